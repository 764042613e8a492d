import type { AxiosInstance, AxiosResponse } from 'axios';
import { Platform } from 'react-native';

import { LocalStorage } from '@/config/local_storage';
import { errorKind, log } from '@/core/log';
import { registry } from '@/core/registry';
import { SERVER_FAULT, UNAVAILABLE } from '../../contract/messages';
import { routePath, routes, type Route } from '../../contract/routes';
import type { Backend, BackendCall } from './backend';
import { endSession, isEndingSession } from './session_end';
import { WriteIntent } from './write_intent';

export const NO_CONNECTION = 'No connection. Please try again.';

/** The longest a `retry-after` is waited before the one repeat; a longer one is not waited out. */
export const MAX_RETRY_WAIT_MS = 10_000;
/** A failed server is asked again after this pause when it did not say when. */
export const SERVER_RETRY_WAIT_MS = 500;

/** The server could not be reached, or did not answer in time. Nothing is known to have happened. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  constructor(readonly timedOut: boolean) {
    super(NO_CONNECTION);
  }
}

/** The server refused the session: the device's session has ended. */
export class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';
  constructor() {
    super('The session has ended');
  }
}

/** The server answered something that is not an answer of the contract (a proxy's page, say). */
export class BadAnswerError extends Error {
  override readonly name = 'BadAnswerError';
  constructor(readonly status: number) {
    super(`The server answered ${status} without a readable body`);
  }
}

/**
 * The server failed (5xx) and said why: the text is the member's to read. Our server keeps
 * nothing of a request it failed, but a failure on the way back cannot be told apart, so a
 * write's outcome is still unknown.
 */
export class ServerError extends Error {
  override readonly name = 'ServerError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A route's address under `BASE_URL`, which names the server's API root (the host followed by
 * "/api"), so the route's own "/api" is not repeated.
 */
export function relativeUrl(path: string): string {
  return path.replace(/^\/api(?=\/)/, '');
}

function storage(): LocalStorage {
  return registry.find(LocalStorage);
}

type AxiosFailure = { isAxiosError?: boolean; response?: unknown; code?: string };

function isTransportFailure(error: unknown): error is AxiosFailure {
  const e = error as AxiosFailure | null;
  return !!e && e.isAxiosError === true && e.response === undefined;
}

function timedOut(error: AxiosFailure): boolean {
  return error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
}

/** A picked picture as a multipart form: the web has the picture as a blob address to read. */
async function pictureForm(file: NonNullable<BackendCall['file']>): Promise<FormData> {
  const form = new FormData();
  const type = /\.png$/i.test(file.uri) ? 'image/png' : 'image/jpeg';
  const name = type === 'image/png' ? 'photo.png' : 'photo.jpg';
  if (Platform.OS === 'web') {
    const blob = await (await fetch(file.uri)).blob();
    form.append(file.field, blob, name);
  } else {
    // React Native's form reads the file itself from this description.
    form.append(file.field, { uri: file.uri, name, type } as unknown as Blob);
  }
  return form;
}

/** What one try of a request came to. */
type Try =
  | { kind: 'answer'; response: AxiosResponse<unknown> }
  | { kind: 'unknown'; error: Error; waitMs: number };

/** How long a `retry-after` header asks to wait (seconds or a date), within the cap. */
export function retryAfterMs(header: unknown, now: number = Date.now()): number | null {
  if (typeof header !== 'string' || header.trim() === '') return null;
  const text = header.trim();
  const ms = /^\d+$/.test(text) ? Number(text) * 1000 : Date.parse(text) - now;
  if (!Number.isFinite(ms)) return null;
  return Math.min(MAX_RETRY_WAIT_MS, Math.max(0, ms));
}

function serverMessage(status: number, body: unknown): string {
  const message = (body as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message.trim() !== '') return message;
  return status === 503 ? UNAVAILABLE : SERVER_FAULT;
}

