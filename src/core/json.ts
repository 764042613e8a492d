// The app's records and the server read loosely typed maps with the same helpers.
export * from '../../contract/json';
