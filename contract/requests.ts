/**
 * What each store operation accepts. A request is checked whole before anything is written, so
 * a refused call changes nothing and no stored value can break a later answer. Positional
 * arguments must have their declared types; form values may also be numbers or booleans, which
 * are taken as text (a code typed as 708194 is the code "708194"). Missing and null form values
 * are absent and take the operation's defaults.
 */
import { z } from 'zod';

import { isAbsent, isMap, own, scalarText } from './json';

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

const LABELS: Readonly<Record<string, string>> = {
  otp: 'code',
  dob: 'date of birth',
  nxt_level_joining_date: 'next level joining date',
  end_date: 'end date',
  due: 'due date',
  liked: 'like flag',
  reply: 'reply',
};

/** "Invalid title", "Invalid end date", …: the refusal text for one argument or form key. */
export function invalid(key: string): string {
  return `Invalid ${LABELS[key] ?? key.replace(/_/g, ' ')}`;
}

/** An id the store numbers its records with: a Postgres integer, so a bigger one names nothing. */
export const id = z.int().min(-2_147_483_648).max(2_147_483_647);
/** No stored text may hold a NUL: Postgres cannot keep one, and no typed text has it. */
const noNul = (value: string) => !value.includes('\u0000');
export const text = z.string().refine(noNul);
export const flag = z.boolean();
export const optionalText = text.nullable();

/** A form value taken as text; absent stays absent. */
export const formText = z
  .unknown()
  .transform((value, ctx): string | undefined => {
    if (isAbsent(value)) return undefined;
    const asText = scalarText(value);
    if (asText === undefined || !noNul(asText))
      ctx.addIssue({ code: 'custom', message: 'not text' });
    return asText;
  })
  .optional();

/** A form map schema: only the map's own keys are read, and only those the shape names. */
export function form<S extends z.ZodRawShape>(shape: S) {
  const keys = Object.keys(shape);
  return z.preprocess((input) => {
    if (!isMap(input)) return input; // refused by the object schema as "Invalid form"
    const picked: Record<string, unknown> = {};
    for (const key of keys) picked[key] = own(input, key);
    return picked;
  }, z.object(shape));
}

/**
 * Runs a request schema. The message names the first argument or key that does not fit; `whole`
 * names the request itself (a form that is not a map, or one that cannot be read at all).
 */
export function check<T>(schema: z.ZodType<T>, value: unknown, whole = 'form'): Checked<T> {
  try {
    const result = schema.safeParse(value);
    if (result.success) return { ok: true, value: result.data };
    const key = result.error.issues[0]?.path[0];
    return { ok: false, message: invalid(typeof key === 'string' ? key : whole) };
  } catch {
    // Getters and proxies may throw while being read.
    return { ok: false, message: invalid(whole) };
  }
}

/** A checker for positional arguments, named as the messages name them. */
export function argsOf<S extends z.ZodRawShape>(shape: S) {
  const schema = z.object(shape);
  const checker = (values: { [K in keyof S]: unknown }): Checked<z.output<typeof schema>> =>
    check(schema, values, 'request');
  // The server puts the same schema on its route, so both refuse with the same first key.
  return Object.assign(checker, { schema });
}

/**
 * The one form in which the store and the server compare addresses: surrounding blanks dropped, one Unicode
 * normal form (so a composed and a decomposed "é" are the same letter), lower case.
 */
export function normalEmail(email: string): string {
  return email.normalize('NFC').trim().toLowerCase().normalize('NFC');
}

// ---- forms -------------------------------------------------------------------------------------

const signupFields = {
  first_name: formText,
  last_name: formText,
  email: formText,
  phone_code: formText,
  phone: formText,
  password: formText,
  password_confirmation: formText,
  nxt_level_joining_date: formText,
};

export const signupForm = form(signupFields);

export const otpForm = form({ otp: formText });

/** A sign-up's code step: the code, then the form it was asked for (the code is checked first). */
export const signupCodeForm = form({ otp: formText, ...signupFields });

/** The last step of recovery: the token the code's verification handed back proves who asks. */
export const resetForm = form({
  email: formText,
  password: formText,
  password_confirmation: formText,
  reset_token: formText,
});

export const passwordForm = form({
  old_password: formText,
  password: formText,
  password_confirmation: formText,
});

export const taskForm = form({ title: formText, description: formText, end_date: formText });

export const postForm = form({ title: formText, agenda: formText });

// ---- positional requests -------------------------------------------------------------------------

export const idArgs = argsOf({ id });
export const loginArgs = argsOf({ email: text, password: text });
export const emailArgs = argsOf({ email: text });
export const forgotOtpArgs = argsOf({ email: text, otp: text });
export const resetArgs = argsOf({ email: text, password: text });
export const profileArgs = argsOf({
  dob: text,
  first_name: text,
  last_name: text,
  nxt_level_joining_date: text,
  phone: text,
  phone_code: text,
});
export const addGoogleArgs = argsOf({ title: text, notes: text, due: optionalText });
export const updateGoogleArgs = argsOf({ id: text, title: text, notes: text, due: optionalText });
export const statusArgs = argsOf({ id: text, status: text });
export const googleIdArgs = argsOf({ id: text });
export const updatePostArgs = argsOf({ id, title: text, agenda: text });
export const likeArgs = argsOf({ id, liked: flag });
export const replyArgs = argsOf({ id, reply: text });
export const reportArgs = argsOf({ kind: z.enum(['post', 'reply']), id });
/** A phone's push address as the push service hands it out ("ExponentPushToken[…]"). */
export const PUSH_TOKEN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{8,200}\]$/;
export const deviceArgs = argsOf({
  token: z.string().regex(PUSH_TOKEN),
  platform: z.enum(['android', 'ios', 'web']),
});

