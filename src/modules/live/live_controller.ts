import { makeObservable, observable, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { serverAddress } from '@/config/endpoint';
import { LocalStorage } from '@/config/local_storage';
import type { Lifecycle } from '@/core/controller';
import { errorKind, log } from '@/core/log';
import { sessionRoutes, type ScreenName } from '@/core/app_routes';
import { navigationRef } from '@/core/navigation';
import { registry } from '@/core/registry';
import { UserDataController } from '@/modules/user_data/user_data_controller';
import { backend } from '@/repository/backend';
import { endSession, isEndingOnPurpose, isEndingSession } from '@/repository/session_end';
import type { LiveFrame, OpenLiveStream } from '@/services/live/live_stream';
import { openLiveStream } from '@/services/live/open_live_stream';
import {
  LIVE_KINDS,
  LIVE_PATH,
  STREAM_READY,
  STREAM_RESET,
  type LiveEventData,
  type LiveKind,
} from '../../../contract/live';

/**
 * `off`: no stream is wanted (the demo store, signed out, in the background). `connecting`: the
 * first try is under way. `open`: events arrive as they happen. `down`: the stream broke off or
 * could not open; it is tried again with back-off, and the screens reload now and then meanwhile.
 */
export type LiveStatus = 'off' | 'connecting' | 'open' | 'down';

/** Waits before each reconnection: 1, 2, 4 … seconds, never more than 30. */
export function backoffMs(attempt: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, attempt));
}

/** How often the open screen reloads while the stream is down. */
export const RELOAD_EVERY_MS = 30_000;
/** A member who holds every stream place elsewhere waits this long before trying again. */
const FULL_RETRY_MS = 30_000;
/**
 * A stream silent this long is taken for lost: the server writes a comment every 25 s, so two
 * missed ones mean a connection that died without a word (a phone that changed networks, a
 * server killed behind a proxy that kept the line open).
 */
export const QUIET_MS = 60_000;

type Handler<K extends LiveKind> = (data: LiveEventData[K]) => void;

const KINDS = new Set<string>(LIVE_KINDS);

export type LiveOptions = {
  open?: OpenLiveStream;
  /** The stream's address; null when no server answers (the demo store). */
  url?: () => string | null;
  /** A fraction of each wait added at random, so clients cut off together do not return together. */
  jitter?: () => number;
};

function defaultUrl(): string | null {
  if (backend().kind !== 'server') return null;
  const root = serverAddress();
  // `BASE_URL` names the API root ("…/api"), which the stream's path repeats.
  return root === null ? null : `${root.replace(/\/+$/, '')}${LIVE_PATH.replace(/^\/api/, '')}`;
}

/**
 * The app's one live stream from the server, held while the app is in the foreground and signed
 * in to a server. It reconnects with back-off and `Last-Event-ID`, so nothing is missed; an event
 * is handed to its subscribers once, whatever replays or repeats reach the app; while the stream
 * is down the subscribers' screens reload every 30 seconds. On the demo store it does nothing.
 */
export class LiveController implements Lifecycle {
  status: LiveStatus = 'off';

  private readonly storage: LocalStorage = registry.find(LocalStorage);
  private readonly openStream: OpenLiveStream;
  private readonly url: () => string | null;
  private readonly jitter: () => number;
  private readonly handlers = new Map<LiveKind, Set<(data: never) => void>>();
  private readonly reloaders = new Set<() => void>();
  /** The last event handed on: the stream resumes after it, and nothing at or below it is handed on again. */
  private lastId: number | null = null;
  private close: (() => void) | null = null;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private reloadTimer: ReturnType<typeof setInterval> | null = null;
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  private foreground = AppState.currentState !== 'background';
  private appState: NativeEventSubscription | null = null;
  private stopWatchingSession: (() => void) | null = null;
  private stopWatchingProfile: IReactionDisposer | null = null;

