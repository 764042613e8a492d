import { StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { colors, semantic, withOpacity } from '@/core/theme';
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
  CoinsSection,
  DetailTableView,
  NameChips,
  QuestDetailPage,
  QuestHeaderCard,
  Section,
  TableSection,
  TimelineSection,
  WinnerSection,
  type QuestLayoutProps,
} from './quest_detail_frame';

function MatchupTable({ pairs }: { pairs: [string, string][] }) {
  if (pairs.length === 0) {
    return (
      <AppText
        text="No Matchups found"
        fontSize={sp(13)}
        color={semantic.textDim}
        testID="no-matchups"
      />
    );
  }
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
  return <DetailTableView table={table} testID="matchup-table" />;
}

/** Members or teams competing with each other: head to head, or several at once. */
export function VsPeopleDetailScreen({ quest, detail }: QuestLayoutProps) {
  const activity = activityOf(quest, detail);
  const kind = activityKind(activity);
  const split = isSplitLayout(peopleUserType(quest, detail));
  const counts = split ? splitCountsTable(kind, detail) : null;
  const metricTitle = split ? splitMetricTitle(kind) : null;
  const metric = split ? splitMetricTable(kind, detail) : null;
  const participants = split ? null : participantTable(kind, detail);

  return (
    <QuestDetailPage quest={quest}>
      <WinnerSection detail={detail} />
      <QuestHeaderCard quest={quest} detail={detail} kindText={kindLabel(quest.type)}>
        <View style={styles.statusPill} testID="status-pill">
          <AppText
            text={quest.questStatus.toUpperCase()}
            fontSize={sp(11)}
            fontWeight={700}
            color={colors.green}
            height="natural"
          />
        </View>
      </QuestHeaderCard>
      <Section title="Activity Type" testID="activity-type-card">
        <AppText text={capitalise(activity)} fontSize={sp(15)} fontWeight={700} />
        <DetailTableView
          table={peopleActivityTypeTable(kind, quest, detail)}
          testID="activity-type-table"
        />
      </Section>
      <Section title="User Type" testID="user-type-card">
        <AppText text={peopleUserTypeTitle(detail)} fontSize={sp(15)} fontWeight={700} />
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
      <TimelineSection quest={quest} detail={detail} />
      <CoinsSection detail={detail} />
    </QuestDetailPage>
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
