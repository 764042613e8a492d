import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import type { TextFieldController } from '@/core/text_field_controller';
import { colors, spacing } from '@/core/theme';
import { toYmd } from '@/models/tasks/task_dates';
import { CustomAppBar } from './custom_app_bar';
import { CustomTextField } from './custom_text_field';
import { DateFieldIcon } from './date_field_icon';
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
  /** An optional day: while the field holds one, a clear control beside it empties the field. */
  clearable?: boolean;
}

/**
 * A day field that opens the calendar and writes the picked day as yyyy-MM-dd; on the web the
 * day can be typed too.
 */
export const TaskDateField = observer(function TaskDateField({
  testID,
  label,
  hint,
  controller,
  pickerStart,
  minimumDate,
  maximumDate,
  iconColor,
  clearable = false,
}: TaskDateFieldProps) {
  const now = new Date();
  const canClear = clearable && controller.text !== '';
  const clear = () => controller.setText('');
  return (
    <View>
      <DatePickerField
        testID={testID}
        value={pickerStart(controller.text, now)}
        selectedDay={controller.text.slice(0, 10)}
        minimumDate={minimumDate ?? now}
        maximumDate={maximumDate}
        onPick={(date) => controller.setText(toYmd(date))}
        onClear={clearable ? clear : undefined}
      >
        {({ entry, openCalendar }) => (
          <CustomTextField
            testID={`${testID}-text`}
            label={label}
            hint={hint}
            controller={controller}
            readOnly
            entry={entry}
            suffixIcon={
              // The clear control is drawn over this place.
              canClear ? (
                <View style={styles.icon} />
              ) : (
                <DateFieldIcon
                  size={ICON}
                  color={iconColor}
                  label={label}
                  openCalendar={openCalendar}
                />
              )
            }
          />
        )}
      </DatePickerField>
      {canClear ? (
        <Pressable
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel={`Clear ${label}`}
          onPress={clear}
          style={[styles.clear, { top: CAPTION_HEIGHT() }]}
        >
          <MaterialIcons name="close" size={ICON} color={iconColor} />
        </Pressable>
      ) : null}
    </View>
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
  /** What the button does: Enter in the title, Ctrl or Cmd + Enter in the notes, run it too. */
  onSubmit: () => void;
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
  onSubmit,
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
          <CustomTextField {...titleField} onSubmit={onSubmit} />
          <CustomTextField {...notesField} onSubmit={onSubmit} />
          {dateField}
          <View style={styles.grow} />
          <View style={[styles.button, { paddingBottom: h(spacing.xl) }]}>{button}</View>
        </View>
      </ScrollView>
    </View>
  );
}

const ICON = 20;

/** The text field's caption line and its gap, above the outline (see CustomTextField). */
const CAPTION_HEIGHT = () => sp(14) * 1.4 + h(4);

const styles = StyleSheet.create({
  icon: { width: ICON, height: ICON },
  // Over the input's trailing end, the full height of its outline, at least 48 wide.
  clear: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  page: { flex: 1, backgroundColor: colors.black },
  form: { paddingTop: h(spacing.md) },
  grow: { flex: 1 },
  button: { alignItems: 'center' },
});
