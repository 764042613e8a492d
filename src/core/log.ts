/**
 * The app's debug-console lines. Callers pass the whole line, marker first, and end it with a
 * flag, an id or an error's kind: never a token, a password or an e-mail address.
 *
 * Development builds only: a release build's console can be read by other tooling on the device,
 * and the lines are for the person debugging, not for the member.
 */
export function log(line: string): void {
  if (!isDevBuild()) return;
  console.log(line);
}

/** Read on every call, so a test can switch it. */
function isDevBuild(): boolean {
  return typeof __DEV__ === 'undefined' || __DEV__;
}

/**
 * The text form of an error as it ends a log line, for errors raised by the app's own code,
 * whose texts say what went wrong without quoting what was typed or stored.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * An error's kind, for errors that can come from storage, the platform or a sign-in: their texts
 * can quote the value they were handed (a token, an address). A record error keeps its text: it
 * names the record and the field, never the value.
 */
export function errorKind(error: unknown): string {
  if (error instanceof Error) {
    return error.name === 'RecordError' && error.message ? error.message : error.name || 'Error';
  }
  return typeof error;
}
