import { errorText, log } from '@/core/log';

export const DEFAULT_BASE_URL = 'https://api.velmora.app/api';
export const DEFAULT_STORAGE_ROOT = 'https://api.velmora.app/';

let loaded: Map<string, string> | null = null;

/**
 * Parses key=value lines. A few lines of our own, because dotenv needs Node's `path` and breaks
 * the Android bundle. Blank lines and `#` comments are skipped; surrounding quotes are removed.
 */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1);
    const quoted = value.trim().match(/^(["'])(.*)\1$/);
    if (quoted) value = quoted[2] ?? '';
    values.set(key, value);
  }
  return values;
}

/**
 * Loads the environment from the text of the packaged asset. Throws on a missing or empty file;
 * start-up catches that, logs one line and keeps every lookup on its default.
 */
export async function loadEnv(readText: () => Promise<string | null | undefined>): Promise<void> {
  loaded = null;
  const text = await readText();
  if (text == null || text.trim() === '') {
    throw new Error('the environment file is empty or missing');
  }
  loaded = parseEnv(text);
}

/** Forgets the loaded environment (tests). */
export function resetEnv(): void {
  loaded = null;
}

export function _env(key: string, fallback: string): string {
  if (loaded === null) return fallback;
  const value = loaded.get(key);
  if (value === undefined || value === '') return fallback;
  return value;
}

/**
 * The server `BASE_URL` names, or null when the demo store answers: a missing or empty value,
 * `demo`, or anything that is not an http(s) address (logged, so a typo is seen).
 */
export function serverAddress(): string | null {
  const value = _env('BASE_URL', '').trim();
  if (value === '' || value.toLowerCase() === 'demo') return null;
  if (/^https?:\/\/[^/\s]/i.test(value)) return value;
  log(`⚠️ BASE_URL is not an http(s) address; the demo store answers: ${value.slice(0, 80)}`);
  return null;
}

export const endpoint = {
  _env,
  get baseImageUrl(): string {
    return _env('STORAGE_URL', DEFAULT_STORAGE_ROOT);
  },
  /** Always ends in "/storage/" with exactly one slash before "storage". */
  get storageUrl(): string {
    const v = _env('STORAGE_URL', DEFAULT_STORAGE_ROOT);
    if (v.endsWith('/')) return `${v}storage/`;
    return `${endpoint.baseImageUrl}/storage/`;
  },
};

/** A missing, empty or unreadable environment never stops start-up: the defaults stand. */
export async function loadEnvironment(read: () => Promise<string | null | undefined>) {
  try {
    await loadEnv(read);
  } catch (error) {
    log(`⚠️ Environment file not loaded, using default endpoints: ${errorText(error)}`);
  }
}
