/*
 * Typed calls for the team console, sent through whichever backend is current. A method names a
 * route and the schema of its data; `ask` sends the call and `readOutcome` opens the answer's
 * envelope and checks the data against that schema. A refusal comes back as a value with `ok:
 * false`, while an unreachable server, an ended session or an answer of the wrong shape is thrown,
 * so callers handle both ways. Two reads, the FAQs and the training library, use member routes
 * with another envelope and are recast before the same check.
 */
import { z, type ZodType } from 'zod';

import { RecordError } from '@/models/record';
import {
  activityType,
  auditEntry,
  consoleActivity,
  consoleSource,
  newSource,
  consoleQuest,
  questStandings,
  consoleAdjustment,
  consoleFaq,
  consoleInvitation,
  consoleItem,
  consoleMe,
  consoleMember,
  consoleRedemption,
  consoleReport,
  consoleTeam,
  consoleTrainingCategory,
  invitationInfo,
  memberCoins,
  memberNotes,
  type ConsoleRole,
  type RedemptionStatus,
  type ReportKind,
} from '../../contract/console';
import type { RouteName } from '../../contract/routes';
import { backend } from './backend';

/** A console answer: its data, read and checked, or the server's refusal in its own words. */
export type Outcome<T> =
  | { ok: true; data: T; message: string; nextCursor: number | null }
  | { ok: false; message: string };

/**
 * `data` stays unknown at this stage, so a refusal that carries no data still passes; its real
 * shape is checked afterwards with the call's own schema.
 */
const envelope = z.object({
  success: z.boolean(),
  message: z.string().nullish(),
  data: z.unknown().optional(),
  next_cursor: z.number().nullish(),
});

/** Reads an answer; a refusal is an outcome, an answer of the wrong shape a `RecordError`. */
export function readOutcome<T>(schema: ZodType<T>, answer: unknown): Outcome<T> {
  // The flag is read before the data. Checking the data first would turn an ordinary refusal,
  // which may have none, into a `RecordError` and lose the server's message.
  const outer = envelope.safeParse(answer);
  if (!outer.success) throw new RecordError('the console answer has no success flag');
  const message = outer.data.message ?? '';
  if (!outer.data.success) return { ok: false, message };
  // Missing data reaches the schema as undefined. `z.unknown()` accepts that, so writes whose
  // answer holds nothing to read pass, while an array or object schema throws.
  const data = schema.safeParse(outer.data.data);
  if (!data.success) throw new RecordError(`the console answer's data has the wrong shape`);
  return { ok: true, data: data.data, message, nextCursor: outer.data.next_cursor ?? null };
}

/**
 * The part of a `BackendCall` the console uses. It has no `intent`, so over HTTP each call of a
 * writing method gets a new intent: the automatic repeat shares its key, a second call of the
 * method does not.
 */
type Call = {
  id?: string | number;
  query?: Record<string, string>;
  body?: unknown;
  file?: { field: string; uri: string };
};

/** The demo store runs no team: it answers each console call that the console needs a server. */
async function ask<T>(name: RouteName, schema: ZodType<T>, call: Call = {}): Promise<Outcome<T>> {
  // The backend is looked up per call, so a repository created before `setBackend` still uses the
  // new one. Errors thrown by the backend pass through unchanged.
  return readOutcome(schema, await backend().answer({ route: name, ...call }));
}

/**
 * A null cursor asks for the first page and sends no `cursor`; query values are text, so a number
 * is converted. For example, `page(40, { q: 'ann' })` gives `{ q: 'ann', cursor: '40' }`, and
 * `page(null)` gives `{}`.
 */
const page = (cursor: number | null, extra: Record<string, string> = {}) =>
  cursor === null ? extra : { ...extra, cursor: String(cursor) };

/**
 * The console's calls, one per console route, and the invitation link's two open calls. Like
 * `APIRepository` it keeps no state and catches nothing: controllers report failures.
 */
