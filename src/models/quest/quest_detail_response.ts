import { z } from 'zod';

import {
  defineRecord,
  fields,
  int,
  isAbsent,
  isMap,
  optAsText,
  optBool,
  optInt,
  optList,
  optMap,
  optText,
  own,
  type JsonMap,
} from '@/models/record';

export class ActivityTypeInfo extends defineRecord(
  'ActivityTypeInfo',
  fields({ name: optText() }),
) {}

/** One activity of a quest and what it scores. */
export class ActivityTypes extends defineRecord(
  'ActivityTypes',
  fields({ points: optInt(), activityType: optMap(ActivityTypeInfo.reader()) }),
) {}

/** One side of a head-to-head entry. */
export class ParticipantData extends defineRecord(
  'ParticipantData',
  fields(
    {
      name: optText(),
      count: int(0),
      point: int(0),
      totalPoints: int(0),
      numenatorCount: int(0),
      denominatorCount: int(0),
    },
    {
      count: ['count', 'total_count'],
      point: ['point', 'points', 'total_point'],
      totalPoints: ['total_points', 'totalPoints'],
      numenatorCount: ['numenator_count', 'numerator_count'],
    },
  ),
) {}

/** One activity inside a team entry. */
export class TeamActivity extends defineRecord(
  'TeamActivity',
  fields(
    { name: optText(), count: int(0), point: int(0) },
    {
      name: ['activity_type', 'activity_name', 'name'],
      count: ['total_count', 'count'],
      point: ['total_point', 'point', 'points'],
    },
  ),
) {}

/** The nested activities sit under `activities`, or under `activity` when that holds a list. */
function nestedActivities(map: JsonMap): unknown {
  const activities = own(map, 'activities');
  if (Array.isArray(activities)) return activities;
  const activity = own(map, 'activity');
  return Array.isArray(activity) ? activity : undefined;
}

/**
 * One progress entry. Each quest kind sends its own shape (a count row, activity rows, a ratio,
 * head-to-head sides, a team with nested activities), so several values have alternative keys.
 */
export class UserActivityCount extends defineRecord(
  'UserActivityCount',
  fields(
    {
      name: optText(),
      activityType: optAsText(),
      activityCount: optInt(),
      points: optInt(),
      totalCount: int(0),
      totalPoint: int(0),
      numenatorName: optAsText(),
      numenatorCount: int(0),
      denominatorName: optAsText(),
      denominatorCount: int(0),
      activity: optText(),
      p1: optMap(ParticipantData.reader()),
      p2: optMap(ParticipantData.reader()),
      activities: optList(TeamActivity.reader()),
    },
    {
      activityCount: ['activity_count', 'total_count'],
      points: ['points', 'total_point'],
      totalCount: ['total_count', 'totalCount'],
      totalPoint: ['total_point', 'totalPoint', 'points'],
      numenatorName: ['numenator_name', 'numerator_name'],
      numenatorCount: ['numenator_count', 'numerator_count'],
      activity: (map) => {
        const activity = own(map, 'activity');
        return typeof activity === 'string' ? activity : undefined;
      },
      p1: ['p1', 't1'],
      p2: ['p2', 't2'],
      activities: nestedActivities,
    },
  ),
) {}

const USER_TYPE_KEYS = [
  'individual',
  'team',
  'multiple_player',
  'player_vs_player',
  'team_vs_team',
];

/**
 * The list of progress entries inside `userActivityCounts`: the report list when there is one,
 * else the first list under a user-type key, else an empty list.
 */
const progressEntries = z.preprocess((counts, ctx) => {
  if (isAbsent(counts)) return null;
  if (!isMap(counts)) {
    ctx.addIssue({ code: 'custom', message: 'expected a map', input: counts });
    return counts;
  }
  // The backend spells the key so.
  const report = own(counts, 'acitve_report');
  if (!isAbsent(report)) return report;
  for (const key of USER_TYPE_KEYS) {
    const value = own(counts, key);
    if (Array.isArray(value)) return value;
  }
  return [];
}, z.array(UserActivityCount.reader()).nullable());

/** The winner names: none when the value is missing or not a list. */
const winnerNames = z.preprocess(
  (value) => (Array.isArray(value) ? value : null),
  z.array(z.string()).nullable(),
);

const questPart = fields({
  id: optInt(),
  name: optText(),
  description: optText(),
  type: optText(),
  activity: optText(),
  userType: optText(),
  target: optAsText(),
  winningCoins: optInt(),
  loosingCoins: optInt(),
  progressPercentage: optInt(),
  recurring: optInt(),
  recurringInterval: optText(),
  tillDate: optText(),
  activityTypes: optList(ActivityTypes.reader()),
});

const EMPTY_QUEST: z.output<typeof questPart> = {
  id: null,
  name: null,
  description: null,
  type: null,
  activity: null,
  userType: null,
  target: null,
  winningCoins: null,
  loosingCoins: null,
  progressPercentage: null,
  recurring: null,
  recurringInterval: null,
  tillDate: null,
  activityTypes: null,
};

/** A quest's detail: the quest's own values, its progress entries and, once decided, the winners. */
export class QuestDetailData extends defineRecord(
  'QuestDetailData',
  fields(
    { quest: optMap(questPart), userActivityCounts: progressEntries, winner: winnerNames },
    { userActivityCounts: 'userActivityCounts' },
  ).transform(({ quest, userActivityCounts, winner }) => ({
    ...(quest ?? EMPTY_QUEST),
    userActivityCounts,
    winner,
  })),
) {}

export class QuestDetailResponse extends defineRecord(
  'QuestDetailResponse',
  fields({ success: optBool(), message: optText(), data: optMap(QuestDetailData.reader()) }),
) {}
