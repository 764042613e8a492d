/**
 * What makes a quest whole, checked alike by the console's builder (before it sends) and the
 * server (before it writes): its kind and who plays, what it counts, its target and its window.
 */

export type QuestShape = {
  kind: 'vs-goal' | 'vs-people';
  activity_kind: 'single' | 'multiple' | 'conversion';
  user_type: 'individual' | 'team' | 'player_vs_player' | 'team_vs_team' | 'multiple_player';
  /**
   * `points` matters only for a multiple quest, where each type needs at least 1; a missing value
   * counts as 0 and is refused there.
   */
  types: { key: string; role: 'count' | 'numerator' | 'denominator'; points?: number }[];
  /**
   * A count for single and multiple quests, a percentage for a conversion quest.
   */
  target: number;
  members?: number[];
  teams?: number[];
  start_at: string;
  end_at: string;
  recurrence?: 'weekly' | 'monthly' | null;
  /**
   * Compared as text with the first ten characters of `start_at`, so it must be a zero-padded
   * `YYYY-MM-DD`.
   */
  recur_until?: string | null;
};

/**
 * `questProblem` never answers `unknownZone`: a `QuestShape` carries no zone, so a caller checks
 * that separately with `isTimeZone`.
 */
export const QUEST_TEXTS = {
  kindAndPlayers:
    'A vs-goal quest is for members or teams alone against the target; a vs-people quest puts players or teams against each other.',
  oneMember: 'Choose at least one member.',
  oneTeam: 'Choose at least one team.',
  twoPlayers: 'A player vs player quest has exactly two members.',
  twoTeams: 'A team vs team quest has exactly two teams.',
  severalPlayers: 'A several-players quest has at least three members.',
  membersOrTeams: 'Choose members or teams, as the quest type asks, not both.',
  single: 'A single quest counts one activity type.',
  multiple: 'A multiple quest counts two or more activity types, each with its points.',
  conversion: 'A conversion quest has one numerator type and one other denominator type.',
  percent: 'A conversion target is a percentage from 1 to 100.',
  target: 'The target must be at least 1.',
  window: 'The quest must end after it starts.',
  past: 'The quest must end in the future.',
  startPast: 'The quest cannot start in the past.',
  recurUntil: 'The last date of a recurring quest cannot be before its start.',
  unknownZone: 'Choose a time zone by its name, such as America/Chicago.',
} as const;

/** How long before now a new quest may start: the time it takes to fill the form in. */
export const START_SLACK_MS = 10 * 60_000;

/**
 * The `Record` type makes a new kind fail to compile until it has an entry here; a new `user_type`
 * gives no such error and is refused until listed.
 */
const PAIRS: Record<QuestShape['kind'], QuestShape['user_type'][]> = {
  'vs-goal': ['individual', 'team'],
  'vs-people': ['player_vs_player', 'team_vs_team', 'multiple_player'],
};

/** Whether the name is one the platform's time zone database knows. */
export function isTimeZone(name: string): boolean {
  try {
    // The formatter is thrown away; constructing it is the test, because it throws a RangeError
    // for a zone it does not know.
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The first thing wrong with the quest, or null when it can be written. */
export function questProblem(q: QuestShape, now: number, { isNew = true } = {}): string | null {
  if (!PAIRS[q.kind].includes(q.user_type)) return QUEST_TEXTS.kindAndPlayers;
  // Sets count distinct ids, so members [7, 7] are one player and fail the two-player rule.
  const members = new Set(q.members ?? []).size;
  const teams = new Set(q.teams ?? []).size;
  const byTeam = q.user_type === 'team' || q.user_type === 'team_vs_team';
  // An empty list passes like an absent one; only ids in the list that does not fit the quest type
  // are refused.
  if ((byTeam && members > 0) || (!byTeam && teams > 0)) return QUEST_TEXTS.membersOrTeams;
  if (q.user_type === 'individual' && members < 1) return QUEST_TEXTS.oneMember;
  if (q.user_type === 'team' && teams < 1) return QUEST_TEXTS.oneTeam;
  if (q.user_type === 'player_vs_player' && members !== 2) return QUEST_TEXTS.twoPlayers;
  if (q.user_type === 'team_vs_team' && teams !== 2) return QUEST_TEXTS.twoTeams;
  if (q.user_type === 'multiple_player' && members < 3) return QUEST_TEXTS.severalPlayers;

  const roles = q.types.map((t) => t.role);
  const keys = new Set(q.types.map((t) => t.key));
  // A repeated key would count the same activity twice, or set a conversion's numerator against
  // itself.
  if (keys.size !== q.types.length) {
    return q.activity_kind === 'conversion' ? QUEST_TEXTS.conversion : QUEST_TEXTS.multiple;
  }
  if (q.activity_kind === 'single' && !(q.types.length === 1 && roles[0] === 'count'))
    return QUEST_TEXTS.single;
  if (
    q.activity_kind === 'multiple' &&
    !(
      q.types.length >= 2 &&
      roles.every((r) => r === 'count') &&
      q.types.every((t) => (t.points ?? 0) >= 1)
    )
  )
    return QUEST_TEXTS.multiple;
  // With exactly two types and both roles present, there is one of each and no room for a `count`.
  if (
    q.activity_kind === 'conversion' &&
    !(q.types.length === 2 && roles.includes('numerator') && roles.includes('denominator'))
  )
    return QUEST_TEXTS.conversion;
  if (q.activity_kind === 'conversion' && (q.target < 1 || q.target > 100))
    return QUEST_TEXTS.percent;
  if (q.activity_kind !== 'conversion' && q.target < 1) return QUEST_TEXTS.target;

  const start = Date.parse(q.start_at);
  const end = Date.parse(q.end_at);
  // Written as a negation so that an unreadable date, which parses to NaN and compares false, is
  // refused here too.
  if (!(end > start)) return QUEST_TEXTS.window;
  if (end <= now) return QUEST_TEXTS.past;
  // With `now` at 12:00, a start at 11:50 passes and 11:49 is refused. An edit passes `isNew:
  // false`, so a quest already under way can keep its past start.
  if (isNew && start < now - START_SLACK_MS) return QUEST_TEXTS.startPast;
  // The slice keeps the date in the start's own offset: `2026-03-02T23:00:00-06:00` gives
  // 2026-03-02, though it is already March 3 in UTC. A last date equal to the start date passes.
  if (q.recurrence && q.recur_until && q.recur_until < q.start_at.slice(0, 10))
    return QUEST_TEXTS.recurUntil;
  return null;
}
