/*
 * Feeds raw quest detail maps through the real parsers and checks the titles, headers and rows
 * that the table builders make of them, then the small text helpers. A fixture goes through
 * `detail` or `quest`, a builder turns it into a table, and `rows` flattens that to strings.
 * Flattening drops bands, spans and badge colours, so those are checked on the cells themselves.
 * The tests only read their fixtures, which lets one of them be shared across a group.
 */
import { QuestDetailData } from '@/models/quest/quest_detail_response';
import { QuestModel } from '@/models/quest/quest_model';
import {
  goalActivityTypeTable,
  goalProgressTable,
  goalUserTypeTitle,
  matchups,
  participantChips,
  participantTable,
  peopleActivityTypeTable,
  peopleUserTypeTitle,
  splitCountsTable,
  splitMetricTable,
  splitMetricTitle,
  type DetailTable,
  type TableCell,
} from '@/modules/quests/quest_detail_tables';
import {
  capitalise,
  centralTime,
  kindLabel,
  tillDateText,
} from '@/modules/quests/quest_detail_text';

const detail = (map: object) => QuestDetailData.fromMap(map);
/**
 * The spread comes after the default, so a map that has its own `id` replaces the 1.
 */
const quest = (map: object = {}) => QuestModel.fromMap({ id: 1, ...map });

function cellText(cell: TableCell): string {
  // A ratio cell has no single text, so it is spelled out: caption "Meetings : Calls" with 9 and
  // 36 gives "Meetings : Calls 9:36", and without a caption just "9:36". Other kinds, badges
  // included, give their `text`, so a badge and a plain cell look the same in the joined rows.
  if (cell.kind === 'ratio')
    return `${cell.caption ? `${cell.caption} ` : ''}${cell.numerator}:${cell.denominator}`;
  return cell.text;
}

/** Each row as its cell texts joined by " | ". */
const rows = (table: DetailTable | null) =>
  table?.rows.map((row) => row.cells.map(cellText).join(' | ')) ?? null;

const NORA = 'Nora Castell';
const FELIX = 'Felix Brandt';
/**
 * One side of a matchup: `p(NORA, 14, 70)` is a count of 14 worth 70 points, and leaving out the
 * last argument means 0 points.
 */
const p = (name: string | null, count: number, point = 0) => ({ name, count, point });

describe('vs-goal tables', () => {
  test('"multiple" lines of one member show the name once, then the total row', () => {
    const d = detail({
      userActivityCounts: {
        individual: [
          { name: NORA, activity_type: 'Calls', activity_count: 48, points: 48 },
          { name: NORA, activity_type: 'Emails', activity_count: 30, points: 60 },
          { name: NORA, activity_type: 'Meetings', activity_count: 6, points: 60 },
          { name: 'Total', total_count: 84, points: 168 },
        ],
      },
    });
    const table = goalProgressTable('multiple', d);
    expect(table?.header).toEqual(['User/Team', 'Activity', 'Count', 'Points']);
    // Rows that start with " | " have an empty first cell, since the name is not repeated. The
    // total has three texts under four headers because its first cell spans two columns, as
    // checked below.
    expect(rows(table)).toEqual([
      `${NORA} | Calls | 48 | 48`,
      ' | Emails | 30 | 60',
      ' | Meetings | 6 | 60',
      'Total | 84 | 168',
    ]);
    expect(table?.rows[3]?.band).toBe('light');
    expect(table?.rows[3]?.cells[0]).toMatchObject({ span: 2, bold: true });
  });

  // The team name appears only in the closing row, not on the activity lines. Points are shown as
  // given: a count of 0 with `point` 10 still reads 10. The closing figures come from the entry's
  // own totals, so they stay 0 although the lines' points add up to 13.
  test('a team entry with nested activities is grouped under its total', () => {
    const d = detail({
      userActivityCounts: {
        team: [
          {
            name: 'Team Phoenix',
            total_count: 0,
            total_point: 0,
            activities: [
              { activity_type: 'Calls', total_count: 0, point: 1 },
              { activity_type: 'Emails', total_count: 0, point: 2 },
              { activity_type: 'Meetings', total_count: 0, point: 10 },
            ],
          },
        ],
      },
    });
    expect(rows(goalProgressTable('multiple', d))).toEqual([
      ' | Calls | 0 | 1',
      ' | Emails | 0 | 2',
      ' | Meetings | 0 | 10',
      'Team Phoenix Total | 0 | 0',
    ]);
  });

  // The ratio is the numerator per one of the denominator with two decimals: 9 / 36 gives "0.25 :
  // 1". A denominator of 0 must give "N/A", as the division would yield Infinity.
  test.each([
    [9, 36, '0.25 : 1'],
    [5, 0, 'N/A'],
    [7, 7, '1.00 : 1'],
  ])('"conversion" %i over %i reads %s', (num, den, ratio) => {
    const d = detail({
      userActivityCounts: {
        individual: [
          {
            name: NORA,
            numenator_name: 'Meetings',
            numenator_count: num,
            denominator_name: 'Calls',
            denominator_count: den,
          },
        ],
      },
    });
    expect(rows(goalProgressTable('conversion', d))).toEqual([
      `${NORA} | Meetings : Calls ${num}:${den} | ${ratio}`,
    ]);
  });

  // The order in which a label is chosen: a nested activity's name beats the entry's own type
  // ("Demos" over "x"), a real type of the entry beats the quest's, and the quest's first activity
  // type steps in when the entry has none or only says "Single".
  test.each([
    ['an activity type "Single"', { name: NORA, activity_type: 'Single', total_count: 5 }, 'Calls'],
    ['no label at all', { name: NORA, total_count: 5 }, 'Calls'],
    ['its own label', { name: NORA, activity_type: 'Emails', total_count: 5 }, 'Emails'],
    [
      'a nested activity',
      { activity_type: 'x', total_count: 5, activities: [{ name: 'Demos', count: 2 }] },
      'Demos',
    ],
  ])('"single" with %s shows %s', (_label, entry, label) => {
    const d = detail({
      quest: { activity_types: [{ points: 1, activity_type: { name: 'Calls' } }] },
      userActivityCounts: { individual: [entry] },
    });
    // Falling back to an empty list leaves `row` undefined when no table is built, so the test
    // fails at the expectation and not while destructuring.
    const [row] = goalProgressTable('single', d)?.rows ?? [];
    expect(row?.cells[1]).toMatchObject({ text: label });
  });

  // Two kinds of "nothing" are kept apart here. The target table still exists without a detail,
  // empty or with dashes, while the progress table is null so that a caller can leave it out.
  test('without a detail: no target, no rows, "Individual", no chips, no progress', () => {
    expect(goalActivityTypeTable('single', null).rows).toEqual([]);
    expect(rows(goalActivityTypeTable('conversion', null))).toEqual([
      'Numerator | -',
      'Denominator | -',
    ]);
    expect(goalUserTypeTitle(null)).toBe('Individual');
    expect(participantChips(null)).toEqual([]);
    expect(goalProgressTable('multiple', null)).toBeNull();
  });

  test('chips keep first appearances and leave out "Total" and absent names', () => {
    const d = detail({
      userActivityCounts: {
        individual: [{ name: NORA }, {}, { name: 'Total' }, { name: FELIX }, { name: NORA }],
      },
    });
    expect(participantChips(d)).toEqual([NORA, FELIX]);
  });
});

