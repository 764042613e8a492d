import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';

import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { w } from '@/core/scaling';
import { colors } from '@/core/theme';
import { endDatePickerStart, LAST_END_DATE } from '@/models/tasks/task_dates';
import { CustomButton } from '@/widgets/custom_button';
import { TaskDateField, TaskFormPage } from '@/widgets/task_form';
import { ToastHelper } from '@/widgets/toast_helper';
import { MyTaskController } from '../my_task_controller';

/**
 * Checks the form and starts the save without waiting for it: the page closes at once and the
 * operation reports its outcome over the list. Only the first tap of a page counts.
 */
function useSubmit(controller: MyTaskController) {
  const sent = useRef(false);
  return () => {
    if (sent.current) return;
    const filled = [
      controller.titleController,
      controller.descriptionController,
      controller.endDateController,
    ].every((field) => field.text.trim() !== '');
    if (!filled) {
      ToastHelper.error('Please fill all fields');
      return;
    }
    sent.current = true;
    const editing = controller.editingTask;
    if (editing) void controller.updateTask(editing.id);
    else void controller.addTask();
    Nav.back();
  };
}

/** Adds a task, or edits the one the list handed over. */
export const AddTaskView = observer(function AddTaskView() {
  const controller = useMemo(() => registry.find(MyTaskController), []);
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
          onTap={submit}
        />
      }
    />
  );
});
