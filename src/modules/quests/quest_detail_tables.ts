/*
 * Turns a quest's stored detail into plain table data: headers, relative column widths and rows of
 * typed cells. The raw activity text is first narrowed to one of three kinds, and that kind
 * decides the columns and which entry fields are read. One group of builders serves vs-goal
 * quests, the other serves head-to-head and participant-list layouts, and both share the same
 * small cell helpers. Progress, split and participant builders return null when the detail has no
 * entry list, while an empty list still gives a table with headers and no rows. Nothing is kept
 * between calls, so a table depends on its arguments alone.
 */
import type {
  ParticipantData,
  QuestDetailData,
  UserActivityCount,
} from '@/models/quest/quest_detail_response';
import type { QuestModel } from '@/models/quest/quest_model';
import { capitalise, either, ratioText } from './quest_detail_text';

/** One cell of a detail table, described without any view so the rules can be tested alone. */
export type TableCell =
  | {
      kind: 'text';
      text: string;
      bold?: boolean;
      dim?: boolean;
      /**
       * Has no effect when `dim` is set, because the renderer tests `dim` first. With neither set
       * the text is white.
       */
      color?: 'white' | 'lightGold' | 'blueGrey';
      /** How many columns the cell covers. */
      span?: number;
      /**
       * Setting this also turns on the ellipsis in the renderer.
       */
      maxLines?: number;
    }
  /** Green badges: one figure, or a numerator and a denominator with an optional caption. */
  | { kind: 'badge'; text: string; darkText?: boolean }
  | { kind: 'ratio'; caption?: string; numerator: number; denominator: number };

export interface TableRow {
  /**
   * Must be unique within its table, since it becomes the React key of the drawn row. Builders use
   * the entry index, and grouped rows add a second part, such as "2.0" for an activity and
   * "2.total" for its sum.
   */
  key: string;
  /**
   * The columns covered, spans included, should add up to the number of headers, or later cells
   * shift out of line.
   */
  cells: TableCell[];
  /** A faint light band (summary lines) or the dark grey strip of a head-to-head total. */
  band?: 'light' | 'dark';
}

/**
 * `header` and `flex` are paired by index, so a column added to one needs its partner in the
 * other.
 */
export interface DetailTable {
  header: string[];
  /** Relative column widths; the activity column is the widest. */
  flex: number[];
  rows: TableRow[];
}

export type ActivityKind = 'single' | 'multiple' | 'conversion';

/**
 * Builds a text cell. The type of `extra` leaves out `kind` and `text`, so styling cannot replace
 * them, and `as const` keeps `kind` a literal so the result fits the TableCell union.
 */
const text = (
  value: string,
  extra: Omit<Extract<TableCell, { kind: 'text' }>, 'kind' | 'text'> = {},
) => ({ kind: 'text', text: value, ...extra }) as const;

/**
 * Null, undefined and the empty text become a dash. Other text passes unchanged, including "0".
 */
const orDash = (value: string | null | undefined): string =>
  value != null && value !== '' ? value : '-';

/**
 * Upper and lower case are treated alike, so "Conversion" gives 'conversion'. An empty or unknown
 * text falls back to 'single', which means callers need no error path.
 */
export function activityKind(raw: string): ActivityKind {
  const kind = raw.toLowerCase();
  return kind === 'multiple' || kind === 'conversion' ? kind : 'single';
}

/** The raw activity text of a quest: the detail's, else the list record's. */
export function activityOf(quest: QuestModel, detail: QuestDetailData | null): string {
  return either(detail?.activity, quest.activity);
}

/**
 * Gives callers a list they can loop over without a null check. It hides the difference between a
 * missing and an empty list, so builders that care test `userActivityCounts` themselves first.
 */
export function entriesOf(detail: QuestDetailData | null): readonly UserActivityCount[] {
  return detail?.userActivityCounts ?? [];
}

/**
 * The match is exact, including the capital letter.
 */
const isTotalName = (value: string | null | undefined) => value === 'Total';

