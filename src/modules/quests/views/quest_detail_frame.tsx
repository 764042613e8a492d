/*
 * Builds the quest detail page that two layouts share, along with the titled cards, name chips and
 * tables they fill it with. A layout passes the list's quest and the loaded detail, which may be
 * null, down to the shared sections, and each section settles for itself what to show without a
 * detail. Texts prefer the detail and fall back to the quest, dates and status come from the quest
 * alone, and coins, winners and the percentage come from the detail alone. Tables arrive as plain
 * data and are turned into flex-sized cells with table roles. The only call back to the controller
 * is the pull to refresh.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useController } from '@/core/route_scope';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, textSize, withOpacity } from '@/core/theme';
import type { QuestDetailData } from '@/models/quest/quest_detail_response';
import type { QuestModel } from '@/models/quest/quest_model';
import { toCommaFormat } from '@/utils/extensions';
import { AppRefreshControl } from '@/widgets/app_refresh_control';
import { AppText } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomProgressBar } from '@/widgets/custom_progress_bar';
import { QuestController } from '@/modules/quests/quest_controller';
import type { DetailTable, TableCell, TableRow } from '@/modules/quests/quest_detail_tables';
import { capitalise, centralTime, either, tillDateText } from '@/modules/quests/quest_detail_text';
import { scrollAreaProps } from '@/widgets/scroll_area';

/** What both detail layouts are given. */
export interface QuestLayoutProps {
  /**
   * The list's record of the quest. It is required, so the page can show a name, dates and status
   * before any detail has arrived.
   */
  quest: QuestModel;
  /**
   * Null while there is no loaded detail to show, so everything that reads it needs a fallback.
   */
  detail: QuestDetailData | null;
}

