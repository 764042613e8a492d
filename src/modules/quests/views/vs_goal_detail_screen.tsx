import { sp } from '@/core/scaling';
import { semantic } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import {
  activityKind,
  activityOf,
  goalActivityTypeTable,
  goalProgressTable,
  goalUserTypeTitle,
  participantChips,
} from '@/modules/quests/quest_detail_tables';
import { capitalise } from '@/modules/quests/quest_detail_text';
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

/** One member or one team against a target. */
export function VsGoalDetailScreen({ quest, detail }: QuestLayoutProps) {
  const activity = activityOf(quest, detail);
  const kind = activityKind(activity);
  const progress = goalProgressTable(kind, detail);
  return (
    <QuestDetailPage quest={quest}>
      <WinnerSection detail={detail} />
      <QuestHeaderCard quest={quest} detail={detail} kindText="Vs-goal" />
      <Section title="Activity Type" testID="activity-type-card">
        <AppText text={capitalise(activity)} fontSize={sp(15)} fontWeight={700} />
        <AppText
          text={`Total Target: ${detail?.target ?? '0'}`}
          fontSize={sp(13)}
          color={semantic.textDim}
          testID="total-target"
        />
        <DetailTableView table={goalActivityTypeTable(kind, detail)} testID="activity-type-table" />
      </Section>
      <Section title="User Type" testID="user-type-card">
        <AppText text={goalUserTypeTitle(detail)} fontSize={sp(15)} fontWeight={700} />
        <NameChips names={participantChips(detail)} />
      </Section>
      <TableSection title="Activity Progress" table={progress} testID="progress-table" />
      <TimelineSection quest={quest} detail={detail} />
      <CoinsSection detail={detail} />
    </QuestDetailPage>
  );
}
