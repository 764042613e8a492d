/*
 * Draws the Google tasks tab from one `GoogleTasksController`, which holds the sign-in state, the
 * chosen tab, the visible tasks and any load error. The body picks between a loader, a failure
 * view, a connect panel and the task list, and the add button appears once the user is signed in.
 * Taps on a card go up through stable callbacks to the list, which asks for confirmation before it
 * completes or deletes a task and opens the edit route directly. Changes then come back down
 * through the observers, which redraw when the controller's fields change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { Nav } from '@/core/navigation';
import { useController } from '@/core/route_scope';
import { useShownAgain } from '@/core/shown_again';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize, withOpacity } from '@/core/theme';
import type { GoogleTask } from '@/models/tasks/google_task';
import { dueLabel } from '@/models/tasks/task_dates';
import { Routes } from '@/core/app_routes';
import { AppLoader } from '@/widgets/app_loader';
import { AppText, useLineLimit } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomButton } from '@/widgets/custom_button';
import { EmptyStateWidget } from '@/widgets/empty_state_widget';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { TaskAddFab, TaskList } from '@/widgets/task_list';
import { TaskMenuButton, useEditDeleteEntries } from '@/widgets/task_menu_button';
import { spaceActivates } from '@/widgets/space_activates';
import { TaskTabHeader } from '@/widgets/task_tab_header';
import { GoogleTasksController } from '../google_tasks_controller';
import { showGoogleTaskConfirmSheet } from './google_task_confirm_sheet';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const NO_TASK = require('@assets/images/no_task.png') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

const DIM = withOpacity(colors.white, 0.6);
const MENU_GREY = semantic.track;

interface GoogleTaskCardProps {
  task: GoogleTask;
  /**
   * Taken from the tab on show, not from the task record, so the list must hold tasks of that one
   * state.
   */
  completed: boolean;
  onOpen: (task: GoogleTask, completed: boolean) => void;
  onEdit: (task: GoogleTask) => void;
  onDelete: (task: GoogleTask) => void;
}

/** One task; a changed task is a new record, so only its own card redraws. */
const GoogleTaskCard = memo(function GoogleTaskCard({
  task,
  completed,
  onOpen,
  onEdit,
  onDelete,
}: GoogleTaskCardProps) {
  // A null and an empty title both become 'No Title', and the result also names the checkbox and
  // the options button for screen readers.
  const title = task.title != null && task.title !== '' ? task.title : 'No Title';
  // Both limits are hooks, so they are read on each render, even for a task without notes where
  // the second goes unused.
  const limit2 = useLineLimit(2);
  const limit3 = useLineLimit(3);
  const notes = task.notes ?? '';
  const due = dueLabel(task.due);
  // Edit and delete hand the whole task back to the list's callbacks; the card itself does not
  // touch the controller.
  const entries = useEditDeleteEntries({
    task,
    testID: `gtask-${task.id}`,
    editLabel: 'Edit',
    deleteLabel: 'Delete',
    onEdit,
    onDelete,
  });

  // The tap area keeps a right padding of `w(44)` because the menu button is laid over the card's
  // top right corner; with less, a long title would run beneath it.
  return (
    <View style={styles.card}>
      <Pressable
        testID={`gtask-${task.id}`}
        accessibilityRole="checkbox"
        accessibilityLabel={title}
        aria-checked={completed}
        onPress={() => onOpen(task, completed)}
        {...spaceActivates(() => onOpen(task, completed))}
        style={({ pressed }) => [
          styles.cardTap,
          { padding: w(spacing.lg), paddingRight: w(44) },
          pressed ? styles.cardPressed : null,
        ]}
      >
        <MaterialIcons
          testID={`gtask-${task.id}-state`}
          name={completed ? 'check-circle' : 'radio-button-unchecked'}
          size={sp(24)}
          color={completed ? colors.green : DIM}
        />
        <View style={styles.grow}>
          <AppText
            text={title}
            fontSize={sp(textSize.heading)}
            fontWeight={700}
            color={completed ? DIM : colors.white}
            maxLines={limit2}
            overflow="ellipsis"
          />
          {notes !== '' ? (
            <AppText
              text={notes}
              fontSize={sp(textSize.body)}
              color={withOpacity(colors.white, 0.7)}
              maxLines={limit3}
              overflow="ellipsis"
              style={{ marginTop: h(spacing.xs) }}
            />
          ) : null}
          {due !== null ? (
            <AppText
              testID={`gtask-${task.id}-due`}
              text={`Due: ${due}`}
              fontSize={sp(textSize.caption)}
              color={withOpacity(colors.gold, 0.8)}
              style={{ marginTop: h(spacing.sm) }}
            />
          ) : null}
        </View>
      </Pressable>
      {/* Beside the tap area, not inside it, so each control stands on its own. */}
      <View style={[styles.menu, { top: w(spacing.lg), right: w(spacing.md) }]}>
        <TaskMenuButton
          testID={`gtask-${task.id}-menu`}
          accessibilityLabel={`Options for ${title}`}
          entries={entries}
          iconColor={DIM}
          menuColor={MENU_GREY}
        />
      </View>
    </View>
  );
});

