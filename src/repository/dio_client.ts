import axios, { type AxiosInstance } from 'axios';

import { DeviceConfig } from '@/config/device_info';
import { errorText, log } from '@/core/log';
import { _env, DEFAULT_BASE_URL } from '@/config/endpoint';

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
 * Holds the one configured HTTP client. No request goes through it today: the demo store answers
 * everything. It exists so that a remote backend can be attached without touching start-up.
 */
export class DioClient {
  static shared: AxiosInstance | null = null;

  readonly baseUrl: string;

  constructor(baseUrl: string, client: AxiosInstance) {
    this.baseUrl = baseUrl;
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
 * Start-up's one-time set-up of the HTTP client and the device facts its headers carry. It runs
 * once, before any repository exists, so creating a repository stays free of side effects.
 */
export function startHttpClient(): DioClient {
  const client = new DioClient(_env('BASE_URL', DEFAULT_BASE_URL), axios.create());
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
