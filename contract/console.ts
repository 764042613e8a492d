/**
 * The console's answers as the server sends them and the app reads them. Every console answer is
 * `{ success, message, data, next_cursor? }`; a refusal is `{ success: false, message }`.
 */
import { z } from 'zod';

/**
 * One list serves both the runtime check and the type: `as const` keeps the literal values, so
 * `z.enum(ROLES)` rejects any other text and ConsoleRole is a union rather than plain string. A
 * role added here is accepted at once by each schema below that names ROLES.
 */
export const ROLES = ['member', 'manager', 'admin'] as const;
export type ConsoleRole = (typeof ROLES)[number];

/**
 * Zod objects drop keys they don't declare, so a team sent with further fields comes out of a
 * parse as id and name only.
 */
const teamRef = z.object({ id: z.number(), name: z.string() });

/**
 * Teams is a list here and may be empty, whereas consoleMember holds a single team or null.
 */
export const consoleMe = z.object({
  id: z.number(),
  first_name: z.string(),
  last_name: z.string(),
  email: z.string(),
  role: z.enum(ROLES),
  teams: z.array(teamRef),
  open_signup: z.boolean(),
});
export type ConsoleMe = z.infer<typeof consoleMe>;

export const consoleTeam = z.object({
  id: z.number(),
  name: z.string(),
  members: z.number(),
  leads: z.array(z.object({ id: z.number(), first_name: z.string(), last_name: z.string() })),
});
export type ConsoleTeam = z.infer<typeof consoleTeam>;

/**
 * Nullable is not optional: `team: null` passes, but an answer that leaves the key out fails the
 * parse. Times are plain strings, so their format isn't checked here.
 */
export const consoleMember = z.object({
  id: z.number(),
  first_name: z.string(),
  last_name: z.string(),
  email: z.string(),
  role: z.enum(ROLES),
  team: teamRef.nullable(),
  balance: z.number(),
  last_active: z.string().nullable(),
  deactivated: z.boolean(),
});
export type ConsoleMember = z.infer<typeof consoleMember>;

export const consoleInvitation = z.object({
  id: z.number(),
  email: z.string(),
  role: z.enum(ROLES),
  team: teamRef.nullable(),
  invited_by: z.string(),
  created_at: z.string(),
  expires_at: z.string(),
});
export type ConsoleInvitation = z.infer<typeof consoleInvitation>;

/** What an invitation link opens: the address it is for and where the newcomer lands. */
export const invitationInfo = z.object({
  email: z.string(),
  role: z.enum(ROLES),
  team: z.string().nullable(),
  expires_at: z.string(),
});
export type InvitationInfo = z.infer<typeof invitationInfo>;

export const REDEMPTION_STATUSES = ['pending', 'approved', 'fulfilled', 'refused'] as const;
export type RedemptionStatus = (typeof REDEMPTION_STATUSES)[number];

/**
 * The nullable fields are checked one by one and never against status, so a parsed 'approved'
 * doesn't prove to the type checker that decided_at is set; readers still have to handle null.
 */
export const consoleRedemption = z.object({
  id: z.number(),
  member: z.object({ id: z.number(), name: z.string(), email: z.string() }),
  team: teamRef.nullable(),
  item: z.object({ id: z.number(), name: z.string() }),
  coins: z.number(),
  status: z.enum(REDEMPTION_STATUSES),
  created_at: z.string(),
  decided_at: z.string().nullable(),
  decided_by: z.string().nullable(),
  reason: z.string().nullable(),
  fulfilled_at: z.string().nullable(),
});
export type ConsoleRedemption = z.infer<typeof consoleRedemption>;

/**
 * Amount has no lower bound, so a negative number parses as well as a positive one.
 */
export const consoleAdjustment = z.object({
  id: z.number(),
  amount: z.number(),
  reason: z.string(),
  by: z.string(),
  undoes: z.number().nullable(),
  undone_by: z.number().nullable(),
  created_at: z.string(),
});
export type ConsoleAdjustment = z.infer<typeof consoleAdjustment>;

/**
 * Balance arrives beside the adjustments and is not compared with their sum. The member has one
 * name field here, not the first_name and last_name of consoleMember.
 */
export const memberCoins = z.object({
  member: z.object({ id: z.number(), name: z.string(), email: z.string() }),
  balance: z.number(),
  adjustments: z.array(consoleAdjustment),
});
export type MemberCoins = z.infer<typeof memberCoins>;

/**
 * Stock can be null or a number, and 0 is a valid number: test for null explicitly, since a plain
 * truthiness test would treat the two alike.
 */
export const consoleItem = z.object({
  id: z.number(),
  name: z.string(),
  description: z.string(),
  image: z.string(),
  coins: z.number(),
  stock: z.number().nullable(),
  active: z.boolean(),
  pending: z.number(),
});
export type ConsoleItem = z.infer<typeof consoleItem>;

/**
 * Entries carry no id, so only their text or their position in a list tells them apart.
 */
export const consoleFaq = z.object({ title: z.string(), description: z.string() });
export type ConsoleFaq = z.infer<typeof consoleFaq>;

