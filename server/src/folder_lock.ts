/**
 * One server process per PGlite folder. PGlite has no lock of its own: a second process on the
 * same folder opens it happily, and each then overwrites the other's pages. The lock is a file in
 * the folder, created exclusively, naming the process that holds it; a file left behind by a
 * process that is gone (kill -9, a crash, a power cut) is taken over, so it never blocks a start.
 */
import { linkSync, readFileSync, realpathSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

export const LOCK_FILE = 'velmora-server.lock';

type Holder = { pid: number; host: string; start: string | null; since: string };

export class FolderInUse extends Error {
  constructor(
    readonly folder: string,
    readonly holder: Holder,
  ) {
    const where = holder.host === hostname() ? '' : ` on ${holder.host}`;
    super(
      `another Velmora server is using ${folder} (process ${holder.pid}${where}, since ${holder.since}): ` +
        'stop it first, or give this one another VELMORA_DATA_DIR' +
        (where ? `; if no server runs there any more, delete ${path.join(folder, LOCK_FILE)}` : ''),
    );
    this.name = 'FolderInUse';
  }
}

export type FolderLock = { readonly file: string; release(): void };

/** Folders this process holds, so that it never opens one twice either. */
const held = new Map<string, FolderLock>();

/**
 * The kernel's start time of a process (Linux), which tells a live holder from a newer process
 * that was handed the same pid; null where /proc is not there.
 */
function startTime(pid: number): string | null {
  return procStat(pid)?.[19] ?? null;
}

/** The fields of /proc/<pid>/stat after the command name (Linux); null where it cannot be read. */
function procStat(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name, in parentheses, may hold spaces; the fields after it are plain.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/**
 * Killed but not yet reaped by its parent (a zombie, or being torn down): it holds no files any
 * more, and a restart right after a kill -9 must not wait for the reaping.
 */
function exited(pid: number): boolean {
  const state = procStat(pid)?.[0];
  return state === 'Z' || state === 'X' || state === 'x';
}

function parse(text: string): Holder | null {
  try {
    const value = JSON.parse(text) as Partial<Holder>;
    if (typeof value.pid !== 'number' || typeof value.host !== 'string') return null;
    return {
      pid: value.pid,
      host: value.host,
      start: typeof value.start === 'string' ? value.start : null,
      since: typeof value.since === 'string' ? value.since : '?',
    };
  } catch {
    // Unreadable (a power cut before its text reached the disk): nobody can be shown to hold it.
    return null;
  }
}

function alive(holder: Holder): boolean {
  // Another machine's processes cannot be looked at (a folder on a shared disk): assume it runs.
  if (holder.host !== hostname()) return true;
  // An earlier life of this pid (a container restarted): this process holds nothing yet.
  if (holder.pid === process.pid) return false;
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // EPERM: the process is there, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  if (exited(holder.pid)) return false;
  const now = startTime(holder.pid);
  return holder.start === null || now === null || now === holder.start;
}

function readOrNull(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function create(file: string, text: string): boolean {
  try {
    writeFileSync(file, text, { flag: 'wx' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/**
 * Creates `file` holding `text`, or answers false when it exists. The text is written to a file
 * of this process's own first and then linked into place, so the lock never exists empty: a
 * reader could take an empty one for a crashed writer's and remove it.
 */
function createWhole(file: string, text: string): boolean {
  const own = `${file}.${process.pid}.new`;
  writeFileSync(own, text);
  try {
    linkSync(own, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    // A file system without hard links: the plain exclusive create, with its short empty moment.
    return create(file, text);
  } finally {
    remove(own);
  }
}

function remove(file: string): void {
  try {
    unlinkSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** A takeover lasts a few milliseconds; a takeover file older than this was left by a crash. */
const TAKEOVER_STALE_MS = 5_000;

/** Takes the folder for this process's life, or throws `FolderInUse`. The folder must exist. */
export async function lockFolder(folder: string): Promise<FolderLock> {
  const key = realpathSync(folder);
  const file = path.join(key, LOCK_FILE);
  const takeover = `${file}.takeover`;
  const mine: Holder = {
    pid: process.pid,
    host: hostname(),
    start: startTime(process.pid),
    since: new Date().toISOString(),
  };
  if (held.has(key)) throw new FolderInUse(folder, mine);
  const text = `${JSON.stringify(mine)}\n`;

  for (let attempt = 0; attempt < 200; attempt++) {
    if (createWhole(file, text)) {
      const lock: FolderLock = {
        file,
        release() {
          if (held.get(key) !== lock) return;
          held.delete(key);
          process.removeListener('exit', lock.release);
          // Only our own file: never one a later holder wrote.
          if (readOrNull(file) === text) remove(file);
        },
      };
      held.set(key, lock);
      // Any exit that skips the clean close (an error at start, process.exit) still lets go.
      process.on('exit', lock.release);
      return lock;
    }
    const found = readOrNull(file);
    if (found === null) continue; // released just now
    const holder = parse(found);
    if (holder && alive(holder)) throw new FolderInUse(folder, holder);
    // Stale. Of processes starting at once, only the one holding the takeover file removes it,
    // and only while it is still the file judged stale; the others wait and try again.
    if (create(takeover, text)) {
      try {
        if (readOrNull(file) === found) remove(file);
      } finally {
        remove(takeover);
      }
      continue;
    }
    try {
      if (Date.now() - statSync(takeover).mtimeMs > TAKEOVER_STALE_MS) remove(takeover);
    } catch {
      // gone meanwhile
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`could not take the lock on ${folder}: ${file} keeps changing`);
}
