/**
 * The app's debug-console lines. Callers pass the whole line, marker first; tokens and
 * passwords never reach this function.
 */
export function log(line: string): void {
  console.log(line);
}

/** The text form of an error as it ends a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
