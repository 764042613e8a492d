import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useController } from '@/core/route_scope';
import type { Routes } from '@/core/app_routes';
import type { ScreenProps } from '@/core/navigation';
import { colors } from '@/core/theme';
import type { QuestModel } from '@/models/quest/quest_model';
import { QuestController } from '@/modules/quests/quest_controller';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { RecordPending } from '@/widgets/record_pending';
import { VsGoalDetailScreen } from './vs_goal_detail_screen';
import { VsPeopleDetailScreen } from './vs_people_detail_screen';

/**
 * The way back stays while the detail loads, however long that takes. The bar has no title: the
 * detail's own heading is the one a new screen's focus waits for.
 */
function DetailLoading() {
  return (
    <View style={styles.page} testID="quest-detail-loading">
      <CustomAppBar title="" showBack />
      <View style={styles.loading}>
        <ActivityIndicator color={colors.gold} size="large" accessibilityLabel="Loading quest" />
      </View>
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
  if (controller.detailError !== null) {
    return (
      <RecordPending
        title="Quest"
        loading={false}
        testID="quest-detail-pending"
        error={controller.detailError}
        onRetry={() => void controller.fetchQuestDetails(quest.id)}
      />
    );
  }
  const detail = controller.questDetail;
  return quest.type === 'vs-goal' ? (
    <VsGoalDetailScreen quest={quest} detail={detail} />
  ) : (
    <VsPeopleDetailScreen quest={quest} detail={detail} />
  );
});

/**
 * One quest's detail, by id: the loading page, then the layout its kind asks for. The quest comes
 * from the list the tab loads; opened by a link, the page waits for that list.
 */
export const QuestDetailView = observer(function QuestDetailView({
  route,
}: ScreenProps<typeof Routes.questDetail>) {
  const { id } = route.params;
  const controller = useController(QuestController);
  useEffect(() => {
    void controller.ensureQuestDetails(id);
  }, [controller, id]);
  const quest = controller.questById(id);
  if (!quest) {
    return (
      <RecordPending
        title="Quest"
        loading={controller.isLoading}
        testID="quest-detail-pending"
        error={controller.loadError}
        onRetry={() => controller.reloadIfFailed()}
      />
    );
  }
  // Until this page's load has started, the detail held may belong to another quest.
  if (controller.detailId !== id) return <DetailLoading />;
  return <QuestDetailBody controller={controller} quest={quest} />;
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
