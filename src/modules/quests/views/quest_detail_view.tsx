import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { registry } from '@/core/registry';
import { colors } from '@/core/theme';
import type { QuestModel } from '@/models/quest/quest_model';
import { QuestController } from '@/modules/quests/quest_controller';
import { VsGoalDetailScreen } from './vs_goal_detail_screen';
import { VsPeopleDetailScreen } from './vs_people_detail_screen';

export interface QuestDetailViewProps {
  quest: QuestModel;
}

function DetailLoading() {
  return (
    <View style={styles.loading} testID="quest-detail-loading">
      <ActivityIndicator color={colors.gold} size="large" accessibilityLabel="Loading quest" />
    </View>
  );
}

const QuestDetailBody = observer(function QuestDetailBody({
  controller,
  quest,
}: {
  controller: QuestController;
  quest: QuestModel;
}) {
  if (controller.isDetailLoading) return <DetailLoading />;
  const detail = controller.questDetail;
  return quest.type === 'vs-goal' ? (
    <VsGoalDetailScreen quest={quest} detail={detail} />
  ) : (
    <VsPeopleDetailScreen quest={quest} detail={detail} />
  );
});

/** One quest's detail: the loading page, then the layout its kind asks for. */
export function QuestDetailView({ quest }: QuestDetailViewProps) {
  const [controller] = useState(() => registry.find(QuestController));
  // Until this page's own load has started, the detail held may belong to another quest.
  const [started, setStarted] = useState(false);
  useEffect(() => {
    void controller.fetchQuestDetails(quest.id);
    setStarted(true);
  }, [controller, quest.id]);
  if (!started) return <DetailLoading />;
  return <QuestDetailBody controller={controller} quest={quest} />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