export class ManageRepository {
  /** Whether a server answers: the demo store runs no console. */
  get hasServer(): boolean {
    return backend().kind === 'server';
  }

  /**
   * The calls are arrow properties that don't use `this`, so they can be handed over as plain
   * functions. Their result types follow from the schema, so changing a schema changes what
   * callers receive.
   */
  me = () => ask('manageMe', consoleMe);
  teams = () => ask('manageTeams', z.array(consoleTeam));
  createTeam = (name: string) =>
    ask('createTeam', z.object({ id: z.number(), name: z.string() }), { body: { name } });
  /**
   * An empty search leaves `q` out altogether instead of sending an empty filter.
   */
  members = (cursor: number | null, search = '') =>
    ask('manageMembers', z.array(consoleMember), {
      query: page(cursor, search === '' ? {} : { q: search }),
    });
  /**
   * Without `leads` the key is absent from the body. An empty array is truthy, so it is sent as an
   * empty list, which the server can tell apart from no list.
   */
  setRole = (id: number, role: ConsoleRole, leads?: number[]) =>
    ask('setMemberRole', z.unknown(), { id, body: leads ? { role, leads } : { role } });
  /**
   * A null team is sent as an explicit `team_id: null`; an undefined value would vanish from the
   * JSON.
   */
  setTeam = (id: number, teamId: number | null) =>
    ask('setMemberTeam', z.unknown(), { id, body: { team_id: teamId } });
  /**
   * The reason is optional here: an empty text is left out, but one made of blanks is sent as
   * typed.
   */
  deactivate = (id: number, reason: string) =>
    ask('deactivateMember', z.unknown(), { id, body: reason === '' ? {} : { reason } });
  invitations = () => ask('invitations', z.array(consoleInvitation));
  invite = (email: string, role: ConsoleRole, teamId: number | null) =>
    ask('invite', z.unknown(), { body: { email, role, team_id: teamId } });
  revokeInvitation = (id: number) => ask('revokeInvitation', z.unknown(), { id });
  auditLog = (cursor: number | null) =>
    ask('auditLog', z.array(auditEntry), { query: page(cursor) });

  /**
   * 'all' is sent as a status like the others, not expressed by omitting the filter.
   */
  redemptions = (status: RedemptionStatus | 'all', cursor: number | null) =>
    ask('redemptions', z.array(consoleRedemption), { query: page(cursor, { status }) });
  /**
   * Approving, refusing and fulfilling each answer one redemption in the list's row schema, so a
   * caller can put the result in place of the row it holds.
   */
  approve = (id: number) => ask('approveRedemption', consoleRedemption, { id, body: {} });
  refuse = (id: number, reason: string) =>
    ask('refuseRedemption', consoleRedemption, { id, body: { reason } });
  fulfil = (id: number) => ask('fulfilRedemption', consoleRedemption, { id, body: {} });

  /**
   * Inside the initializer the bare `memberCoins` is the imported schema, not this property. The
   * same holds for `memberNotes` and `invitationInfo` below.
   */
  memberCoins = (id: number) => ask('memberCoins', memberCoins, { id });
  adjustCoins = (id: number, amount: number, reason: string) =>
    ask('adjustCoins', consoleAdjustment, { id, body: { amount, reason } });
  undoAdjustment = (id: number) => ask('undoAdjustment', consoleAdjustment, { id, body: {} });

