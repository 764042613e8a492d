/**
 * The sessions a process has looked up, kept for a few seconds so that a request costs its own
 * statements and not a session lookup besides. A change to a member (profile, password, role,
 * deletion) or the end of one of its sessions is announced by the database after commit
 * (`member_changed`), and every process forgets that member's entries; the process that made the
 * change forgets them at once. If the announcements stop (the listening connection drops), the
 * cache is emptied and bypassed until it listens again.
 */
import type { Db } from './db';
import type { Member } from './http';

type Entry = { member: Member; hash: string; expiresAt: number; fetchedAt: number };

export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  /** Off while nothing would tell this process of a change. */
  private trusted = false;

  constructor(
    private readonly ttlMs: number,
    private readonly max = 20_000,
    private readonly now: () => number = Date.now,
  ) {}

  get(hash: string): { member: Member; hash: string } | null {
    if (!this.trusted) return null;
    const entry = this.entries.get(hash);
    if (!entry) return null;
    const t = this.now();
    if (entry.fetchedAt + this.ttlMs <= t || entry.expiresAt <= t) {
      this.entries.delete(hash);
      return null;
    }
    return { member: entry.member, hash };
  }

  put(hash: string, member: Member, expiresAt: number): void {
    if (!this.trusted || this.ttlMs <= 0) return;
    if (this.entries.size >= this.max) {
      // The oldest entry goes first (a Map keeps insertion order).
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(hash, { member, hash, expiresAt, fetchedAt: this.now() });
  }

  forgetMember(memberId: number): void {
    for (const [hash, entry] of this.entries) {
      if (entry.member.id === memberId) this.entries.delete(hash);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  setTrusted(trusted: boolean): void {
    this.trusted = trusted;
    if (!trusted) this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

/**
 * Listens for member changes for as long as the answered stop is not called, listening again
 * (with a growing pause) after the connection drops. The cache is trusted only while listening.
 */
export async function watchMembers(
  db: Db,
  cache: SessionCache,
  onTrouble: (message: string) => void,
): Promise<() => Promise<void>> {
  let stopped = false;
  let unlisten: (() => Promise<void>) | null = null;
  let timer: NodeJS.Timeout | null = null;
  let pause = 500;
  const start = async (): Promise<void> => {
    if (stopped) return;
    try {
      unlisten = await db.listen(
        'member_changed',
        (payload) => {
          const id = Number(payload);
          if (Number.isInteger(id)) cache.forgetMember(id);
        },
        () => {
          cache.setTrusted(false);
          unlisten = null;
          onTrouble('member change announcements lost; sessions are looked up until they return');
          schedule();
        },
      );
      cache.setTrusted(true);
      pause = 500;
    } catch {
      cache.setTrusted(false);
      schedule();
    }
  };
  const schedule = () => {
    if (stopped || timer) return;
    timer = setTimeout(() => {
      timer = null;
      void start();
    }, pause);
    timer.unref();
    pause = Math.min(pause * 2, 30_000);
  };
  await start();
  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    cache.setTrusted(false);
    await unlisten?.();
  };
}
