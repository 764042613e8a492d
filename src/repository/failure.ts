import {
  BadAnswerError,
  NetworkError,
  NO_CONNECTION,
  ServerError,
  SessionEndedError,
} from './http_backend';

/**
 * What the member reads about a failed call: "No connection. Please try again." when the server
 * could not be reached or its answer could not be read, the server's own text when it failed and
 * said why, else `fallback`. Nothing (null) once the session has ended: the end has been told,
 * and no request of that session adds a word to it.
 */
export function failureText(error: unknown, fallback: string): string | null {
  if (error instanceof SessionEndedError) return null;
  if (error instanceof NetworkError || error instanceof BadAnswerError) return NO_CONNECTION;
  if (error instanceof ServerError) return error.message;
  return fallback;
}

/** The call may or may not have been applied: no answer, a server failure, an unreadable one. */
export function isUnknownOutcome(error: unknown): boolean {
  return (
    error instanceof NetworkError || error instanceof BadAnswerError || error instanceof ServerError
  );
}

export function isSessionEnd(error: unknown): boolean {
  return error instanceof SessionEndedError;
}
