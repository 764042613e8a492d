/*
 * Draws the form that adds or edits a Google task, and the by-id editor that waits until that form
 * holds the right task. The form keeps no state of its own: its text, the task being edited and
 * the saving flag live in GoogleTasksController. A null editing task means add mode. Saving checks
 * the title here and hands over to the controller, which writes, reloads the list and closes the
 * form.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import type { Routes } from '@/core/app_routes';
import type { ScreenProps } from '@/core/navigation';
import { useController } from '@/core/route_scope';
import { rejectFields } from '@/core/text_field_controller';
import { h, sp, w } from '@/core/scaling';
import { colors, semantic, textSize, withOpacity } from '@/core/theme';
import { dueDatePickerStart, FIRST_DUE_DATE, LAST_DUE_DATE } from '@/models/tasks/task_dates';
import { AppText } from '@/widgets/app_text';
import { RecordPending } from '@/widgets/record_pending';
import { TaskDateField, TaskFormPage } from '@/widgets/task_form';
import { ToastHelper } from '@/widgets/toast_helper';
import { GoogleTasksController } from '../google_tasks_controller';

/**
 * Being an observer, it redraws when the saving flag changes: the spinner replaces the label and
 * presses are dropped until the save ends.
 */
const SaveButton = observer(function SaveButton({
  controller,
  label,
  onSave,
}: {
  controller: GoogleTasksController;
  label: string;
  onSave: () => void;
}) {
  const saving = controller.isSaving;
  return (
    <Pressable
      testID="gtask-save"
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={saving}
      aria-disabled={saving}
      onPress={saving ? undefined : onSave}
      style={({ pressed }) => [
        styles.save,
        { width: w(350), minHeight: h(50) },
        pressed && !saving ? styles.savePressed : null,
      ]}
    >
      {saving ? (
        <ActivityIndicator
          testID="gtask-save-spinner"
          color={semantic.onAccent}
          size="small"
          accessibilityLabel="Saving"
        />
      ) : (
        // White on the gold fill reads at 2.0 : 1; the dark label of the accent reads at 9.7 : 1.
        <AppText
          text={label}
          fontSize={sp(textSize.heading)}
          fontWeight={700}
          color={semantic.onAccent}
        />
      )}
    </Pressable>
  );
});

/** Adds a Google task, or edits the one the tab handed over; the save closes it on success. */
export const AddGoogleTaskView = observer(function AddGoogleTaskView() {
  const controller = useController(GoogleTasksController);
  const editing = controller.editingTask;

  const save = () => {
    // The page's onSubmit comes here too, without passing the button's own check for a running
    // save.
    if (controller.isSaving) return;
    // addTask would return silently on a blank title, and updateTask sends the title without
    // checking it, so this is where the member is told and a blank edit is stopped.
    if (controller.titleController.text.trim() === '') {
      rejectFields([controller.titleController], 'Title is required!');
      ToastHelper.error('Title is required!');
      return;
    }
    // Neither promise is awaited, because the controller catches a failed save itself and shows it
    // as a toast.
    if (editing) void controller.updateTask(editing.id);
    else void controller.addTask();
  };

  // The fields write straight into the controller's text controllers, so the text is still there
  // after a failed save. Clearing the date while editing removes the task's due time.
  return (
    <TaskFormPage
      testID="add-google-task-view"
      appBarTitle={editing ? 'Edit Google Task' : 'Add Google Task'}
      heightShare={0.85}
      onSubmit={save}
      titleField={{
        testID: 'gtask-title',
        label: 'Title',
        hint: 'Enter task title',
        controller: controller.titleController,
      }}
      notesField={{
        testID: 'gtask-notes',
        label: 'Description / Notes',
        hint: 'Enter task details (optional)',
        controller: controller.notesController,
        maxLines: 4,
      }}
      dateField={
        <TaskDateField
          testID="gtask-due"
          label="Due Date"
          hint="Select due date (optional)"
          controller={controller.dueDateController}
          pickerStart={dueDatePickerStart}
          minimumDate={FIRST_DUE_DATE}
          maximumDate={LAST_DUE_DATE}
          iconColor={withOpacity(colors.white, 0.6)}
          clearable
        />
      }
      button={
        <SaveButton
          controller={controller}
          label={editing ? 'Update Task' : 'Save to Google'}
          onSave={save}
        />
      }
    />
  );
});

/**
 * The editor of one Google task, by id. The tab fills the form before it pushes; opened by a link
 * or a reload, the form is filled once the task list has it.
 */
export const EditGoogleTaskView = observer(function EditGoogleTaskView({
  route,
}: ScreenProps<typeof Routes.editGoogleTask>) {
  const { id } = route.params;
  const controller = useController(GoogleTasksController);
  // Compares ids, so a form left in add mode or filled from another task does not count as ready.
  const ready = controller.editingTask?.id === id;
  const loading = controller.isLoading;
  // Opened by a link, the first pass usually finds the list loading and does nothing; when loading
  // ends, the effect runs again and fills the form. Once the form is ready it is not refilled,
  // which keeps what the member types.
  useEffect(() => {
    if (!ready && !loading) controller.editTaskById(id);
  }, [controller, id, ready, loading]);
  // Stays on screen with loading false when the loaded list has no task of this id.
  if (!ready) {
    return <RecordPending title="Edit Google Task" loading={loading} testID="edit-gtask-pending" />;
  }
  // The editing task is set by now, so the shared form opens in edit mode.
  return <AddGoogleTaskView />;
});

const styles = StyleSheet.create({
  save: {
    backgroundColor: colors.gold,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  savePressed: { opacity: 0.85 },
});
