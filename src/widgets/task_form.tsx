import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { h, w } from '@/core/scaling';
import type { TextFieldController } from '@/core/text_field_controller';
import { colors, spacing } from '@/core/theme';
import { toYmd } from '@/models/tasks/task_dates';
import { CustomAppBar } from './custom_app_bar';
import { CustomTextField } from './custom_text_field';
import { DatePickerField } from './date_picker_field';

export interface TaskFormField {
  testID: string;
  label: string;
  hint: string;
  controller: TextFieldController;
}

export interface TaskDateFieldProps extends TaskFormField {
  /** The day the picker opens on, from the field's text. */
  pickerStart: (fieldText: string, now: Date) => Date;
  /** Without one, the earliest day is the moment the field is drawn. */
  minimumDate?: Date;
  maximumDate: Date;
  iconColor: string;
}

/** A read-only day field that opens the calendar and writes the picked day as yyyy-MM-dd. */
export const TaskDateField = observer(function TaskDateField({
  testID,
  label,
  hint,
  controller,
  pickerStart,
  minimumDate,
  maximumDate,
  iconColor,
}: TaskDateFieldProps) {
  const now = new Date();
  return (
    <DatePickerField
      testID={testID}
      value={pickerStart(controller.text, now)}
      minimumDate={minimumDate ?? now}
      maximumDate={maximumDate}
      onPick={(date) => controller.setText(toYmd(date))}
    >
      <CustomTextField
        testID={`${testID}-text`}
        label={label}
        hint={hint}
        controller={controller}
        readOnly
        suffixIcon={<MaterialIcons name="calendar-today" size={20} color={iconColor} />}
      />
    </DatePickerField>
  );
});

export interface TaskFormPageProps {
  testID: string;
  appBarTitle: string;
  /** How much of the window the form fills at least, so the button sits low on a short form. */
  heightShare: number;
  titleField: TaskFormField;
  notesField: TaskFormField & { maxLines: number };
  dateField: ReactNode;
  button: ReactNode;
}

/** A task's add/edit page: title, notes and a day over the save button at the bottom. */
export function TaskFormPage({
  testID,
  appBarTitle,
  heightShare,
  titleField,
  notesField,
  dateField,
  button,
}: TaskFormPageProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page} testID={testID}>
      <CustomAppBar title={appBarTitle} showBack />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(spacing.xl) }}
      >
        <View
          style={[styles.form, { minHeight: height * heightShare - h(60), gap: h(spacing.xl) }]}
        >
          <CustomTextField {...titleField} />
          <CustomTextField {...notesField} />
          {dateField}
          <View style={styles.grow} />
          <View style={[styles.button, { paddingBottom: h(spacing.xl) }]}>{button}</View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  form: { paddingTop: h(spacing.md) },
  grow: { flex: 1 },
  button: { alignItems: 'center' },
});
