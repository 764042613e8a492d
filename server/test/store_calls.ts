/**
 * The tests call each operation by its name in the contract's route table: on the in-process demo
 * store through the app's handler of that name, on the server through the route that the table
 * gives the name.
 */
import { routePath, routes, type RouteName } from '../../contract/routes';
import { me } from '../../src/repository/mock_data/collections';
import { storeAnswer } from '../../src/repository/mock_data/demo_backend';
import type { StoreRequest } from '../../src/repository/mock_data/store_request';
import { TINY_PNG } from './helpers';

/** The store acts for its signed-in member; the server for the member of the token. */
const signedInMember = (): number => Number(me().id);

type Input = Record<string, unknown>;
type Req = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: unknown;
  /** Sent as a multipart form with this file, as the app sends a picture. */
  picture?: Buffer;
};

/**
 * The request the app would send for `name` with these inputs: `id` fills the path; a read
 * takes the rest as its query, a write as its body (a task's edit sends its `form`).
 */
export function httpRequest(name: RouteName, input: Input): Req {
  const route = routes[name];
  const hasId = route.path.includes(':id');
  const { id, ...rest } = input;
  const url = routePath(route, hasId ? (id as string | number) : undefined);
  if (name === 'updateProfileImage') return { method: route.method, url, picture: TINY_PNG };
  if (route.method === 'GET') {
    const query = new URLSearchParams(
      Object.entries(hasId ? rest : input).map(([k, v]) => [k, String(v)] as [string, string]),
    ).toString();
    return { method: route.method, url: query ? `${url}?${query}` : url };
  }
  if (route.method === 'DELETE') return { method: route.method, url };
  if (name === 'updateTask') return { method: route.method, url, body: input.form };
  if (name === 'redeem') return { method: route.method, url, body: {} };
  // The body may carry the id as well: the server reads ids from the path only.
  return { method: route.method, url, body: input };
}

/**
 * The demo store's answer to the request the app would send for `name`: the app's own handler of
 * that route name, handed the path id, the query (as text, as a server reads it) or the body, and
 * the member a profile write names.
 */
export function storeCall(name: RouteName, input: Input): unknown {
  const route = routes[name];
  const hasId = route.path.includes(':id');
  const { id, ...rest } = input;
  const request: StoreRequest = {};
  if (name === 'updateProfile' || name === 'updateProfileImage') request.member = signedInMember();
  if (hasId) request.id = id as string | number;
  if (route.method === 'GET') {
    request.query = Object.fromEntries(
      Object.entries(hasId ? rest : input).map(([k, v]) => [k, String(v)]),
    );
  } else if (route.method !== 'DELETE') {
    request.body = name === 'updateTask' ? input.form : name === 'redeem' ? {} : input;
  }
  return storeAnswer({ route: name, ...request }) ?? null;
}
