/*
 * Draws the member's task page: a heading, a body picked from the controller's state, and a button
 * that starts a new task. MyTaskView looks the controller up once and hands it down; Body and
 * MyTaskList are observers, so they redraw by themselves when the fields they read change. Adding
 * and editing follow the same path: the form state is put into the controller first and the route
 * is pushed after it, because the form page reads that state and not a parameter. Cards only
 * report taps, through callbacks that MyTaskList keeps stable.
 */
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { useController } from '@/core/route_scope';
import { Nav } from '@/core/navigation';
import { h, sp, w } from '@/core/scaling';
import { colors, spacing, textSize } from '@/core/theme';
import type { TaskModel } from '@/models/tasks/task_model';
import { Routes } from '@/core/app_routes';
import { AppLoader } from '@/widgets/app_loader';
import { AppText, useLineLimit } from '@/widgets/app_text';
import { EmptyStateWidget } from '@/widgets/empty_state_widget';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { useSafeInsets } from '@/widgets/safe_insets';
import { TaskAddFab, TaskList } from '@/widgets/task_list';
import { TaskMenuButton, useEditDeleteEntries } from '@/widgets/task_menu_button';
import { TaskTabHeader } from '@/widgets/task_tab_header';
import { MyTaskController } from '../my_task_controller';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const NO_TASK = require('@assets/images/no_task.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

interface TaskCardProps {
  task: TaskModel;
  /**
   * Picks the date line: true shows the bare date in white, false puts "Due " before it in gold.
   */
  completed: boolean;
  /**
   * Both callbacks must keep their identity between renders, or the memo around the card saves
   * nothing.
   */
  onEdit: (task: TaskModel) => void;
  onDelete: (task: TaskModel) => void;
}

/** One task; records are replaced, never changed, so a card redraws only for a new record. */
const TaskCard = memo(function TaskCard({ task, completed, onEdit, onDelete }: TaskCardProps) {
  const limit2 = useLineLimit(2);
  // Read even when the task has no description, since hooks must run in the same order on every
  // render.
  const limit3 = useLineLimit(3);
  const entries = useEditDeleteEntries({
    task,
    testID: `task-${task.id}`,
    editLabel: 'Edit Task',
    deleteLabel: 'Delete Task',
    onEdit,
    onDelete,
  });
  return (
    <View testID={`task-${task.id}`} style={[styles.card, { padding: w(spacing.lg) }]}>
      <View style={styles.titleRow}>
        <AppText
          text={task.title}
          fontSize={sp(textSize.heading)}
          fontWeight={700}
          maxLines={limit2}
          overflow="ellipsis"
          style={styles.grow}
        />
        <TaskMenuButton
          testID={`task-${task.id}-menu`}
          accessibilityLabel={`Options for ${task.title}`}
          entries={entries}
          iconColor={colors.white}
          menuColor={colors.black}
        />
      </View>
      {task.description !== '' ? (
        <AppText
          text={task.description}
          fontSize={sp(textSize.body)}
          color={colors.white}
          maxLines={limit3}
          overflow="ellipsis"
          style={{ marginTop: h(spacing.xs) }}
        />
      ) : null}
      <AppText
        testID={`task-${task.id}-date`}
        text={completed ? task.endDate : `Due ${task.endDate}`}
        fontSize={sp(textSize.label)}
        fontWeight={500}
        color={completed ? colors.white : colors.gold}
        style={{ marginTop: h(spacing.sm) }}
      />
    </View>
  );
});

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const keyOf = (task: TaskModel) => String(task.id);

const MyTaskList = observer(function MyTaskList({ controller }: { controller: MyTaskController }) {
  // Read here and not inside renderItem: rows are rendered by the list, where this observer does
  // not track what is read.
  const completed = controller.showCompleted;
  const onEdit = useCallback(
    (task: TaskModel) => {
      // Must come before the push. EditTaskView compares the controller's editingTask with the id
      // in the route and shows the form at once when they match; otherwise it shows its pending
      // page and looks the task up by id.
      controller.setEditTask(task);
      Nav.push(Routes.editTask, { id: task.id });
    },
    [controller],
  );
  const onDelete = useCallback(
    (task: TaskModel) => void controller.deleteTask(task.id),
    [controller],
  );
  // The dependency on completed gives the list a new function when the tab changes, so cards are
  // drawn with the right date line.
  const renderItem = useCallback<ListRenderItem<TaskModel>>(
    ({ item }) => (
      <TaskCard task={item} completed={completed} onEdit={onEdit} onDelete={onDelete} />
    ),
    [completed, onEdit, onDelete],
  );
  return (
    <TaskList
      testID="my-task-list"
      data={controller.visibleTasks}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onRefresh={() => void controller.loadTasks()}
      onEndReached={() => void controller.loadMoreTasks()}
      padTop={false}
    />
  );
});

const Body = observer(function Body({ controller }: { controller: MyTaskController }) {
  // Tested first, so the loader stands in for whatever the controller already holds.
  if (controller.isLoading) return <AppLoader />;
  // An error takes the page only when there is nothing to show. This test has to precede the plain
  // empty one, or a failed load would read as an empty list.
  if (controller.isEmpty && controller.loadError !== null) {
    return (
      <LoadFailedView
        testID="my-task-load-failed"
        message={controller.loadError}
        onRetry={() => controller.reloadIfFailed()}
      />
    );
  }
  if (controller.isEmpty) {
    return (
      <EmptyStateWidget
        testID="my-task-empty"
        title="Your Task List Empty"
        subtitle="Take on new quests to unlock exciting challenges and track them here."
        imagePath={NO_TASK}
      />
    );
  }
  return (
    <View style={styles.grow}>
      <TaskTabHeader
        testID="my-task-tabs"
        showCompleted={controller.showCompleted}
        onSelect={(value) => controller.setShowCompleted(value)}
        lineColor={colors.white}
      />
      <View style={{ height: h(spacing.xl) }} />
      <MyTaskList controller={controller} />
    </View>
  );
});

/** The member's own tasks, in two tabs, with the add button. */
export function MyTaskView() {
  // This component is no observer: it only passes the controller on, and a field read here would
  // not redraw the page when it changes.
  const controller = useController(MyTaskController);
  // The page draws its own heading in place of an app bar, so the top inset is added to the
  // padding by hand.
  const insets = useSafeInsets();
  return (
    <View style={styles.page} testID="my-task-view">
      <View
        accessibilityRole="header"
        style={{ paddingTop: insets.top + h(spacing.lg), paddingBottom: h(spacing.lg) }}
      >
        <AppText
          text="My Tasks"
          fontSize={sp(textSize.title)}
          fontWeight={700}
          color={colors.gold}
          textAlign="center"
        />
      </View>
      <Body controller={controller} />
      <TaskAddFab
        testID="my-task-add"
        accessibilityLabel="Add task"
        onPressed={() => {
          // Called before the push, since the form decides between adding and updating by the
          // controller's editingTask.
          controller.startNewTask();
          Nav.push(Routes.addTask);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  grow: { flex: 1 },
  card: { backgroundColor: colors.card, borderRadius: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
});