  constructor(options: LiveOptions = {}) {
    this.openStream = options.open ?? openLiveStream;
    this.url = options.url ?? defaultUrl;
    this.jitter = options.jitter ?? (() => Math.random() * 0.2);
    makeObservable<LiveController>(this, { status: observable });
  }

  onInit(): void {
    this.appState = AppState.addEventListener('change', (next) => this.appStateChanged(next));
    this.stopWatchingSession = this.storage.onSessionEnd(() => {
      this.lastId = null;
      this.stop();
    });
    // A sign-in loads the profile: the session it opened is then the one to watch.
    if (registry.isRegistered(UserDataController)) {
      const userData = registry.find(UserDataController);
      this.stopWatchingProfile = reaction(
        () => userData.profile?.id ?? null,
        () => this.update(),
      );
    }
    this.update();
  }

  onClose(): void {
    this.appState?.remove();
    this.appState = null;
    this.stopWatchingSession?.();
    this.stopWatchingProfile?.();
    this.stop();
  }

  /** Calls `handler` with each event of that kind, once each. Answers the unsubscribe. */
  on<K extends LiveKind>(kind: K, handler: Handler<K>): () => void {
    let set = this.handlers.get(kind);
    if (!set) this.handlers.set(kind, (set = new Set()));
    const entry = handler as (data: never) => void;
    set.add(entry);
    return () => set.delete(entry);
  }

  /**
   * Calls `reload` when what a screen shows may be out of date: every 30 seconds while the stream
   * is down, and once when the server could not say what was missed. Answers the unsubscribe.
   */
  onReload(reload: () => void): () => void {
    this.reloaders.add(reload);
    return () => this.reloaders.delete(reload);
  }

  /** Opens or closes the stream as the app's state asks. */
  update(): void {
    const wanted = this.foreground && this.storage.getAuthToken() !== null && this.url() !== null;
    if (!wanted) this.stop();
    else if (this.status === 'off') this.connect();
  }

  private appStateChanged(next: AppStateStatus): void {
    this.foreground = next === 'active';
    // Back in the foreground, the stream resumes after the last event it handed on.
    this.update();
  }

  private setStatus(next: LiveStatus): void {
    runInAction(() => {
      this.status = next;
    });
    if (next === 'down') this.startReloading();
    else this.stopReloading();
  }

  private connect(): void {
    const url = this.url();
    const token = this.storage.getAuthToken();
    if (url === null || token === null) {
      this.stop();
      return;
    }
    if (this.status === 'off') this.setStatus('connecting');
    const headers: Record<string, string> = {
      Accept: 'text/event-stream',
      Authorization: `Bearer ${token}`,
    };
    if (this.lastId !== null) headers['Last-Event-ID'] = String(this.lastId);
    const mark = this.storage.sessionMark;
    let closed = false;
    const lost = (status: number | null) => {
      if (closed) return;
      closed = true;
      this.close = null;
      this.clearQuiet();
      this.dropped(status, token, mark);
    };
    const heard = () => {
      if (closed) return;
      this.clearQuiet();
      this.quietTimer = setTimeout(() => {
        this.quietTimer = null;
        if (closed) return;
        log('⚠️ Live: stream silent, opening it again');
        close();
        lost(null);
      }, QUIET_MS);
    };
    const close = this.openStream(
      { url, headers },
      {
        onFrame: (frame) => {
          if (closed) return;
          heard();
          this.frame(frame);
        },
        onAlive: heard,
        onDrop: lost,
      },
    );
    this.close = () => {
      closed = true;
      this.clearQuiet();
      close();
    };
    // Also a stream that never answers at all.
    heard();
  }

  private clearQuiet(): void {
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    this.quietTimer = null;
  }

