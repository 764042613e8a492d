/**
 * The name a member sees for the device a session was opened on. It comes from what the client
 * says of itself (its user agent, the app's `deviceType` header), so it is a hint to recognise a
 * device by, never a fact to trust: it is cut short and stripped of control characters.
 */
import { ANDROID_APP_DEVICE } from '../../contract/messages';

export const DEVICE_LABEL_MAX = 60;
export const UNKNOWN_DEVICE = 'Unknown device';

const BROWSERS: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(Headless)?Chrom(e|ium)\/|\bCriOS\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

const SYSTEMS: [RegExp, string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\biPhone\b|\biPad\b|\biPod\b/, 'iOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

function clean(text: string): string {
  const plain = text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ').replace(/\s+/g, ' ');
  return plain.trim().slice(0, DEVICE_LABEL_MAX).trim();
}

function first(table: [RegExp, string][], text: string): string | null {
  return table.find(([pattern]) => pattern.test(text))?.[1] ?? null;
}

function header(value: unknown): string {
  if (Array.isArray(value)) return header(value[0]);
  return typeof value === 'string' ? value : '';
}

/** "Chrome on Linux", "Android app", "Web browser": from the request headers of a sign-in. */
export function deviceLabel(headers: Record<string, unknown>): string {
  const agent = header(headers['user-agent']);
  if (/^Mozilla\//.test(agent)) {
    // A browser, the web build among them (which says "android" in its app header as well).
    const browser = first(BROWSERS, agent);
    const system = first(SYSTEMS, agent);
    if (browser && system) return `${browser} on ${system}`;
    return browser ?? (system ? `Web browser on ${system}` : 'Web browser');
  }
  const kind = clean(header(headers.devicetype));
  if (/^android$/i.test(kind)) return ANDROID_APP_DEVICE;
  if (kind !== '') return clean(`${kind} app`);
  return UNKNOWN_DEVICE;
}
