import axios, { type AxiosInstance } from 'axios';

import { DeviceConfig } from '@/config/device_info';
import { errorText, log } from '@/core/log';
import { DEFAULT_BASE_URL, serverAddress } from '@/config/endpoint';
import { LocalStorage } from '@/config/local_storage';
import { registry } from '@/core/registry';
import { demoBackend, setBackend } from './backend';
import { HttpBackend } from './http_backend';

const TIMEOUT_MS = 60_000;

/** The headers every request carries, in order, with the device facts as they stand now. */
export function defaultHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    'X-Requested-With': 'XMLHttpRequest',
    appVersion: DeviceConfig.packageDetails?.version ?? '',
    deviceType: 'android',
    deviceId: DeviceConfig.deviceDetails.deviceId ?? '',
  };
}

/**
 * Holds the one configured HTTP client. Every repository request goes through it when `BASE_URL`
 * names a server; with the demo store it stays configured and unused.
 */
export class DioClient {
  static shared: AxiosInstance | null = null;

  readonly baseUrl: string;
  readonly client: AxiosInstance;

  constructor(baseUrl: string, client: AxiosInstance) {
    this.baseUrl = baseUrl;
    this.client = client;
    client.defaults.baseURL = baseUrl;
    // axios has one time-out for the whole exchange; it stands for both connect and receive.
    client.defaults.timeout = TIMEOUT_MS;
    const common = client.defaults.headers.common as Record<string, unknown>;
    // The device facts arrive after construction; live headers carry them from then on.
    for (const name of Object.keys(defaultHeaders())) {
      Object.defineProperty(common, name, {
        get: () => defaultHeaders()[name],
        enumerable: true,
        configurable: true,
      });
    }
    DioClient.shared = client;
  }
}

/**
 * Start-up's one-time set-up of the HTTP client and the device facts its headers carry, and the
 * choice of answerer: the server when `BASE_URL` names one, else the demo store. It runs once,
 * before any repository exists, so creating a repository stays free of side effects.
 */
export function startHttpClient(): DioClient {
  const server = serverAddress();
  const client = new DioClient(server ?? DEFAULT_BASE_URL, axios.create());
  if (server === null) {
    setBackend(demoBackend);
    log('🟢 Backend: the demo store');
  } else {
    const http = new HttpBackend(client.client);
    http.watchLogout(registry.find(LocalStorage));
    setBackend(http);
    log(`🟢 Backend: ${server}`);
  }
  // Device facts only fill request headers; nothing waits for them. They are gathered in a task
  // of their own: on the web, reading them parses the user agent, which would lengthen the
  // start-up task it was called from.
  setTimeout(() => {
    DeviceConfig.init().catch((error: unknown) => {
      log(`⚠️ Device info failed: ${errorText(error)}`);
    });
  }, 0);
  return client;
}
