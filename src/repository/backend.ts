import type { Route } from '../../contract/routes';
import { MockDb } from './mock_data/mock_db';
import type { WriteIntent } from './write_intent';

/** One backend request as the server takes it: its route, its path id, query and body. */
export type HttpCall = {
  route: Route;
  id?: string | number;
  query?: Record<string, string>;
  body?: unknown;
  /** A picture to send as a multipart form instead of a JSON body. */
  file?: { field: string; uri: string };
  /**
   * The member's intent this write carries out, whose key every try of it sends; a write
   * without one is an intent of its own.
   */
  intent?: WriteIntent;
  /** A session other than the stored one (a sign-in made only to check an outcome). */
  token?: string;
};

/** One repository operation, as each answerer takes it. */
export type BackendCall = {
  /** The demo store's operation; it answers synchronously once the latency has passed. */
  store: () => unknown;
  http: HttpCall;
};

/** Whoever answers the repository: the in-process demo store or the server. */
export interface Backend {
  readonly kind: 'demo' | 'server';
  /** The answer map (or plain value) of the operation; a failure to reach the server throws. */
  answer(call: BackendCall): Promise<unknown>;
  /** Readies what the first request runs through, without sending anything. */
  prepare?(): Promise<void>;
}

/** The in-process store, behind its simulated latency. */
export const demoBackend: Backend = {
  kind: 'demo',
  async answer(call) {
    await MockDb.delay();
    return call.store();
  },
};

let current: Backend = demoBackend;

/** The answerer every repository uses; chosen once at start-up, the demo store until then. */
export function backend(): Backend {
  return current;
}

export function setBackend(next: Backend): void {
  current = next;
}
