import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { registry } from '@/core/registry';
import { h, sp, w } from '@/core/scaling';
import { colors, spacing, withOpacity } from '@/core/theme';
import {
  dueDatePickerStart,
  FIRST_DUE_DATE,
  LAST_DUE_DATE,
  toYmd,
} from '@/models/tasks/task_dates';
import { AppText } from '@/widgets/app_text';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { CustomTextField } from '@/widgets/custom_text_field';
import { DatePickerField } from '@/widgets/date_picker_field';
import { ToastHelper } from '@/widgets/toast_helper';
import { GoogleTasksController } from '../google_tasks_controller';

const DueDateField = observer(function DueDateField({
  controller,
}: {
  controller: GoogleTasksController;
}) {
  return (
    <DatePickerField
      testID="gtask-due"
      value={dueDatePickerStart(controller.dueDateController.text, new Date())}
      minimumDate={FIRST_DUE_DATE}
      maximumDate={LAST_DUE_DATE}
      onPick={(date) => controller.dueDateController.setText(toYmd(date))}
    >
      <CustomTextField
        testID="gtask-due-text"
        label="Due Date"
        hint="Select due date (optional)"
        controller={controller.dueDateController}
        readOnly
        suffixIcon={
          <MaterialIcons name="calendar-today" size={20} color={withOpacity(colors.white, 0.6)} />
        }
      />
    </DatePickerField>
  );
});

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
        { width: w(350), height: h(50) },
        pressed && !saving ? styles.savePressed : null,
      ]}
    >
      {saving ? (
        <ActivityIndicator testID="gtask-save-spinner" color={colors.white} size="small" />
      ) : (
        <AppText text={label} fontSize={sp(16)} fontWeight={700} />
      )}
    </Pressable>
  );
});

/** Adds a Google task, or edits the one the tab handed over; the save closes it on success. */
export const AddGoogleTaskView = observer(function AddGoogleTaskView() {
  const controller = useMemo(() => registry.find(GoogleTasksController), []);
  const { height } = useWindowDimensions();
  const editing = controller.editingTask;

  const save = () => {
    if (controller.isSaving) return;
    if (controller.titleController.text.trim() === '') {
      ToastHelper.error('Title is required!');
      return;
    }
    if (editing) void controller.updateTask(editing.id);
    else void controller.addTask();
  };

  return (
    <View style={styles.page} testID="add-google-task-view">
      <CustomAppBar title={editing ? 'Edit Google Task' : 'Add Google Task'} showBack />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(spacing.xl) }}
      >
        <View style={[styles.form, { minHeight: height * 0.85 - h(60), gap: h(spacing.xl) }]}>
          <CustomTextField
            testID="gtask-title"
            label="Title"
            hint="Enter task title"
            controller={controller.titleController}
          />
          <CustomTextField
            testID="gtask-notes"
            label="Description / Notes"
            hint="Enter task details (optional)"
            controller={controller.notesController}
            maxLines={4}
          />
          <DueDateField controller={controller} />
          <View style={styles.grow} />
          <View style={[styles.center, { paddingBottom: h(spacing.xl) }]}>
            <SaveButton
              controller={controller}
              label={editing ? 'Update Task' : 'Save to Google'}
              onSave={save}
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
  center: { alignItems: 'center' },
  save: {
    backgroundColor: colors.gold,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  savePressed: { opacity: 0.85 },
});