/** The distinct entry names in order of first appearance, without absent names and "Total". */
export function participantChips(detail: QuestDetailData | null): string[] {
  const names: string[] = [];
  for (const entry of entriesOf(detail)) {
    const name = entry.name;
    // Ann, Total, Bob, Ann gives Ann, Bob. The result must stay free of repeats because the chips
    // use the name itself as their React key.
    if (!name || isTotalName(name) || names.includes(name)) continue;
    names.push(name);
  }
  return names;
}

// ---- vs-goal ------------------------------------------------------------------------------------

export function goalActivityTypeTable(
  kind: ActivityKind,
  detail: QuestDetailData | null,
): DetailTable {
  // For a conversion quest the first entry alone supplies both activity names. Without entries the
  // two rows remain and show dashes.
  const first = entriesOf(detail)[0];
  if (kind === 'conversion') {
    return {
      header: ['Type', 'Activity Name'],
      flex: [1, 2],
      rows: [
        { key: 'num', cells: [text('Numerator'), text(orDash(first?.numenatorName))] },
        { key: 'den', cells: [text('Denominator'), text(orDash(first?.denominatorName))] },
      ],
    };
  }
  // Missing types give a table with headers and no rows, not null.
  const types = detail?.activityTypes ?? [];
  if (kind === 'multiple') {
    return {
      header: ['Activity Name', 'Points'],
      flex: [2, 1],
      rows: types.map((type, i) => ({
        key: String(i),
        cells: [text(orDash(type.activityType?.name)), text(String(type.points ?? 0))],
      })),
    };
  }
  return {
    header: ['Activity Name'],
    flex: [1],
    rows: types.map((type, i) => ({
      key: String(i),
      cells: [text(orDash(type.activityType?.name))],
    })),
  };
}

/**
 * An absent or empty user type reads "Individual". Capitalising also lowers the rest, so "TEAM"
 * becomes "Team".
 */
export function goalUserTypeTitle(detail: QuestDetailData | null): string {
  return detail?.userType ? capitalise(detail.userType) : 'Individual';
}

/**
 * One row per entry. The label is settled in steps: the entry's own activity, then the first
 * nested activity's name, then the quest's first activity type if the label so far says nothing
 * useful.
 */
function goalSingleTable(detail: QuestDetailData): DetailTable {
  const firstType = detail.activityTypes?.[0]?.activityType?.name;
  const fallbackLabel = firstType ? firstType : 'Activity';
  const rows = entriesOf(detail).map((entry, i): TableRow => {
    // `??` skips null and undefined but keeps an empty text, so an empty `activityType` does not
    // move on to `activity`; the fallback label below catches it.
    let label = entry.activityType ?? entry.activity ?? '';
    let count = entry.totalCount;
    const nested = entry.activities;
    // A nested list overrides the entry's own figures, and its first item alone is read. With
    // `totalCount` 9 and a first nested item "Calls" counting 4, the row shows Calls and 4.
    if (nested && nested.length > 0) {
      const firstNested = nested[0];
      if (firstNested?.name) label = firstNested.name;
      count = firstNested?.count ?? count;
    }
    const lower = label.toLowerCase();
    // Generic labels give way to the real activity name: "Single" with a first type named "Calls"
    // is shown as "Calls".
    if (label === '' || lower === 'activity' || lower === 'single') label = fallbackLabel;
    return { key: String(i), cells: [text(orDash(entry.name)), text(label), text(String(count))] };
  });
  return { header: ['Team/User', 'Activity', 'Count'], flex: [1, 1.4, 0.8], rows };
}

/**
 * The label spans two columns, so these three cells fill the four columns of the points table (2 +
 * 1 + 1).
 */
function totalRow(key: string, label: string, count: number, points: number): TableRow {
  return {
    key,
    band: 'light',
    cells: [
      text(label, { bold: true, span: 2 }),
      text(String(count), { bold: true }),
      text(String(points), { bold: true }),
    ],
  };
}

/**
 * Handles two shapes of data: entries that carry nested activities and get a sum line each, and
 * flat entries where a sum arrives as an entry of its own named "Total".
 */