  items = () => ask('manageItems', z.array(consoleItem));
  createItem = (item: ItemForm) => ask('createItem', consoleItem, { body: item });
  /**
   * The whole form is sent, not just the changed fields, so a caller must fill in the current
   * values of the rest.
   */
  updateItem = (id: number, item: ItemForm) => ask('updateItem', consoleItem, { id, body: item });
  /**
   * A `file` makes the HTTP backend send a multipart form; it labels the picture PNG or JPEG by
   * the ending of `uri`.
   */
  uploadItemImage = (id: number, uri: string) =>
    ask('uploadItemImage', consoleItem, { id, file: { field: 'image', uri } });
  faqs = async (): Promise<Outcome<z.infer<typeof consoleFaq>[]>> => {
    // The member's own route answers `status`, not `success`.
    const answer = (await backend().answer({ route: 'faqs' })) as {
      status?: unknown;
      data?: unknown;
    };
    // Just the literal `true` counts as success. No message is passed on, so a refusal arrives
    // with an empty one.
    return readOutcome(z.array(consoleFaq), { success: answer.status === true, data: answer.data });
  };
  saveFaqs = (faqs: { title: string; description: string }[]) =>
    ask('saveFaqs', z.array(consoleFaq), { body: { faqs } });
  trainingLibrary = async (): Promise<Outcome<z.infer<typeof consoleTrainingCategory>[]>> => {
    const answer = (await backend().answer({ route: 'trainingLibrary' })) as {
      status?: unknown;
      lists?: unknown;
    };
    // This route keeps its rows under `lists`, so they are moved to `data` for the shared reader.
    return readOutcome(z.array(consoleTrainingCategory), {
      success: answer.status === true,
      data: answer.lists,
    });
  };
  /**
   * Takes the complete nested list of categories and items. Unlike the read above, its answer has
   * the ordinary console envelope.
   */
  saveTrainingLibrary = (categories: { name: string; items: { title: string; url: string }[] }[]) =>
    ask('saveTrainingLibrary', z.array(consoleTrainingCategory), { body: { categories } });

  memberNotes = (id: number) => ask('memberNote', memberNotes, { id });
  writeNote = (id: number, note: string) => ask('writeNote', z.unknown(), { id, body: { note } });

  /**
   * The report's kind travels in the route's id place.
   */
  report = (kind: ReportKind) => ask('report', consoleReport, { id: kind });

  quests = (state: string, cursor: number | null) =>
    ask('manageQuests', z.array(consoleQuest), { query: page(cursor, { state }) });
  activityTypes = () => ask('activityTypes', z.array(activityType));
  /**
   * The quest's fields are untyped and go out unchecked; the schema covers the answer alone.
   */
  createQuest = (quest: Record<string, unknown>) =>
    ask('createQuest', consoleQuest, { body: quest });
  updateQuest = (id: number, quest: Record<string, unknown>) =>
    ask('updateQuest', consoleQuest, { id, body: quest });
  cancelQuest = (id: number, reason: string) =>
    ask('cancelQuest', z.unknown(), { id, body: reason === '' ? {} : { reason } });
  closeQuest = (id: number) => ask('closeQuest', z.unknown(), { id, body: {} });
  questPreview = (id: number) => ask('questPreview', questStandings, { id });

  activities = (cursor: number | null) =>
    ask('recentActivities', z.array(consoleActivity), { query: page(cursor) });
  manualActivity = (entry: {
    member_id: number;
    type_key: string;
    quantity: number;
    occurred_at: string;
    reason: string;
  }) => ask('manualActivity', z.unknown(), { body: entry });
  sources = () => ask('activitySources', z.array(consoleSource));
  createSource = (name: string) => ask('createActivitySource', newSource, { body: { name } });
  /**
   * A source's id is a text, unlike the numeric ids elsewhere. Rotating answers in the same
   * `newSource` shape as creating.
   */
  rotateSource = (id: string) => ask('rotateActivitySource', newSource, { id, body: {} });

  /**
   * The invitation's token goes in the request body rather than in the address.
   */
  invitationInfo = (token: string) => ask('invitationInfo', invitationInfo, { body: { token } });
  /**
   * The answer carries a session token, which is handed back without being stored; using it is up
   * to the caller.
   */
  acceptInvitation = (form: Record<string, string>) =>
    ask('acceptInvitation', z.object({ id: z.number(), token: z.string() }), { body: form });
}

/**
 * What an item is created or updated from. `stock` may be null but not absent, so the key is sent
 * either way.
 */
export type ItemForm = {
  name: string;
  description: string;
  coins: number;
  stock: number | null;
  active: boolean;
};
