/*
 * Lays out a quest between competitors in one of two arrangements, chosen once per render from the
 * user type. The split arrangement shows pairs, a counts table and, for kinds that have a title
 * for it, a metric table; the other shows name chips and a single participant table. The tables
 * are worked out before the markup, and those of the arrangement not in use stay null.
 */
import { StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { colors, semantic, textSize, withOpacity } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import {
  activityKind,
  activityOf,
  isSplitLayout,
  matchups,
  participantChips,
  participantTable,
  peopleActivityTypeTable,
  peopleUserType,
  peopleUserTypeTitle,
  splitCountsTable,
  splitMetricTable,
  splitMetricTitle,
  type DetailTable,
} from '@/modules/quests/quest_detail_tables';
import { capitalise, kindLabel } from '@/modules/quests/quest_detail_text';
import {
  DetailTableView,
  NameChips,
  QuestDetailLayout,
  Section,
  TableSection,
  type QuestLayoutProps,
} from './quest_detail_frame';

/**
 * Turns each pair into a three-cell row for the shared table view. An empty list gives a line of
 * text instead, so a header does not stand above no rows.
 */
function MatchupTable({ pairs }: { pairs: [string, string][] }) {
  if (pairs.length === 0) {
    return (
      <AppText
        text="No Matchups found"
        fontSize={sp(textSize.label)}
        color={semantic.textDim}
        testID="no-matchups"
      />
    );
  }
  // The header, the flex list and each row's cells all have three entries in the same order, so a
  // new column has to be added to all three. Rows are keyed by position because the same two names
  // may meet twice: two pairs of A and B get the keys 0 and 1, where a key made from the names
  // would clash.
  const table: DetailTable = {
    header: ['Participant 1', 'vs.', 'Participant 2'],
    flex: [1.4, 0.5, 1.4],
    rows: pairs.map(([first, second], i) => ({
      key: String(i),
      cells: [
        { kind: 'text', text: first, bold: true },
        { kind: 'text', text: 'vs.', dim: true },
        { kind: 'text', text: second, bold: true },
      ],
    })),
  };
  return <DetailTableView table={table} label="User Type" testID="matchup-table" />;
}

/** Members or teams competing with each other: head to head, or several at once. */
export function VsPeopleDetailScreen({ quest, detail }: QuestLayoutProps) {
  const activity = activityOf(quest, detail);
  const kind = activityKind(activity);
  // This one flag decides both which tables are built here and which sections are drawn below, so
  // the two places have to keep testing the same value.
  const split = isSplitLayout(peopleUserType(quest, detail));
  const counts = split ? splitCountsTable(kind, detail) : null;
  // An empty or null title drops the whole metric section, even if its table has rows; the counts
  // section above it is still drawn.
  const metricTitle = split ? splitMetricTitle(kind) : null;
  const metric = split ? splitMetricTable(kind, detail) : null;
  const participants = split ? null : participantTable(kind, detail);

  return (
    <QuestDetailLayout
      quest={quest}
      detail={detail}
      kindText={kindLabel(quest.type)}
      headerExtra={
        <View style={styles.statusPill} testID="status-pill">
          <AppText
            text={quest.questStatus.toUpperCase()}
            fontSize={sp(textSize.small)}
            fontWeight={700}
            color={colors.green}
            height="natural"
          />
        </View>
      }
    >
      <Section title="Activity Type" lead={capitalise(activity)} testID="activity-type-card">
        <DetailTableView
          table={peopleActivityTypeTable(kind, quest, detail)}
          label="Activity Type"
          testID="activity-type-table"
        />
      </Section>
      <Section title="User Type" lead={peopleUserTypeTitle(detail)} testID="user-type-card">
        {split ? (
          <MatchupTable pairs={matchups(detail)} />
        ) : (
          <NameChips names={participantChips(detail)} />
        )}
      </Section>
      {split ? (
        <>
          <TableSection title="Activity Progress (Counts)" table={counts} testID="counts-table" />
          {metricTitle ? (
            <TableSection title={metricTitle} table={metric} testID="metric-table" />
          ) : null}
        </>
      ) : (
        <>
          <TableSection title="Activity Progress" table={participants} testID="participant-table" />
        </>
      )}
    </QuestDetailLayout>
  );
}

const styles = StyleSheet.create({
  statusPill: {
    alignSelf: 'flex-start',
    paddingHorizontal: w(10),
    paddingVertical: h(4),
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.green,
    backgroundColor: withOpacity(colors.green, 0.15),
  },
});