function goalMultipleTable(detail: QuestDetailData): DetailTable {
  const entries = entriesOf(detail);
  const rows: TableRow[] = [];
  // The shape is decided once for the whole list. A single entry with nested activities switches
  // all of them to the grouped form, where an entry without any adds just its total line.
  const grouped = entries.some((entry) => (entry.activities?.length ?? 0) > 0);
  if (grouped) {
    entries.forEach((entry, i) => {
      (entry.activities ?? []).forEach((activity, j) => {
        // The first cell stays blank because the name appears on the total line that closes the
        // group.
        rows.push({
          key: `${i}.${j}`,
          cells: [
            text(''),
            text(orDash(activity.name)),
            text(String(activity.count)),
            text(String(activity.point)),
          ],
        });
      });
      const label = entry.name ? `${entry.name} Total` : 'Total';
      rows.push(totalRow(`${i}.total`, label, entry.totalCount, entry.totalPoint));
    });
  } else {
    // Holds the last name drawn, so a run of lines for one participant shows it once. Ann, Ann,
    // Total, Ann is drawn as Ann, blank, the total line, Ann.
    let previous: string | null = null;
    entries.forEach((entry, i) => {
      if (isTotalName(entry.name)) {
        rows.push(totalRow(String(i), 'Total', entry.totalCount, entry.points ?? 0));
        // Forgetting the name here makes the next line show it again, even if the same participant
        // follows the total.
        previous = null;
        return;
      }
      const name = entry.name ? (entry.name === previous ? '' : entry.name) : '-';
      rows.push({
        key: String(i),
        cells: [
          text(name),
          text(orDash(entry.activityType)),
          text(String(entry.activityCount ?? 0)),
          text(String(entry.points ?? 0)),
        ],
      });
      previous = entry.name;
    });
  }
  return { header: ['User/Team', 'Activity', 'Count', 'Points'], flex: [1.1, 1.3, 0.8, 0.8], rows };
}

function conversionCaption(entry: UserActivityCount): string {
  return `${orDash(entry.numenatorName)} : ${orDash(entry.denominatorName)}`;
}

/**
 * Each row gives the counts twice, as raw badges and as a worked-out ratio: 3 and 12 appear as 3 :
 * 12 and as "0.25 : 1".
 */
function goalConversionTable(detail: QuestDetailData): DetailTable {
  const rows = entriesOf(detail).map((entry, i): TableRow => ({
    key: String(i),
    cells: [
      text(orDash(entry.name)),
      {
        kind: 'ratio',
        caption: conversionCaption(entry),
        numerator: entry.numenatorCount,
        denominator: entry.denominatorCount,
      },
      text(ratioText(entry.numenatorCount, entry.denominatorCount), { bold: true }),
    ],
  }));
  return { header: ['User', 'Activity', 'Ratio'], flex: [1, 1.6, 1], rows };
}

/** The "Activity Progress" table of a vs-goal quest; none without a detail or its entries. */
export function goalProgressTable(
  kind: ActivityKind,
  detail: QuestDetailData | null,
): DetailTable | null {
  // An empty list passes this test, so it yields a table with headers and no rows.
  if (!detail?.userActivityCounts) return null;
  if (kind === 'multiple') return goalMultipleTable(detail);
  if (kind === 'conversion') return goalConversionTable(detail);
  return goalSingleTable(detail);
}

// ---- vs-people ----------------------------------------------------------------------------------

export function peopleUserType(quest: QuestModel, detail: QuestDetailData | null): string {
  return either(detail?.userType, quest.userType);
}

/**
 * Exact match on the two paired kinds; other user types do not count as split.
 */
export function isSplitLayout(userType: string): boolean {
  return userType === 'player_vs_player' || userType === 'team_vs_team';
}

/**
 * Underscores are replaced before capitalising, so "team_vs_team" reads "Team vs team".
 */
export function peopleUserTypeTitle(detail: QuestDetailData | null): string {
  return detail?.userType ? capitalise(detail.userType.replaceAll('_', ' ')) : 'Individual';
}

