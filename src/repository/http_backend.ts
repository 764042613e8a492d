import type { AxiosInstance, AxiosResponse } from 'axios';
import { Platform } from 'react-native';

import { LocalStorage } from '@/config/local_storage';
import { errorKind, log } from '@/core/log';
import { registry } from '@/core/registry';
import { routePath, routes } from '../../contract/routes';
import type { Backend, BackendCall, HttpCall } from './backend';
import { endSession, isEndingSession } from './session_end';

export const NO_CONNECTION = 'No connection. Please try again.';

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
  constructor(status: number) {
    super(`The server answered ${status} without a readable body`);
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
async function pictureForm(file: NonNullable<HttpCall['file']>): Promise<FormData> {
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

/**
 * The server as the repository's answerer: each operation is one request through the app's one
 * HTTP client, carrying the session. Every status with a body of the contract is an answer (a
 * refusal comes in the operation's ordinary shape); a 401 on a signed-in operation ends the
 * session. Reads that could not reach the server are tried once more; writes never are, since a
 * write that timed out may have happened.
 */
export class HttpBackend implements Backend {
  readonly kind = 'server' as const;

  constructor(private readonly client: AxiosInstance) {}

  async answer({ http }: BackendCall): Promise<unknown> {
    const token = storage().getAuthToken();
    const tries = http.route.method === 'GET' ? 2 : 1;
    let response: AxiosResponse<unknown> | null = null;
    for (let attempt = 1; response === null; attempt += 1) {
      try {
        response = await this._send(http, token);
      } catch (error) {
        if (!isTransportFailure(error)) throw error;
        const late = timedOut(error);
        // A read that timed out has already cost the member the whole wait; it is not repeated.
        if (attempt >= tries || late) {
          const reason = late ? 'timed out' : 'unreachable';
          log(`⚠️ ${http.route.method} ${http.route.path}: no answer (${reason})`);
          throw new NetworkError(late);
        }
      }
    }
    if (response.status === 401 && !http.route.open) {
      // Only the session the request was sent with ends: a later sign-in on this device stays.
      if (token !== null && token === storage().getAuthToken() && !isEndingSession()) {
        void endSession();
      }
      throw new SessionEndedError();
    }
    const body = response.data;
    if (typeof body === 'string' || body === undefined) throw new BadAnswerError(response.status);
    return body;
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

  private async _send(http: HttpCall, token: string | null): Promise<AxiosResponse<unknown>> {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    const data = http.file ? await pictureForm(http.file) : http.body;
    if (http.file) headers['Content-Type'] = 'multipart/form-data';
    return this.client.request<unknown>({
      method: http.route.method,
      url: relativeUrl(routePath(http.route, http.id)),
      params: http.query,
      data,
      headers,
      // Refusals are answers of the contract; only the session's end is told apart above.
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
