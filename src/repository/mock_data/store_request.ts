import { own } from '@/core/json';
import type { BackendCall } from '../backend';

/** What the demo store reads of a request: what the server's route reads of it, and the member. */
export type StoreRequest = Pick<BackendCall, 'id' | 'query' | 'body' | 'member'>;

/** One route's answer in the demo store; it runs once the store's latency has passed. */
export type StoreHandler = (request: StoreRequest) => unknown;

/*
 * The store's operations check what they are handed, as the server's routes check a request,
 * so these hand a value on as it came; the type is the operation's own.
 */

/** A value of the request's body. */
export function field<T>(request: StoreRequest, key: string): T {
  return own(request.body, key) as T;
}

/** The whole body, for an operation that reads a form. */
export function form<T>(request: StoreRequest): T {
  return (request.body ?? {}) as T;
}

/** The path's id. */
export function pathId<T>(request: StoreRequest): T {
  return request.id as T;
}

/** A list page's cursor; none for the first page. */
export function cursor(request: StoreRequest): string | undefined {
  return request.query?.cursor;
}
