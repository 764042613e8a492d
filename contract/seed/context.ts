/**
 * The seed tables are built against a context: the clock their relative dates count from, the
 * demo password, and the counters that number seed transactions, notifications and replies.
 * The demo store binds its own state once; the server builds a seed inside `withSeedContext`.
 */

/** One fixed domain for every seed address; `.example` is reserved and never delivers mail. */
export const DEMO_EMAIL_DOMAIN = 'velmora.example';

/** The demo member: the seed's signed-in member and the owner of the seed's personal data. */
export const DEMO_MEMBER_ID = 101;

/** Settings a deployment may change; the defaults are the demo's published values. */
export const DEFAULT_DEMO_OTP = '708194';
export const DEFAULT_DEMO_PASSWORD = 'Jpan@743';

export type SeedContext = {
  now: () => Date;
  readonly demoPassword: string;
  takeTxId: () => number;
  takeNoteId: () => number;
  takeReplyId: () => number;
};

function counter(): () => number {
  let next = 1;
  return () => next++;
}

/** A context with its own counters from 1, for building a whole seed once. */
export function freshSeedContext(now: Date, demoPassword = DEFAULT_DEMO_PASSWORD): SeedContext {
  return {
    now: () => now,
    demoPassword,
    takeTxId: counter(),
    takeNoteId: counter(),
    takeReplyId: counter(),
  };
}

let bound: SeedContext = freshSeedContext(new Date());

export function bindSeedContext(context: SeedContext): void {
  bound = context;
}

export function seedContext(): SeedContext {
  return bound;
}

/** Runs a synchronous seed build against `context`, then restores the bound one. */
export function withSeedContext<T>(context: SeedContext, build: () => T): T {
  const previous = bound;
  bound = context;
  try {
    return build();
  } finally {
    bound = previous;
  }
}