/**
 * Defined outside the component so that the list gets the same function on each render.
 */
const keyOf = (task: GoogleTask) => task.id;

/**
 * Connects the controller to the shared `TaskList`. It reads the observables here, in its own
 * body, because the row callback is run by the list later and would not be tracked there.
 */
const GoogleTaskList = observer(function GoogleTaskList({
  controller,
}: {
  controller: GoogleTasksController;
}) {
  // Captured for the rows through `renderItem`, which lists it as a dependency: switching the tab
  // makes a new `renderItem`, and the cards then get the new checkbox state.
  const completed = controller.showCompleted;
  const tasks = controller.visibleTasks;

  // The callbacks are kept stable because the cards are memoised: a new function on each render
  // would redraw every card whenever the list redraws.
  const onOpen = useCallback(
    (task: GoogleTask, isCompleted: boolean) =>
      showGoogleTaskConfirmSheet({
        title: isCompleted ? 'Mark as Incomplete?' : 'Complete Task?',
        message: 'Are you sure you want to change the status of this task?',
        confirmLabel: isCompleted ? 'Mark Incomplete' : 'Complete',
        confirmColor: isCompleted ? colors.amber : colors.green,
        // Runs after the sheet has closed, and needs the task record itself, while the delete
        // below needs only its id.
        onConfirm: () => controller.toggleTaskCompletion(task),
      }),
    [controller],
  );
  const onEdit = useCallback(
    (task: GoogleTask) => {
      // The task is stored before the route is pushed, so the edit screen can find it in the
      // controller as it opens; the route itself carries only the id.
      controller.setEditTask(task);
      Nav.push(Routes.editGoogleTask, { id: task.id });
    },
    [controller],
  );
  // The same sheet as for completing, since a deletion is permanent: nothing reaches the
  // controller until the user confirms.
  const onDelete = useCallback(
    (task: GoogleTask) =>
      showGoogleTaskConfirmSheet({
        title: 'Delete Task?',
        message: 'Are you sure you want to permanently delete this task from Google?',
        confirmLabel: 'Delete',
        confirmColor: colors.gold,
        onConfirm: () => controller.deleteTask(task.id),
      }),
    [controller],
  );
  const renderItem = useCallback<ListRenderItem<GoogleTask>>(
    ({ item }) => (
      <GoogleTaskCard
        task={item}
        completed={completed}
        onOpen={onOpen}
        onEdit={onEdit}
        onDelete={onDelete}
      />
    ),
    [completed, onOpen, onEdit, onDelete],
  );

  // The empty view stands for both tabs, and a pull to refresh fetches again without waiting here
  // for the result, as `void` drops the promise.
  return (
    <TaskList
      testID="google-task-list"
      data={tasks}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onRefresh={() => void controller.fetchTasks()}
      padTop
      emptyView={
        <EmptyStateWidget
          testID="google-task-empty"
          title="No Tasks Found"
          subtitle="Add new tasks to see them synced with Google."
          imagePath={NO_TASK}
        />
      }
    />
  );
});