export const consoleTrainingCategory = z.object({
  id: z.number(),
  name: z.string(),
  training_library: z.array(z.object({ id: z.number(), title: z.string(), url: z.string() })),
});
export type ConsoleTrainingCategory = z.infer<typeof consoleTrainingCategory>;

export const memberNotes = z.object({
  member: z.object({ id: z.number(), name: z.string() }),
  notes: z.array(
    z.object({ id: z.number(), note: z.string(), by: z.string(), created_at: z.string() }),
  ),
});
export type MemberNotes = z.infer<typeof memberNotes>;

/**
 * The report's own schema doesn't repeat its kind, so a caller that needs it later must keep what
 * it asked for.
 */
export const REPORT_KINDS = ['members', 'ledger', 'quests'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

export const consoleReport = z.object({ filename: z.string(), rows: z.number(), csv: z.string() });
export type ConsoleReport = z.infer<typeof consoleReport>;

/**
 * Action is free text, so a new one parses without a change here. The values in details are
 * unknown and must be narrowed before use.
 */
export const auditEntry = z.object({
  id: z.number(),
  at: z.string(),
  actor: z.string(),
  action: z.string(),
  subject: z.string().nullable(),
  team_id: z.number().nullable(),
  reason: z.string().nullable(),
  details: z.record(z.string(), z.unknown()),
});
export type AuditEntry = z.infer<typeof auditEntry>;

/**
 * The enums are closed and their spelling counts, hyphens in kind and underscores in user_type.
 * One unlisted value fails the whole quest, and with it any questStandings that embeds it.
 */
export const consoleQuest = z.object({
  id: z.number(),
  name: z.string(),
  description: z.string(),
  kind: z.enum(['vs-goal', 'vs-people']),
  activity_kind: z.enum(['single', 'multiple', 'conversion']),
  user_type: z.enum(['individual', 'team', 'player_vs_player', 'team_vs_team', 'multiple_player']),
  target: z.number(),
  winning_coins: z.number(),
  losing_coins: z.number(),
  time_zone: z.string(),
  start_at: z.string(),
  end_at: z.string(),
  state: z.enum(['scheduled', 'live', 'closing', 'settled', 'cancelled']),
  recurrence: z.enum(['weekly', 'monthly']).nullable(),
  recur_until: z.string().nullable(),
  types: z.array(
    z.object({
      key: z.string(),
      name: z.string(),
      role: z.enum(['count', 'numerator', 'denominator']),
      points: z.number(),
    }),
  ),
  participants: z.array(
    z.object({ kind: z.enum(['member', 'team']), id: z.number(), name: z.string() }),
  ),
  manageable: z.boolean(),
  editable: z.boolean(),
});
export type ConsoleQuest = z.infer<typeof consoleQuest>;

/**
 * Parsing an entry of a quest's types with this schema would keep key and name but drop role and
 * points.
 */
export const activityType = z.object({ key: z.string(), name: z.string() });
export type ActivityType = z.infer<typeof activityType>;

/**
 * Score alone among a row's numbers may be null. Check for it before sorting, because JavaScript
 * compares null as 0 and would place it above a score of -1.
 */
export const questStandings = z.object({
  quest: consoleQuest,
  settled: z.boolean(),
  standings: z.array(
    z.object({
      name: z.string(),
      score: z.number().nullable(),
      count: z.number(),
      points: z.number(),
      numerator: z.number(),
      denominator: z.number(),
      wins: z.boolean(),
      coins: z.number(),
    }),
  ),
  /** Activities that came for the window after it was settled: counted in no result. */
  late: z
    .array(
      z.object({
        member: z.string(),
        type: z.string(),
        quantity: z.number(),
        occurred_at: z.string(),
        received_at: z.string(),
      }),
    )
    .default([]),
});
/**
 * The inferred type is the parsed output, so late is always a list: an answer without the key
 * yields [], while `late: null` fails, as a default replaces only undefined.
 */
export type QuestStandings = z.infer<typeof questStandings>;

export const consoleActivity = z.object({
  id: z.number(),
  source: z.string(),
  external_id: z.string(),
  member: z.string(),
  type: z.string(),
  quantity: z.number(),
  occurred_at: z.string(),
  received_at: z.string(),
  status: z.enum(['counted', 'voided', 'correction', 'late']),
  reason: z.string().nullable(),
});
export type ConsoleActivity = z.infer<typeof consoleActivity>;

/**
 * Source ids are strings, unlike the numeric ids of the other records. No secret is declared, so
 * one sent by mistake would be dropped in the parse.
 */
export const consoleSource = z.object({
  id: z.string(),
  name: z.string(),
  created_at: z.string(),
  rotated_at: z.string().nullable(),
  received: z.number(),
  last_received_at: z.string().nullable(),
});
export type ConsoleSource = z.infer<typeof consoleSource>;

/** A source's secret, in the one answer that ever shows it (a replayed answer has none). */
export const newSource = z.object({
  id: z.string(),
  name: z.string(),
  secret: z.string().nullable(),
});
export type NewSource = z.infer<typeof newSource>;
