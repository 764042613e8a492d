import { useSyncExternalStore } from 'react';

import type * as Body from '@/app_body';

export type AppBody = typeof Body;

/** Where the app's body stands: still coming, open (services registered), or failed. */
export type AppBodyState =
  { status: 'loading' } | { status: 'open'; body: AppBody } | { status: 'failed'; error: Error };

let loading: Promise<AppBody> | null = null;
let state: AppBodyState = { status: 'loading' };
const listeners = new Set<() => void>();

function set(next: AppBodyState): void {
  state = next;
  for (const listener of listeners) listener();
}

/** Fetches the body's code once; later calls share the first fetch. */
export function loadAppBody(): Promise<AppBody> {
  // A failed fetch may be retried: the next call fetches again.
  loading ??= import('@/app_body').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Lets the body's screens render: start-up has registered what they rely on. */
export function openAppBody(body: AppBody): void {
  set({ status: 'open', body });
}

export function failAppBody(error: Error): void {
  set({ status: 'failed', error });
}

export function appBodyState(): AppBodyState {
  return state;
}

/** Forgets the loaded body (tests). */
export function resetAppBody(): void {
  set({ status: 'loading' });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useAppBody(): AppBodyState {
  return useSyncExternalStore(subscribe, appBodyState, appBodyState);
}
