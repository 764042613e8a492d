import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Nav } from '@/core/navigation';
import { registry } from '@/core/registry';
import { h, w } from '@/core/scaling';
import { colors, spacing } from '@/core/theme';
import { endDatePickerStart, LAST_END_DATE, toYmd } from '@/models/tasks/task_dates';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomButton } from '@/widgets/custom_button';
import { CustomTextField } from '@/widgets/custom_text_field';
import { DatePickerField } from '@/widgets/date_picker_field';
import { ToastHelper } from '@/widgets/toast_helper';
import { MyTaskController } from '../my_task_controller';

const EndDateField = observer(function EndDateField({
  controller,
}: {
  controller: MyTaskController;
}) {
  const now = new Date();
  return (
    <DatePickerField
      testID="task-end-date"
      value={endDatePickerStart(controller.endDateController.text, now)}
      minimumDate={now}
      maximumDate={LAST_END_DATE}
      onPick={(date) => controller.endDateController.setText(toYmd(date))}
    >
      <CustomTextField
        testID="task-end-date-text"
        label="End Date"
        hint="Select end date"
        controller={controller.endDateController}
        readOnly
        suffixIcon={<MaterialIcons name="calendar-today" size={20} color={colors.gold} />}
      />
    </DatePickerField>
  );
});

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
  const { height } = useWindowDimensions();
  const editing = controller.editingTask !== null;

  return (
    <View style={styles.page} testID="add-task-view">
      <CustomAppBar title={editing ? 'Edit Task' : 'Add Task'} showBack />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(spacing.xl) }}
      >
        <View style={[styles.form, { minHeight: height * 0.9 - h(60), gap: h(spacing.xl) }]}>
          <CustomTextField
            testID="task-title"
            label="Title"
            hint="Enter task title"
            controller={controller.titleController}
          />
          <CustomTextField
            testID="task-description"
            label="Description"
            hint="Enter task description"
            controller={controller.descriptionController}
            maxLines={5}
          />
          <EndDateField controller={controller} />
          <View style={styles.grow} />
          <View style={[styles.button, { paddingBottom: h(spacing.xl) }]}>
            <CustomButton
              testID="task-save"
              text={editing ? 'Update' : 'Save'}
              width={w(350)}
              onTap={submit}
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  form: { paddingTop: h(spacing.md) },
  grow: { flex: 1 },
  button: { alignItems: 'center' },
});
