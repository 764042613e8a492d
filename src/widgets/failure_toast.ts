import { failureText } from '@/repository/failure';
import { ToastHelper } from './toast_helper';

/**
 * The error toast for a failed call, in the words of `failureText`: what happened, not a guess.
 * Nothing once the session has ended, whose own message is the one the member reads.
 */
export function toastFailure(error: unknown, fallback: string): void {
  const text = failureText(error, fallback);
  if (text !== null) ToastHelper.error(text);
}