export function peopleActivityTypeTable(
  kind: ActivityKind,
  quest: QuestModel,
  detail: QuestDetailData | null,
): DetailTable {
  if (kind === 'conversion') {
    const first = entriesOf(detail)[0];
    // Looks at the list record, not at `kind`. When it says exactly 'conversion', a missing name
    // is replaced by its generic label; otherwise a dash is shown.
    const listSaysConversion = quest.activity === 'conversion';
    const side = (value: string | null | undefined, label: string) =>
      value ? value : listSaysConversion ? label : '-';
    return {
      header: ['Type', 'Activity Name'],
      flex: [1, 2],
      rows: [
        {
          key: 'num',
          cells: [text('Numerator'), text(side(first?.numenatorName, 'Numerator'))],
        },
        {
          key: 'den',
          cells: [text('Denominator'), text(side(first?.denominatorName, 'Denominator'))],
        },
      ],
    };
  }
  // Both kinds keep two columns. For the plain kind the second has a blank header and blank cells,
  // so the widths stay the same.
  const multiple = kind === 'multiple';
  return {
    header: ['Activity Name', multiple ? 'Points' : ''],
    flex: [2, 1],
    rows: (detail?.activityTypes ?? []).map((type, i) => ({
      key: String(i),
      cells: [
        text(orDash(type.activityType?.name)),
        text(multiple ? String(type.points ?? 0) : ''),
      ],
    })),
  };
}

/** Each distinct pair of participant names, in order of first appearance. */
export function matchups(detail: QuestDetailData | null): [string, string][] {
  const pairs: [string, string][] = [];
  for (const entry of entriesOf(detail)) {
    const first = entry.p1?.name;
    const second = entry.p2?.name;
    if (!first || !second) continue;
    // Order within a pair counts: Ann and Bob, then Bob and Ann, are kept as two pairs.
    if (pairs.some(([a, b]) => a === first && b === second)) continue;
    pairs.push([first, second]);
  }
  return pairs;
}

/**
 * A line counts as a sum when either its name or its activity type says so.
 */
const isTotalLine = (entry: UserActivityCount) =>
  isTotalName(entry.name) || isTotalName(entry.activityType);

/**
 * `metric` dims ordinary labels in the ratio and points table. Total lines ignore it and stay bold
 * gold.
 */
function splitLabel(kind: ActivityKind, entry: UserActivityCount, metric: boolean): TableCell {
  const total = isTotalLine(entry);
  const label =
    kind === 'conversion'
      ? conversionCaption(entry)
      : (entry.activityType ?? entry.name ?? 'Total');
  return total
    ? text(label, { bold: true, color: 'lightGold', maxLines: 2 })
    : text(label, { dim: metric, maxLines: 2 });
}

/**
 * The empty cell on total lines holds the column open, so the second participant stays under its
 * header.
 */
const middle = (entry: UserActivityCount): TableCell =>
  isTotalLine(entry) ? text('') : text('vs', { dim: true });

/**
 * Shared by the counts and metric tables, which gives both the same column layout.
 */
const SPLIT_HEADER = ['Activity', 'Participant 1', 'vs.', 'Participant 2'];
const SPLIT_FLEX = [1.5, 1.1, 0.5, 1.1];

/** Head-to-head counts, one line per entry. */
export function splitCountsTable(
  kind: ActivityKind,
  detail: QuestDetailData | null,
): DetailTable | null {
  if (!detail?.userActivityCounts) return null;
  const side = (entry: UserActivityCount, p: ParticipantData | null): TableCell => {
    // For conversions a missing side is drawn as 0 : 0, unlike the dash used for plain counts.
    if (kind === 'conversion') {
      return {
        kind: 'ratio',
        numerator: p?.numenatorCount ?? 0,
        denominator: p?.denominatorCount ?? 0,
      };
    }
    // A side the store left out has no count of its own to show.
    return { kind: 'badge', text: p ? String(p.count) : '-', darkText: isTotalLine(entry) };
  };
  return {
    header: SPLIT_HEADER,
    flex: SPLIT_FLEX,
    rows: entriesOf(detail).map((entry, i) => ({
      key: String(i),
      band: isTotalLine(entry) ? 'dark' : undefined,
      cells: [
        splitLabel(kind, entry, false),
        side(entry, entry.p1),
        middle(entry),
        side(entry, entry.p2),
      ],
    })),
  };
}

/**
 * Null for the plain kind, matching `splitMetricTable`, which has no table for it either.
 */
export function splitMetricTitle(kind: ActivityKind): string | null {
  if (kind === 'conversion') return 'Efficiency (Ratio)';
  if (kind === 'multiple') return 'Score (Points)';
  return null;
}