describe('vs-people tables', () => {
  // Each total equals the sum of its column, for example 64 + 41 + 14 = 119 for the left counts
  // and 64 + 41 + 70 = 175 for the left points. Calls and emails score one point each and meetings
  // five, so only the meeting and total lines tell counts and points apart.
  const duel = detail({
    quest: { user_type: 'player_vs_player', activity: 'multiple' },
    userActivityCounts: {
      player_vs_player: [
        { activity_type: 'Calls', p1: p(NORA, 64, 64), p2: p(FELIX, 58, 58) },
        { activity_type: 'Emails', p1: p(NORA, 41, 41), p2: p(FELIX, 47, 47) },
        { activity_type: 'Meetings', p1: p(NORA, 14, 70), p2: p(FELIX, 11, 55) },
        { name: 'Total', activity_type: 'Total', p1: p(NORA, 119, 175), p2: p(FELIX, 116, 160) },
      ],
    },
  });

  test('a head-to-head "multiple" quest: one matchup, counts, then points', () => {
    // All four entries name the same two players, yet the pair is listed once.
    expect(matchups(duel)).toEqual([[NORA, FELIX]]);
    const counts = splitCountsTable('multiple', duel);
    expect(rows(counts)).toEqual([
      'Calls | 64 | vs | 58',
      'Emails | 41 | vs | 47',
      'Meetings | 14 | vs | 11',
      'Total | 119 |  | 116',
    ]);
    expect(counts?.rows[3]?.band).toBe('dark');
    expect(counts?.rows[3]?.cells[1]).toMatchObject({ kind: 'badge', darkText: true });
    expect(counts?.rows[0]?.cells[1]).toMatchObject({ kind: 'badge', darkText: false });
    expect(splitMetricTitle('multiple')).toBe('Score (Points)');
    // The first two rows are cut off because their points equal their counts and would also pass
    // if the wrong figure were shown.
    expect(rows(splitMetricTable('multiple', duel))?.slice(2)).toEqual([
      'Meetings | 70 | vs | 55',
      'Total | 175 |  | 160',
    ]);
  });

  // Here the sides arrive as `t1` and `t2` without names. The row label is joined from the two
  // activity names, and with no names to pair there is no matchup.
  test('a nameless team "conversion" entry: label, 0 : 0 badges, N/A ratios', () => {
    const clash = detail({
      userActivityCounts: {
        team_vs_team: [
          {
            numenator_name: 'Meetings Booked',
            denominator_name: 'Calls Made',
            t1: { numenator_count: 0, denominator_count: 0 },
            t2: { numenator_count: 0, denominator_count: 0 },
          },
        ],
      },
    });
    expect(rows(splitCountsTable('conversion', clash))).toEqual([
      'Meetings Booked : Calls Made | 0:0 | vs | 0:0',
    ]);
    expect(splitMetricTitle('conversion')).toBe('Efficiency (Ratio)');
    expect(rows(splitMetricTable('conversion', clash))).toEqual([
      'Meetings Booked : Calls Made | N/A | vs | N/A',
    ]);
    expect(matchups(clash)).toEqual([]);
  });

  test('the plain kind has no metric table', () => {
    expect(splitMetricTitle('single')).toBeNull();
    expect(splitMetricTable('single', duel)).toBeNull();
  });

  // Both sides of the total line hold 0 points, so the entry's own figures are used: `points` (30)
  // on the left and `total_point` (40) on the right. The second entry has no `p2`, which must read
  // as a dash and not as a score of 0.
  test('a total line left at 0 shows the entry figures; a missing side shows a dash', () => {
    const d = detail({
      userActivityCounts: {
        team_vs_team: [
          { name: 'Total', points: 30, total_point: 40, p1: p('A', 0, 0), p2: p('B', 0, 0) },
          { activity_type: 'Calls', p1: p('A', 3, 3) },
        ],
      },
    });
    expect(rows(splitMetricTable('multiple', d))).toEqual([
      'Total | 30 |  | 40',
      'Calls | 3 | vs | -',
    ]);
    expect(rows(splitCountsTable('single', d))?.[1]).toBe('Calls | 3 | vs | -');
  });

  // The nested line multiplies, 6 × 5 = 30, but the summary keeps the entry's own 3 and 9 and is
  // not summed from the lines. An entry without a name is summarised as "User".
  test('list "multiple": nested rows score count × points; summaries on a band', () => {
    const d = detail({
      userActivityCounts: {
        multiple_player: [
          { name: NORA, activity_type: 'Calls + Meetings', total_count: 212, points: 640 },
          {
            total_count: 3,
            points: 9,
            activities: [{ activity_type: 'Demos', count: 6, point: 5 }],
          },
        ],
      },
    });
    const table = participantTable('multiple', d);
    expect(table?.header).toEqual(['Participant', 'Activity', 'Count', 'Points']);
    expect(rows(table)).toEqual([
      `${NORA} | Calls + Meetings | 212 | 640`,
      ' | Demos | 6 | 30',
      'User | Total | 3 | 9',
    ]);
    expect(table?.rows[2]?.band).toBe('light');
  });

  // Missing activity names and a missing member name each become a dash, and a missing denominator
  // counts as 0, which leads to "N/A".
  test('list "conversion" ratios', () => {
    const d = detail({
      userActivityCounts: {
        individual: [
          { name: NORA, numenator_count: 9, denominator_count: 36 },
          { numenator_count: 2 },
        ],
      },
    });
    expect(rows(participantTable('conversion', d))).toEqual([
      `${NORA} | - : - 9:36 | 0.25 : 1`,
      '- | - : - 2:0 | N/A',
    ]);
  });

  test.each([
    ['player_vs_player', 'Player vs player'],
    ['multiple_player', 'Multiple player'],
  ])('user type %s reads %s', (userType, title) => {
    expect(peopleUserTypeTitle(detail({ quest: { user_type: userType } }))).toBe(title);
  });

  test('the activity-type table of a "conversion" quest falls back to the kind names', () => {
    // Both calls ask for the "conversion" table without a detail. What differs is the quest's own
    // `activity`: only a "conversion" quest lends the words Numerator and Denominator, any other
    // shown here leaves dashes.
    expect(
      rows(peopleActivityTypeTable('conversion', quest({ activity: 'conversion' }), null)),
    ).toEqual(['Numerator | Numerator', 'Denominator | Denominator']);
    expect(
      rows(peopleActivityTypeTable('conversion', quest({ activity: 'single' }), null)),
    ).toEqual(['Numerator | -', 'Denominator | -']);
    expect(peopleActivityTypeTable('single', quest(), null).header).toEqual(['Activity Name', '']);
  });
});

describe('detail texts', () => {
  // The rest of the word is lowered as well, so "MONTHLY" becomes "Monthly". `%j` prints the empty
  // string as "" in the test title, where `%s` would show nothing.
  test.each([
    ['weekly', 'Weekly'],
    ['MONTHLY', 'Monthly'],
    ['', ''],
  ])('capitalise(%j) is %j', (value, text) => {
    expect(capitalise(value)).toBe(text);
  });

  test('kind label and till date', () => {
    expect(kindLabel('vs-people')).toBe('Vs people');
    expect(kindLabel('')).toBe('');
    expect(tillDateText('2026-03-01')).toBe('March 01, 2026');
    // Text that is no date is handed back unchanged, so the page never shows "Invalid Date" for
    // it.
    expect(tillDateText('next spring')).toBe('next spring');
  });

  // One instant in winter and one in summer pin a fixed offset of six hours behind UTC. A zone
  // with daylight saving would read 09:00 AM in July.
  test.each(['2026-01-15T14:00:00Z', '2026-07-15T14:00:00Z'])(
    '14:00 UTC reads 08:00 AM all year (%s)',
    (iso) => {
      expect(centralTime(new Date(iso), 'hh:mm a')).toBe('08:00 AM');
    },
  );
});
