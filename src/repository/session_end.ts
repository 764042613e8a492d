import { Drafts } from '@/config/drafts';
import { LocalStorage } from '@/config/local_storage';
import { errorKind, log } from '@/core/log';
import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { Routes } from '@/core/app_routes';

export const SESSION_ENDED_TOAST = 'Your session has ended. Please log in again.';

/**
 * How the member is told that the session has ended. The views that tell it live above the
 * repository, so the screens' start-up fills this in (`sessionEndNotice` in the widgets).
 */
export interface SessionEndNotice {
  show(message: string): void;
}

let notice: SessionEndNotice | null = null;

/** Fills the port the session's end is told through; answers the withdrawal. */
export function tellSessionEndThrough(next: SessionEndNotice): () => void {
  notice = next;
  return () => {
    if (notice === next) notice = null;
  };
}

let ending: Promise<void> | null = null;
let underWay = false;
let onPurpose = 0;

/** What a screen's controller holds of text being typed, by draft name. */
export type DraftSource = () => Readonly<Record<string, string>>;
const draftSources = new Set<DraftSource>();

/**
 * Offers the text being typed (a reply, a post) for keeping when the server ends the session, so
 * the same member finds it again after signing back in. Answers the withdrawal.
 */
export function keepDraftsOnSessionEnd(source: DraftSource): () => void {
  draftSources.add(source);
  return () => draftSources.delete(source);
}

function collectDrafts(): Record<string, string> {
  const drafts: Record<string, string> = {};
  for (const source of draftSources) {
    try {
      Object.assign(drafts, source());
    } catch (error) {
      log(`⚠️ Draft not kept: ${errorKind(error)}`);
    }
  }
  return drafts;
}

/**
 * The server no longer knows this device's session: the device forgets it too. Erasing the store
 * tells every long-lived controller (their session-end listeners reset them); clearing the stack
 * disposes every controller of the screens that were open. Several requests refused at once end
 * the session once.
 */
export function endSession(): Promise<void> {
  if (ending) return ending;
  // Set before the erase starts: its listeners run at once and must see the session ending.
  underWay = true;
  ending = (async () => {
    log('🔴 Session ended by the server → login');
    const storage = registry.find(LocalStorage);
    // Read before the erase: the member the drafts belong to, and the drafts themselves.
    const memberId = storage.getUserId();
    const drafts = collectDrafts();
    try {
      await storage.clearAllData();
    } catch (error) {
      log(`⚠️ Session end: ${errorKind(error)}`);
    }
    if (memberId !== null) await Drafts.keep(memberId, drafts);
    Nav.clearAndPush(Routes.login);
    if (notice) notice.show(SESSION_ENDED_TOAST);
    else log('⚠️ Session end: nothing on screen to tell it');
  })().finally(() => {
    ending = null;
    underWay = false;
  });
  return ending;
}

/** True while a session end is under way. */
export function isEndingSession(): boolean {
  return underWay;
}

/**
 * Runs the member's own ending of their session (deleting the account). The server's word that
 * the session has ended can come on the live stream before the answer does; it is expected then,
 * and what the member is told is the work's own outcome, not that the session ended.
 */
export async function endingOnPurpose<T>(work: () => Promise<T>): Promise<T> {
  onPurpose += 1;
  try {
    return await work();
  } finally {
    onPurpose -= 1;
  }
}

/** True while the member is ending their own session (see `endingOnPurpose`). */
export function isEndingOnPurpose(): boolean {
  return onPurpose > 0;
}
