/**
 * Module stand-ins for `jest.mock` factories of screen tests, read with `jest.requireActual` so the
 * factory stays free of outer names:
 * `jest.mock('@expo/vector-icons/MaterialIcons', () => jest.requireActual('@/test_utils/screen_mocks').iconModule)`.
 */

/** An icon family's module: glyph names as plain text instead of the font that loads late. */
export const iconModule = {
  __esModule: true,
  default: jest.requireActual('@/test_utils/icon_mock').MaterialIcons,
};

/** Device details as the web gives them: nothing to read. */
export const deviceInfoModule = {
  DeviceConfig: { init: jest.fn(async () => undefined), deviceDetails: {}, packageDetails: null },
};