/**
 * Reads nothing observable, so it is a plain component. The button starts the sign-in and the
 * first fetch in one call; what follows shows up through `Body`, which swaps this panel for the
 * loader or the list.
 */
function ConnectPanel({ controller }: { controller: GoogleTasksController }) {
  return (
    <View testID="google-connect" style={[styles.connect, { paddingHorizontal: w(32) }]}>
      <MaterialIcons name="sync-disabled" size={sp(96)} color={withOpacity(colors.white, 0.3)} />
      <AppText
        text="Sync Google Tasks"
        accessibilityRole="header"
        fontSize={sp(textSize.titleLarge)}
        fontWeight={700}
        textAlign="center"
        style={{ marginTop: h(spacing.xl) }}
      />
      <AppText
        text="Connect your Google account to automatically sync and manage your daily tasks directly from here."
        fontSize={sp(textSize.body)}
        color={withOpacity(colors.white, 0.7)}
        textAlign="center"
        style={{ marginTop: h(spacing.sm), marginBottom: h(spacing.xxxl) }}
      />
      <CustomButton
        testID="google-sync"
        text="Sync Now"
        width={w(250)}
        onTap={() => void controller.loginAndFetchTasks()}
      />
    </View>
  );
}

/**
 * The order of the checks decides what is seen. Loading wins over all the rest; a load error
 * counts only while signed out, so a signed-in user keeps the tabs and the list even when
 * `loadError` is set.
 */
const Body = observer(function Body({ controller }: { controller: GoogleTasksController }) {
  if (controller.isLoading) return <AppLoader />;
  // The server could not be reached: told as such, not as an account to connect.
  if (!controller.isSignedIn && controller.loadError !== null) {
    // Trying again takes the same path as the connect button, because this branch is reached only
    // while signed out.
    return (
      <LoadFailedView
        testID="google-task-load-failed"
        message={controller.loadError}
        onRetry={() => void controller.loginAndFetchTasks()}
      />
    );
  }
  if (!controller.isSignedIn) return <ConnectPanel controller={controller} />;
  return (
    <View style={styles.grow}>
      <TaskTabHeader
        testID="google-task-tabs"
        showCompleted={controller.showCompleted}
        onSelect={(value) => controller.setShowCompleted(value)}
        lineColor={withOpacity(colors.white, 0.2)}
      />
      <GoogleTaskList controller={controller} />
    </View>
  );
});

/**
 * An observer of its own, apart from `Body`, so it follows the sign-in state alone and stays in
 * place while the tasks are loading.
 */
const AddButton = observer(function AddButton({
  controller,
}: {
  controller: GoogleTasksController;
}) {
  if (!controller.isSignedIn) return null;
  return (
    <TaskAddFab
      testID="google-task-add"
      accessibilityLabel="Add Google task"
      onPressed={() => {
        // Called before the push so that the add screen opens on a fresh task rather than on what
        // an earlier edit put into the controller.
        controller.startNewTask();
        Nav.push(Routes.addGoogleTask);
      }}
    />
  );
});

/** The "My Task" tab: the Google tasks in two tabs, or the panel that connects them. */
export function GoogleTasksScreen() {
  // The factory is passed in here, so the screen needs no registration made elsewhere. `Body` and
  // `AddButton` receive this same instance and so share its state.
  const controller = useController(GoogleTasksController, () => new GoogleTasksController());
  useShownAgain(() => controller.reloadIfFailed());
  return (
    <View style={styles.page} testID="google-tasks-screen">
      <CustomAppBar title="Google Tasks" showBack={false} />
      <Body controller={controller} />
      <AddButton controller={controller} />
    </View>
  );
}

/**
 * The menu is placed absolutely within its card; its offsets are set inline because they go
 * through the scaling helpers.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  grow: { flex: 1 },
  card: { backgroundColor: colors.card, borderRadius: 14 },
  cardTap: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, borderRadius: 14 },
  cardPressed: { opacity: 0.85 },
  menu: { position: 'absolute' },
  connect: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