  private frame(frame: LiveFrame): void {
    const id = frame.id !== null && /^[0-9]+$/.test(frame.id) ? Number(frame.id) : null;
    if (frame.event === STREAM_READY) {
      if (id !== null) this.lastId = Math.max(this.lastId ?? 0, id);
      this.attempt = 0;
      this.setStatus('open');
      return;
    }
    if (frame.event === STREAM_RESET) {
      // What was missed is no longer kept: every screen that listens loads afresh.
      if (id !== null) this.lastId = id;
      log('🔄 Live: missed too much, reloading');
      this.reloadAll();
      return;
    }
    if (!KINDS.has(frame.event)) return;
    if (id !== null) {
      if (this.lastId !== null && id <= this.lastId) return;
      this.lastId = id;
    }
    if (frame.event === 'session_ended') {
      this.sessionEnded();
      return;
    }
    let data: unknown;
    try {
      data = JSON.parse(frame.data);
    } catch {
      log(`⚠️ Live: unreadable ${frame.event} event`);
      return;
    }
    for (const handler of [...(this.handlers.get(frame.event as LiveKind) ?? [])]) {
      try {
        (handler as (d: unknown) => void)(data);
      } catch (error) {
        log(`⚠️ Live: ${frame.event} handler failed: ${errorKind(error)}`);
      }
    }
  }

  private dropped(status: number | null, token: string, mark: number): void {
    if (this.storage.sessionMark !== mark || this.storage.getAuthToken() !== token) return;
    if (status === 401) {
      this.sessionEnded();
      return;
    }
    log(`⚠️ Live: stream ${status === null ? 'lost' : `refused (${status})`}`);
    this.setStatus('down');
    const base = status === 429 ? FULL_RETRY_MS : backoffMs(this.attempt);
    this.attempt += 1;
    const wait = Math.round(base * (1 + this.jitter()));
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.status === 'down') this.connect();
    }, wait);
  }

  /**
   * The server ended this session. On a signed-in screen the member is told and sent to sign in;
   * on a signed-out one (recovering the password of the account this device was signed in to)
   * only the stream stops, and the next signed-in request ends the session as usual.
   */
  private sessionEnded(): void {
    this.stop();
    // A member deleting their account is told how that went, not that the session ended.
    if (isEndingSession() || isEndingOnPurpose()) return;
    const shown = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
    if (shown === undefined || sessionRoutes.has(shown as ScreenName)) void endSession();
  }

  private startReloading(): void {
    if (this.reloadTimer !== null) return;
    this.reloadTimer = setInterval(() => this.reloadAll(), RELOAD_EVERY_MS);
  }

  private stopReloading(): void {
    if (this.reloadTimer === null) return;
    clearInterval(this.reloadTimer);
    this.reloadTimer = null;
  }

  private reloadAll(): void {
    for (const reload of [...this.reloaders]) {
      try {
        reload();
      } catch (error) {
        log(`⚠️ Live: reload failed: ${errorKind(error)}`);
      }
    }
  }

  private stop(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.close?.();
    this.close = null;
    this.attempt = 0;
    if (this.status !== 'off') this.setStatus('off');
    this.stopReloading();
  }
}

/**
 * Subscribes to the app's live channel when there is one (tests and screens built without it
 * get a no-op). Answers the unsubscribe.
 */
export function onLive<K extends LiveKind>(kind: K, handler: Handler<K>): () => void {
  if (!registry.isRegistered(LiveController)) return () => undefined;
  return registry.find(LiveController).on(kind, handler);
}

export function onLiveReload(reload: () => void): () => void {
  if (!registry.isRegistered(LiveController)) return () => undefined;
  return registry.find(LiveController).onReload(reload);
}

const watching = new WeakMap<object, (() => void)[]>();

/** Holds `owner`'s subscriptions (from `onLive`, `onLiveReload`) until `stopLive(owner)`. */
export function watchLive(owner: object, subscriptions: (() => void)[]): void {
  stopLive(owner);
  watching.set(owner, subscriptions);
}

export function stopLive(owner: object): void {
  for (const stop of watching.get(owner) ?? []) stop();
  watching.delete(owner);
}