/** The request as an intent knows it: the same text means the same request sent again. */
function requestText(call: BackendCall, route: Route): string {
  return JSON.stringify([
    route.method,
    routePath(route, call.id),
    call.query ?? null,
    call.file?.uri ?? call.body ?? null,
  ]);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The server as the repository's answerer: each operation is one request through the app's one
 * HTTP client, carrying the session, to the method and path that the contract's route table gives
 * the call's route name. Every status below 500 with a body of the contract is an
 * answer (a refusal comes in the operation's ordinary shape); a 401 on a signed-in operation
 * ends the session.
 *
 * A try whose outcome is unknown (no answer, a 5xx, a body that cannot be read) is made once
 * more. Every write carries its intent's `Idempotency-Key`, the same on the repeat, so the
 * server applies it once however many tries reach it; a read is repeated unless it timed out,
 * which has already cost the member the whole wait. A `retry-after` is waited out first.
 */
export class HttpBackend implements Backend {
  readonly kind = 'server' as const;

  constructor(private readonly client: AxiosInstance) {}

  async answer(call: BackendCall): Promise<unknown> {
    const route = routes[call.route];
    const token = storage().getAuthToken();
    const write = route.method !== 'GET';
    const intent = write ? (call.intent ?? new WriteIntent()) : null;
    const key = intent ? intent.keyFor(requestText(call, route)) : null;
    for (let attempt = 1; ; attempt += 1) {
      const outcome = await this._try(call, route, token, key);
      // What comes back for a session that has ended meanwhile belongs to nobody on screen now;
      // the end of the session has been told once.
      if (this._ended(token)) throw new SessionEndedError();
      if (outcome.kind === 'answer') {
        intent?.settle();
        return this._read(outcome.response, route, token);
      }
      intent?.doubt();
      const timedOutRead =
        !write && outcome.error instanceof NetworkError && outcome.error.timedOut;
      if (attempt >= 2 || timedOutRead) {
        log(`⚠️ ${route.method} ${route.path}: ${outcome.error.name}`);
        throw outcome.error;
      }
      if (outcome.waitMs > 0) await pause(outcome.waitMs);
      if (this._ended(token)) throw new SessionEndedError();
    }
  }

  private _ended(token: string | null): boolean {
    return token !== null && token !== storage().getAuthToken();
  }

  private async _try(
    call: BackendCall,
    route: Route,
    token: string | null,
    key: string | null,
  ): Promise<Try> {
    let response: AxiosResponse<unknown>;
    try {
      response = await this._send(call, route, token, key);
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
      return { kind: 'unknown', error: new NetworkError(timedOut(error)), waitMs: 0 };
    }
    const body = response.data;
    const readable = typeof body !== 'string' && body !== undefined;
    // 501 is the server's final word (it does not offer this, e.g. social sign-in), not a fault
    // whose outcome is unknown: the answer is read like a refusal.
    if (response.status >= 500 && !(response.status === 501 && readable)) {
      const headers = response.headers as Record<string, unknown> | undefined;
      const waitMs = retryAfterMs(headers?.['retry-after']) ?? SERVER_RETRY_WAIT_MS;
      const error = readable
        ? new ServerError(response.status, serverMessage(response.status, body))
        : new BadAnswerError(response.status);
      return { kind: 'unknown', error, waitMs };
    }
    if (!readable)
      return { kind: 'unknown', error: new BadAnswerError(response.status), waitMs: 0 };
    return { kind: 'answer', response };
  }

  private _read(response: AxiosResponse<unknown>, route: Route, token: string | null): unknown {
    if (response.status === 401 && !route.open) {
      // Only the session the request was sent with ends: a later sign-in on this device stays.
      if (token !== null && token === storage().getAuthToken() && !isEndingSession()) {
        void endSession();
      }
      throw new SessionEndedError();
    }
    return response.data;
  }

  /**
   * One request through the client's whole pipeline (configuration, headers, body and answer
   * transforms) to a transport that sends nothing: the first real request, a sign-in, then runs
   * code the page has already compiled instead of compiling it while the member waits.
   */
  async prepare(): Promise<void> {
    await this.client
      .request({
        method: 'POST',
        url: relativeUrl(routes.login.path),
        data: {},
        adapter: (config) =>
          Promise.resolve({ data: '{}', status: 204, statusText: '', headers: {}, config }),
      })
      .catch(() => undefined);
  }

  private async _send(
    call: BackendCall,
    route: Route,
    token: string | null,
    key: string | null,
  ): Promise<AxiosResponse<unknown>> {
    const headers: Record<string, string> = {};
    const bearer = call.token ?? token;
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    if (key !== null) headers['Idempotency-Key'] = key;
    const data = call.file ? await pictureForm(call.file) : call.body;
    if (call.file) headers['Content-Type'] = 'multipart/form-data';
    return this.client.request<unknown>({
      method: route.method,
      url: relativeUrl(routePath(route, call.id)),
      params: call.query,
      data,
      headers,
      // Refusals are answers of the contract; failures and the session's end are told apart above.
      validateStatus: () => true,
      // A body that is not JSON stays text and is refused above rather than half-read.
      transitional: {
        silentJSONParsing: true,
        forcedJSONParsing: true,
        clarifyTimeoutError: false,
      },
    });
  }

  /**
   * Ends the device's session on the server too when the member logs out. The listener runs as
   * the erase begins, while the token is still there to name the session; a session the server
   * ended already is not asked about again.
   */
  watchLogout(store: LocalStorage): () => void {
    return store.onSessionEnd(() => {
      const token = store.getAuthToken();
      if (!token || isEndingSession()) return;
      this.client
        .request({
          method: routes.logout.method,
          url: relativeUrl(routes.logout.path),
          headers: { Authorization: `Bearer ${token}` },
          validateStatus: () => true,
        })
        .catch((error: unknown) => log(`⚠️ Logout on the server failed: ${errorKind(error)}`));
    });
  }
}