// ---- bodies of requests whose id is in the path (the server's route schemas) --------------------

export const postEditBody = updatePostArgs.schema.omit({ id: true });
export const likeBody = likeArgs.schema.omit({ id: true });
export const replyBody = replyArgs.schema.omit({ id: true });
export const statusBody = statusArgs.schema.omit({ id: true });
/** A connected task's fields; a missing due date is none. */
export const googleTaskBody = z.object({
  title: text,
  notes: text,
  due: z.preprocess((v) => v ?? null, optionalText),
});

// ---- the console ---------------------------------------------------------------------------------

/** Text a person typed into a console field: trimmed, bounded, never empty when required. */
export const consoleText = (max: number) =>
  text.transform((v) => v.trim()).pipe(z.string().max(max));
const requiredText = (max: number) => consoleText(max).pipe(z.string().min(1));
export const roleName = z.enum(['member', 'manager', 'admin']);
/** An e-mail address as an invitation is sent to it: one @, no blanks, normalised. */
export const emailAddress = text
  .transform((v) => normalEmail(v))
  .pipe(
    z
      .string()
      .max(254)
      .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/),
  );

export const inviteForm = form({
  email: emailAddress,
  role: roleName.optional(),
  team_id: id.nullable().optional(),
});
export const tokenForm = form({ token: text.pipe(z.string().regex(/^[A-Za-z0-9_-]{20,200}$/)) });
export const acceptForm = form({
  token: text.pipe(z.string().regex(/^[A-Za-z0-9_-]{20,200}$/)),
  first_name: requiredText(100),
  last_name: requiredText(100),
  phone_code: formText,
  phone: formText,
  nxt_level_joining_date: formText,
  password: text,
  password_confirmation: text.optional(),
});
export const teamNameForm = form({ name: requiredText(100) });
export const roleForm = form({ role: roleName, leads: z.array(id).max(100).optional() });
export const teamForm = form({ team_id: id.nullable() });
export const reasonForm = form({ reason: consoleText(500).optional() });
export const refuseForm = form({ reason: requiredText(500) });
/** Coins credited (above 0) or debited (below 0) by hand. */
export const adjustForm = form({
  amount: z
    .int()
    .min(-1_000_000)
    .max(1_000_000)
    .refine((n) => n !== 0),
  reason: requiredText(500),
});
export const itemForm = form({
  name: requiredText(100),
  description: consoleText(2000).optional(),
  coins: z.int().min(0).max(10_000_000),
  stock: z.int().min(0).max(1_000_000).nullable().optional(),
  active: z.boolean().optional(),
});
export const faqsForm = form({
  faqs: z.array(z.object({ title: requiredText(300), description: requiredText(4000) })).max(200),
});
export const trainingForm = form({
  categories: z
    .array(
      z.object({
        name: requiredText(100),
        items: z.array(z.object({ title: requiredText(300), url: consoleText(2000) })).max(200),
      }),
    )
    .max(50),
});
export const noteForm = form({ note: requiredText(5000) });

/** A link members may be sent to: an http or https address, nothing else (no script, no file). */
export function isWebLink(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

// ---- quests and activities in the console ----------------------------------------------------------

export const QUEST_KINDS = ['vs-goal', 'vs-people'] as const;
export const ACTIVITY_KINDS = ['single', 'multiple', 'conversion'] as const;
export const USER_TYPES = [
  'individual',
  'team',
  'player_vs_player',
  'team_vs_team',
  'multiple_player',
] as const;

/** A moment with its offset, as a quest's window is given: `2026-03-02T09:00:00-06:00` or `…Z`. */
const instant = text.refine((v) => /(Z|[+-]\d{2}:\d{2})$/.test(v) && !Number.isNaN(Date.parse(v)));

export const questForm = form({
  name: requiredText(100),
  description: consoleText(1000).optional(),
  kind: z.enum(QUEST_KINDS),
  activity_kind: z.enum(ACTIVITY_KINDS),
  user_type: z.enum(USER_TYPES),
  types: z
    .array(
      z.object({
        key: text.pipe(z.string().regex(/^[a-z][a-z0-9_]{0,63}$/)),
        role: z.enum(['count', 'numerator', 'denominator']),
        points: z.int().min(1).max(1000).optional(),
      }),
    )
    .min(1)
    .max(10),
  target: z.int().min(0).max(100_000_000),
  winning_coins: z.int().min(0).max(1_000_000),
  losing_coins: z.int().min(0).max(1_000_000).optional(),
  time_zone: text.pipe(z.string().min(1).max(64)),
  start_at: instant,
  end_at: instant,
  recurrence: z.enum(['weekly', 'monthly']).nullable().optional(),
  recur_until: text
    .pipe(z.string().regex(/^\d{4}-\d{2}-\d{2}$/))
    .nullable()
    .optional(),
  members: z.array(id).max(1000).optional(),
  teams: z.array(id).max(100).optional(),
});
export type QuestFormValue = z.output<typeof questForm>;

export const manualActivityForm = form({
  member_id: id,
  type_key: text.pipe(z.string().regex(/^[a-z][a-z0-9_]{0,63}$/)),
  quantity: z.int().min(1).max(100_000),
  occurred_at: instant,
  reason: requiredText(500),
});
export const sourceNameForm = form({ name: requiredText(100) });
