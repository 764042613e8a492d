import type { RouteName } from '../../contract/routes';
import type { MockDb } from './mock_data/mock_db';
import type { WriteIntent } from './write_intent';

/**
 * One backend request, named by its route in the contract's table: the server's answerer takes
 * its method and path from there, the demo store its handler by the same name.
 */
export type BackendCall = {
  route: RouteName;
  id?: string | number;
  query?: Record<string, string>;
  body?: unknown;
  /** A picture to send as a multipart form instead of a JSON body. */
  file?: { field: string; uri: string };
  /**
   * The intent of the member this write carries out, whose key every try of it sends; a write
   * without one is an intent of its own.
   */
  intent?: WriteIntent;
  /** A session other than the stored one (a sign-in made only to check an outcome). */
  token?: string;
  /**
   * The member the screen acts for. The server acts for the session's member and is not sent
   * it; the demo store refuses a profile write for anyone but its signed-in member.
   */
  member?: number;
};

/** Whoever answers the repository: the in-process demo store or the server. */
export interface Backend {
  readonly kind: 'demo' | 'server';
  /** The answer map (or plain value) of the operation; a failure to reach the server throws. */
  answer(call: BackendCall): Promise<unknown>;
  /** Readies what the first request runs through, without sending anything. */
  prepare?(): Promise<void>;
}

type DemoModule = typeof import('./mock_data/demo_backend');
let demo: DemoModule | null = null;

/**
 * The demo store's code, evaluated the first time it is needed: a build that answers from a
 * server never runs it. Required rather than imported, so that nothing evaluates it at start;
 * synchronously, so that its latency starts in the very call that asks.
 */
function demoModule(): DemoModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  demo ??= require('./mock_data/demo_backend') as DemoModule;
  return demo;
}

/** The in-process demo store itself, for what only it has (its settings, the Google tasks). */
export function demoStore(): typeof MockDb {
  return demoModule().MockDb;
}

/**
 * The in-process store, behind its simulated latency. Its code is evaluated while the sign-in
 * screen is open (`prepare`), or else by the first request.
 */
export const demoBackend: Backend = {
  kind: 'demo',
  answer: (call) => demoModule().answerFromStore(call),
  prepare: async () => {
    demoModule();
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