/** The page both layouts share: the app bar and a column that can always be pulled to refresh. */
function QuestDetailPage({ quest, children }: { quest: QuestModel; children: ReactNode }) {
  const controller = useController(QuestController);
  // Calls fetchQuestDetails rather than ensureQuestDetails, which would return at once for a quest
  // already held and load nothing. The controller clears its held detail before asking again. It
  // also catches a failed load itself, which is why the promise can be dropped with void below.
  const refresh = () => controller.fetchQuestDetails(quest.id);
  return (
    <View style={styles.page} testID="quest-detail-page">
      <CustomAppBar title="Quest Details" showBack />
      <ScrollView
        testID="quest-detail-scroll"
        // Keyboard users scroll the column once it has focus; it holds no control of its own.
        {...scrollAreaProps('Quest details')}
        alwaysBounceVertical
        contentContainerStyle={styles.column}
        refreshControl={
          <AppRefreshControl
            onRefresh={() => void refresh()}
            progressBackgroundColor={colors.card}
          />
        }
      >
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The order both layouts share: the winners, the header card, the layout's own sections, then
 * the timeline and the coins.
 */
export function QuestDetailLayout({
  quest,
  detail,
  kindText,
  headerExtra,
  children,
}: QuestLayoutProps & { kindText: string; headerExtra?: ReactNode; children: ReactNode }) {
  // The layout's own sections go straight into the scroll column, whose gap spaces them like the
  // shared ones, while headerExtra ends up inside the header card, below its other content.
  return (
    <QuestDetailPage quest={quest}>
      <WinnerSection detail={detail} />
      <QuestHeaderCard quest={quest} detail={detail} kindText={kindText}>
        {headerExtra}
      </QuestHeaderCard>
      {children}
      <TimelineSection quest={quest} detail={detail} />
      <CoinsSection detail={detail} />
    </QuestDetailPage>
  );
}

/**
 * Marked as a level 2 heading so that screen reader users can move from section to section. It
 * brings its own bottom margin, because the views that wrap a title and its card set no gap.
 */
export function SectionTitle({ text }: { text: string }) {
  return (
    <View style={styles.sectionTitle}>
      <AppText
        text={text}
        fontSize={sp(textSize.heading)}
        fontWeight={700}
        color={semantic.accent}
        accessibilityRole="header"
        headingLevel={2}
      />
    </View>
  );
}

/**
 * The bordered box behind the sections. Its gap spaces the children, so they need no margins of
 * their own.
 */
export function SectionCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

/** A titled card; `lead` is the bold line it opens with. */
export function Section({
  title,
  lead,
  testID,
  children,
}: {
  title: string;
  /**
   * Left out only when undefined; an empty text would still draw a line and take up a gap.
   */
  lead?: string;
  /**
   * Put on the card, not on the view around title and card, so a lookup by it does not include the
   * title.
   */
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View>
      <SectionTitle text={title} />
      <SectionCard testID={testID}>
        {lead !== undefined ? (
          <AppText text={lead} fontSize={sp(textSize.lead)} fontWeight={700} />
        ) : null}
        {children}
      </SectionCard>
    </View>
  );
}

/** A titled table; only the title when there is nothing to tabulate. */
export function TableSection({
  title,
  table,
  testID,
}: {
  title: string;
  /**
   * Null leaves the title standing alone, and the testID is then absent too, since it belongs to
   * the table itself.
   */
  table: DetailTable | null;
  testID: string;
}) {
  return (
    <View>
      <SectionTitle text={title} />
      {table ? (
        <SectionCard>
          <DetailTableView table={table} label={title} testID={testID} />
        </SectionCard>
      ) : null}
    </View>
  );
}

/** Winners as pills, or a line saying there is none; nothing without a winner list. */
function WinnerSection({ detail }: { detail: QuestDetailData | null }) {
  const winners = detail?.winner;
  // A missing list and an empty one differ: without a list the whole section is dropped, while an
  // empty array passes this check and gets the "no winner" line. Returning null rather than an
  // empty view also keeps the column from adding a gap above the header card.
  if (!winners) return null;
  // The index is part of each pill's key, so two winners with the same name still get distinct
  // keys.
  return (
    <View testID="winner-section">
      <SectionTitle text="Winner 🏆" />
      {winners.length === 0 ? (
        <AppText text="There is no winner" color={semantic.textDim} textAlign="center" />
      ) : (
        <View style={styles.wrap}>
          {winners.map((name, i) => (
            <View key={`${name}-${i}`} style={styles.winnerPill} testID="winner-pill">
              <Ionicons name="trophy" size={sp(14)} color={colors.lightGold} />
              <AppText
                text={name}
                fontSize={sp(textSize.label)}
                fontWeight={700}
                color={colors.lightGold}
              />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/** Name, kind label, description and, for a recurring quest, its interval and end. */
function QuestHeaderCard({
  quest,
  detail,
  kindText,
  children,
}: QuestLayoutProps & { kindText: string; children?: ReactNode }) {
  // Uses ?? so that a 0 from the detail counts as an answer: detail 0 with quest 1 hides the
  // recurring box. The list's value is used only when the detail is missing or has no value here.
  const recurring = detail?.recurring ?? quest.recurring;
  // Unlike the flag above, an empty text in the detail counts as missing, so either() moves on to
  // the quest's value. When both are empty the box reads "Recurring: N/A"; a stored "WEEKLY" reads
  // "Weekly".
  const interval = either(detail?.recurringInterval, quest.recurringInterval ?? '');
  // With no end date on either side this is the empty text, and the "Till" line is left out. A
  // value that cannot be read as a date is shown as stored.
  const till = either(detail?.tillDate, quest.tillDate ?? '');
  return (
    <SectionCard testID="quest-header-card">
      <View style={styles.headerLine}>
        <AppText
          text={either(detail?.name, quest.name)}
          fontSize={sp(textSize.appBar)}
          fontWeight={700}
          style={styles.fill}
        />
        <View style={styles.kindPill}>
          <AppText
            text={kindText}
            fontSize={sp(textSize.small)}
            fontWeight={600}
            color={colors.white}
          />
        </View>
      </View>
      <AppText
        text={either(detail?.description, quest.description)}
        fontSize={sp(textSize.body)}
        color={semantic.textDim}
      />
      {recurring === 1 ? (
        <View style={styles.recurringBox} testID="recurring-box">
          <View style={styles.row}>
            <Ionicons name="repeat" size={sp(16)} color={colors.blueGrey} />
            <AppText
              text={`Recurring: ${interval ? capitalise(interval) : 'N/A'}`}
              fontSize={sp(textSize.label)}
              color={colors.blueGrey}
              fontWeight={600}
            />
          </View>
          {till !== '' ? (
            <AppText
              text={`Till: ${tillDateText(till)}`}
              fontSize={sp(textSize.label)}
              color={colors.blueGrey}
            />
          ) : null}
        </View>
      ) : null}
      {children}
    </SectionCard>
  );
}

/**
 * Both lines go through centralTime, so the day and the hour shift together: 03:30 UTC shows as
 * 09:30 PM under the day before. An invalid date shows "-" on both lines. The end flag aligns the
 * texts and the column to the right.
 */
function DateColumn({ label, date, end }: { label: string; date: Date; end?: boolean }) {
  const align = end ? 'right' : 'left';
  return (
    <View style={end ? styles.dateEnd : undefined}>
      <AppText
        text={label}
        fontSize={sp(textSize.caption)}
        color={semantic.textDim}
        textAlign={align}
      />
      <AppText
        text={centralTime(date, 'MMM d, yyyy')}
        fontSize={sp(textSize.lead)}
        fontWeight={700}
        textAlign={align}
      />
      <AppText
        text={centralTime(date, 'hh:mm a')}
        fontSize={sp(textSize.caption)}
        color={withOpacity(colors.white, 0.5)}
        textAlign={align}
      />
    </View>
  );
}

function TimelineSection({ quest, detail }: QuestLayoutProps) {
  // A figure out of 100, shown as it is in the text but divided for the bar: 45 gives "45%" and a
  // bar value of 0.45. Without a detail both stand at zero. The list's card takes its progress
  // from the quest instead, so the two figures have different sources.
  const percent = detail?.progressPercentage ?? 0;
  return (
    <Section title="Timeline & Status" testID="timeline-card">
      <View style={styles.dates}>
        <DateColumn label="Start Date" date={quest.startDateTime} />
        <DateColumn label="End Date" date={quest.endDateTime} end />
      </View>
      <View style={styles.divider} />
      <View style={styles.spread}>
        <AppText text="Progress" fontSize={sp(textSize.body)} color={semantic.textDim} />
        <AppText
          text={`${percent}%`}
          fontSize={sp(textSize.body)}
          fontWeight={700}
          testID="progress-percent"
        />
      </View>
      <CustomProgressBar
        value={percent / 100}
        accessibilityLabel="Quest progress"
        testID="detail-progress"
      />
      <AppText
        text={quest.questStatus.toUpperCase()}
        fontSize={sp(textSize.label)}
        fontWeight={700}
        color={quest.statusColor}
        textAlign="right"
      />
    </Section>
  );
}

/**
 * One label and its amount at opposite ends of the line. The caller picks the colour, which is
 * what sets winnings apart from losses.
 */
function CoinLine({
  label,
  amount,
  color,
  testID,
}: {
  label: string;
  amount: number;
  color: string;
  testID: string;
}) {
  return (
    <View style={styles.spread}>
      <AppText text={label} fontSize={sp(textSize.body)} />
      <AppText
        text={toCommaFormat(amount)}
        fontSize={sp(textSize.lead)}
        fontWeight={700}
        color={color}
        testID={testID}
      />
    </View>
  );
}

function CoinsSection({ detail }: { detail: QuestDetailData | null }) {
  // The losing line appears only above zero, so a missing detail, a missing value and 0 all hide
  // it. The winning line is always drawn and shows 0 in the same cases.
  const losing = detail?.loosingCoins ?? 0;
  return (
    <Section title="Coins" testID="coins-card">
      <CoinLine
        label="Winning Coins:"
        amount={detail?.winningCoins ?? 0}
        color={colors.green}
        testID="winning-coins"
      />
      {losing > 0 ? (
        <CoinLine
          label="Losing Coins:"
          amount={losing}
          color={semantic.accent}
          testID="losing-coins"
        />
      ) : null}
    </Section>
  );
}

/** Small black chips with white names. */
export function NameChips({ names }: { names: readonly string[] }) {
  // No names means no view at all, so no empty wrapper takes up a gap in the parent. Each name is
  // also its chip's React key, so the list is expected to hold a name only once.
  if (names.length === 0) return null;
  return (
    <View style={styles.wrap} testID="name-chips">
      {names.map((name) => (
        <View key={name} style={styles.nameChip}>
          <AppText text={name} fontSize={sp(textSize.caption)} />
        </View>
      ))}
    </View>
  );
}

/** The strip behind a head-to-head total line. */
const TOTAL_LINE_GREY = semantic.track;

/**
 * Table cells name a colour instead of holding one, and the name is looked up here. A colour that
 * cells may newly use needs an entry in this map.
 */
const CELL_COLOURS = {
  white: colors.white,
  lightGold: colors.lightGold,
  blueGrey: colors.blueGrey,
} as const;

// White on the green badge reads at 2.2 : 1 only; black reads at 9.5 : 1, so every badge
// carries black figures (total lines already did).
function Badge({ text }: { text: string }) {
  // The badge style sets a minimum width, so a single digit gets a box as wide as other short
  // figures; longer ones widen it.
  return (
    <View style={styles.badge}>
      <AppText
        text={text}
        fontSize={sp(textSize.caption)}
        fontWeight={700}
        color={colors.black}
        textAlign="center"
        height="natural"
      />
    </View>
  );
}

/**
 * Picks the drawing by the cell's kind. There is no default branch, so a new kind needs its own
 * case here or its cell stays empty.
 */
function Cell({ cell }: { cell: TableCell }) {
  switch (cell.kind) {
    case 'text':
      // Dim wins over a named colour, and a cell with neither is white. The ellipsis is set only
      // together with a line limit; without one the text wraps freely.
      return (
        <AppText
          text={cell.text}
          fontSize={sp(textSize.caption)}
          fontWeight={cell.bold ? 700 : 400}
          color={cell.dim ? semantic.textDim : CELL_COLOURS[cell.color ?? 'white']}
          textAlign="center"
          maxLines={cell.maxLines ?? null}
          overflow={cell.maxLines ? 'ellipsis' : null}
        />
      );
    case 'badge':
      return <Badge text={cell.text} />;
    case 'ratio':
      // Shows the two figures side by side as badges and divides nothing, so 3 and 0 simply reads
      // "3 : 0". The caption above them is optional.
      return (
        <View style={styles.ratioCell}>
          {cell.caption !== undefined ? (
            <AppText
              text={cell.caption}
              fontSize={sp(textSize.micro)}
              color={semantic.textDim}
              textAlign="center"
            />
          ) : null}
          <View style={styles.row}>
            <Badge text={String(cell.numerator)} />
            <AppText text=":" fontSize={sp(textSize.caption)} fontWeight={700} height="natural" />
            <Badge text={String(cell.denominator)} />
          </View>
        </View>
      );
  }
}

function Row({ row, flex }: { row: TableRow; flex: number[] }) {
  // The table column where the next cell starts. It differs from the cell's index as soon as an
  // earlier cell spans several columns.
  let column = 0;
  return (
    <View
      style={[
        styles.tableRow,
        row.band === 'light' && styles.lightBand,
        row.band === 'dark' && styles.darkBand,
      ]}
      testID="table-row"
      role="row"
    >
      {row.cells.map((cell, i) => {
        // Only text cells can span; a badge or a ratio takes exactly one column.
        const span = cell.kind === 'text' ? (cell.span ?? 1) : 1;
        // A cell's width share is the sum of the columns it covers. With flex [2, 1, 1], a first
        // cell spanning two gets 2 + 1 = 3 and the next gets 1, which lines up with the header.
        // Columns past the end of the list add nothing, and a sum of 0 becomes 1 so that the cell
        // keeps some width.
        const grow = flex.slice(column, column + span).reduce((a, b) => a + b, 0) || 1;
        // Moved on only after the share is taken, and dependent on map visiting the cells from
        // left to right.
        column += span;
        // The span is announced as well as drawn, so that assistive technology can count columns
        // correctly. It is left off for ordinary cells.
        return (
          <View
            key={i}
            role="cell"
            {...(span > 1 ? { 'aria-colspan': span } : null)}
            style={[styles.cell, { flex: grow }]}
          >
            <Cell cell={cell} />
          </View>
        );
      })}
    </View>
  );
}

/** A table as readers know one: named by its section, a header row, then its rows of cells. */
export function DetailTableView({
  table,
  label,
  testID,
}: {
  /**
   * Header and rows share the one flex list, which is what keeps the columns aligned, as no widths
   * are measured. For that to hold, the spans in each row should add up to the number of headings.
   * Row keys must be unique within the table.
   */
  table: DetailTable;
  /** The table's name: the title of the section it stands in. */
  label: string;
  testID?: string;
}) {
  // The roles of table, row, column header and cell are set by hand because plain views carry
  // none. A heading always covers one column and takes a share of 1 if the flex list has no entry
  // for it.
  return (
    <View testID={testID} role="table" aria-label={label}>
      <View style={styles.tableHeader} role="row">
        {table.header.map((heading, i) => (
          <View key={i} role="columnheader" style={[styles.cell, { flex: table.flex[i] ?? 1 }]}>
            <AppText
              text={heading}
              fontSize={sp(textSize.small)}
              fontWeight={700}
              textAlign="center"
            />
          </View>
        ))}
      </View>
      {table.rows.map((row) => (
        <Row key={row.key} row={row} flex={table.flex} />
      ))}
    </View>
  );
}

/**
 * Scaled sizes are worked out once, when the module loads. Header cells and body cells both use
 * the cell style, and changing the padding of just one of them would shift the columns against
 * each other. The column's flexGrow lets short content fill the scroll area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  column: { paddingHorizontal: w(16), paddingBottom: h(32), gap: h(12), flexGrow: 1 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(6) },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // Large text may put the end date below the start; it keeps to the right there too.
  dates: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: h(8) },
  dateEnd: { alignItems: 'flex-end', marginLeft: 'auto' },
  sectionTitle: { marginBottom: h(8) },
  card: {
    backgroundColor: colors.page,
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.12),
    borderRadius: 12,
    padding: w(14),
    gap: h(10),
  },
  headerLine: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  kindPill: {
    backgroundColor: withOpacity(colors.white, 0.15),
    borderRadius: 10,
    paddingHorizontal: w(8),
    paddingVertical: h(3),
  },
  recurringBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: w(8),
    backgroundColor: withOpacity(colors.blueGrey, 0.12),
    borderColor: withOpacity(colors.blueGrey, 0.4),
    borderWidth: 1,
    borderRadius: 8,
    padding: w(10),
  },
  divider: { height: 1, backgroundColor: withOpacity(colors.white, 0.1) },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: w(8) },
  winnerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(6),
    paddingHorizontal: w(12),
    paddingVertical: h(6),
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(colors.lightGold, 0.6),
    backgroundColor: withOpacity(colors.lightGold, 0.12),
  },
  nameChip: {
    backgroundColor: colors.black,
    borderColor: withOpacity(colors.white, 0.2),
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: w(10),
    paddingVertical: h(4),
  },
  tableHeader: {
    flexDirection: 'row',
    backgroundColor: withOpacity(colors.white, 0.1),
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    paddingVertical: h(8),
  },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: h(8),
    borderBottomWidth: 1,
    borderBottomColor: withOpacity(colors.white, 0.08),
  },
  lightBand: { backgroundColor: withOpacity(colors.white, 0.06) },
  darkBand: { backgroundColor: TOTAL_LINE_GREY },
  cell: { paddingHorizontal: w(4), alignItems: 'center', justifyContent: 'center' },
  ratioCell: { alignItems: 'center', gap: h(4) },
  badge: {
    minWidth: w(28),
    paddingHorizontal: w(6),
    paddingVertical: h(3),
    borderRadius: 6,
    backgroundColor: colors.green,
    alignItems: 'center',
  },
});