/** Head-to-head ratios ("conversion") or points ("multiple"); none for the plain kind. */
export function splitMetricTable(
  kind: ActivityKind,
  detail: QuestDetailData | null,
): DetailTable | null {
  if (kind === 'single' || !detail?.userActivityCounts) return null;
  const ratio = (p: ParticipantData | null): TableCell => {
    // Tested before `ratioText`, which would also return "N/A", so that the text can be dimmed
    // instead of blue-grey.
    if (!p || p.denominatorCount < 1) return text('N/A', { bold: true, dim: true });
    return text(ratioText(p.numenatorCount, p.denominatorCount), { bold: true, color: 'blueGrey' });
  };
  const points = (entry: UserActivityCount, p: ParticipantData | null, own: number): TableCell => {
    let value: number | null = p ? p.point : null;
    // On a total line, a side whose points are absent or zero takes the entry's own positive
    // figure: 0 with an own figure of 40 shows 40. On an ordinary line the 0 stays.
    if (isTotalLine(entry) && (value ?? 0) === 0 && own > 0) value = own;
    return text(value === null ? '-' : String(value), { bold: true, color: 'lightGold' });
  };
  return {
    header: SPLIT_HEADER,
    flex: SPLIT_FLEX,
    rows: entriesOf(detail).map((entry, i) => ({
      key: String(i),
      band: isTotalLine(entry) ? 'dark' : undefined,
      cells: [
        splitLabel(kind, entry, true),
        kind === 'conversion' ? ratio(entry.p1) : points(entry, entry.p1, entry.points ?? 0),
        middle(entry),
        kind === 'conversion' ? ratio(entry.p2) : points(entry, entry.p2, entry.totalPoint),
      ],
    })),
  };
}

/** The per-participant table of the list layouts. */
export function participantTable(
  kind: ActivityKind,
  detail: QuestDetailData | null,
): DetailTable | null {
  if (!detail?.userActivityCounts) return null;
  const entries = entriesOf(detail);
  if (kind === 'conversion') {
    return {
      header: ['Participant', 'Activity', 'Ratio'],
      flex: [1.1, 1.6, 1],
      rows: entries.map((entry, i) => ({
        key: String(i),
        cells: [
          text(orDash(entry.name), { bold: true }),
          {
            kind: 'ratio',
            caption: conversionCaption(entry),
            numerator: entry.numenatorCount,
            denominator: entry.denominatorCount,
          },
          text(ratioText(entry.numenatorCount, entry.denominatorCount), { bold: true }),
        ],
      })),
    };
  }
  const multiple = kind === 'multiple';
  const rows: TableRow[] = [];
  entries.forEach((entry, i) => {
    const name = text(entry.name ? entry.name : 'User', { bold: true });
    const nested = entry.activities ?? [];
    // Decided per entry, so grouped and flat participants can be mixed in one table.
    if (nested.length > 0) {
      nested.forEach((activity, j) => {
        const cells: TableCell[] = [
          text(''),
          text(orDash(activity.name)),
          text(String(activity.count)),
        ];
        // The activity's count times its point value: 3 at 5 points shows 15.
        if (multiple) cells.push(text(String(activity.count * activity.point)));
        rows.push({ key: `${i}.${j}`, cells });
      });
      // The participant's name goes on this closing line; the activity lines above leave that cell
      // blank.
      const cells: TableCell[] = [
        name,
        text('Total', { dim: true }),
        text(String(entry.totalCount)),
      ];
      if (multiple) cells.push(text(String(entry.points ?? 0)));
      rows.push({ key: `${i}.total`, band: 'light', cells });
      return;
    }
    const cells: TableCell[] = [
      name,
      text(orDash(entry.activityType)),
      text(String(entry.totalCount)),
    ];
    if (multiple) cells.push(text(String(entry.points ?? 0)));
    rows.push({ key: String(i), cells });
  });
  // Headers, widths and the pushed points cells all depend on `multiple` and must change together:
  // four columns with points, three without.
  return {
    header: multiple
      ? ['Participant', 'Activity', 'Count', 'Points']
      : ['Participant', 'Activity', 'Count'],
    flex: multiple ? [1.1, 1.3, 0.8, 0.8] : [1.1, 1.4, 0.8],
    rows,
  };
}
