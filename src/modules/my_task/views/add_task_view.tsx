import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { useController } from '@/core/route_scope';
import { emptyFields, rejectFields } from '@/core/text_field_controller';
import type { Routes } from '@/core/app_routes';
import type { ScreenProps } from '@/core/navigation';
import { w } from '@/core/scaling';
import { colors } from '@/core/theme';
import { endDatePickerStart, LAST_END_DATE } from '@/models/tasks/task_dates';
import { CustomButton } from '@/widgets/custom_button';
import { RecordPending } from '@/widgets/record_pending';
import { TaskDateField, TaskFormPage } from '@/widgets/task_form';
import { ToastHelper } from '@/widgets/toast_helper';
import { MyTaskController } from '../my_task_controller';

/**
 * Checks the form and starts the save. The page stays, with its texts, until the save is known
 * to have landed; the controller closes it then. A tap while a save is on its way adds nothing.
 */
function useSubmit(controller: MyTaskController) {
  return () => {
    if (controller.isSaving) return;
    const empty = emptyFields([
      controller.titleController,
      controller.descriptionController,
      controller.endDateController,
    ]);
    if (empty.length > 0) {
      rejectFields(empty, 'Please fill all fields');
      ToastHelper.error('Please fill all fields');
      return;
    }
    const editing = controller.editingTask;
    if (editing) void controller.updateTask(editing.id);
    else void controller.addTask();
  };
}

/** Adds a task, or edits the one the list handed over. */
export const AddTaskView = observer(function AddTaskView() {
  const controller = useController(MyTaskController);
  const submit = useSubmit(controller);
  const editing = controller.editingTask !== null;

  return (
    <TaskFormPage
      testID="add-task-view"
      appBarTitle={editing ? 'Edit Task' : 'Add Task'}
      heightShare={0.9}
      onSubmit={submit}
      titleField={{
        testID: 'task-title',
        label: 'Title',
        hint: 'Enter task title',
        controller: controller.titleController,
      }}
      notesField={{
        testID: 'task-description',
        label: 'Description',
        hint: 'Enter task description',
        controller: controller.descriptionController,
        maxLines: 5,
      }}
      dateField={
        <TaskDateField
          testID="task-end-date"
          label="End Date"
          hint="Select end date"
          controller={controller.endDateController}
          pickerStart={endDatePickerStart}
          maximumDate={LAST_END_DATE}
          iconColor={colors.gold}
        />
      }
      button={
        <CustomButton
          testID="task-save"
          text={editing ? 'Update' : 'Save'}
          width={w(350)}
          busy={controller.isSaving}
          onTap={submit}
        />
      }
    />
  );
});

/**
 * The editor of one task, by id. The list fills the form before it pushes; opened by a link or a
 * reload, the form is filled once the task list has it.
 */
export const EditTaskView = observer(function EditTaskView({
  route,
}: ScreenProps<typeof Routes.editTask>) {
  const { id } = route.params;
  const controller = useController(MyTaskController);
  const ready = controller.editingTask?.id === id;
  const loading = controller.isLoading;
  useEffect(() => {
    if (!ready && !loading) controller.editTaskById(id);
  }, [controller, id, ready, loading]);
  if (!ready)
    return <RecordPending title="Edit Task" loading={loading} testID="edit-task-pending" />;
  return <AddTaskView />;
});
