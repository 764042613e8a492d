/*
 * Lays out a quest in which one side works towards a target, as three blocks inside the shared
 * quest frame: activity, participants and progress. The activity is resolved once from the quest
 * and its detail, then reduced to a kind that both tables are built from. It keeps no state and
 * loads nothing, so what it shows follows from its two props.
 */
import { sp } from '@/core/scaling';
import { semantic, textSize } from '@/core/theme';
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
  DetailTableView,
  NameChips,
  QuestDetailLayout,
  Section,
  TableSection,
  type QuestLayoutProps,
} from './quest_detail_frame';

/** One member or one team against a target. */
export function VsGoalDetailScreen({ quest, detail }: QuestLayoutProps) {
  const activity = activityOf(quest, detail);
  // The lead text shows the activity itself, while the tables take this kind, so both must come
  // from the same activity to agree.
  const kind = activityKind(activity);
  const progress = goalProgressTable(kind, detail);
  return (
    <QuestDetailLayout quest={quest} detail={detail} kindText="Vs-goal">
      <Section title="Activity Type" lead={capitalise(activity)} testID="activity-type-card">
        <AppText
          text={`Total Target: ${detail?.target ?? '0'}`}
          fontSize={sp(textSize.label)}
          color={semantic.textDim}
          testID="total-target"
        />
        <DetailTableView
          table={goalActivityTypeTable(kind, detail)}
          label="Activity Type"
          testID="activity-type-table"
        />
      </Section>
      <Section title="User Type" lead={goalUserTypeTitle(detail)} testID="user-type-card">
        <NameChips names={participantChips(detail)} />
      </Section>
      <TableSection title="Activity Progress" table={progress} testID="progress-table" />
    </QuestDetailLayout>
  );
}
