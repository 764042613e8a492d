import DateTimePicker from '@react-native-community/datetimepicker';
import { useState, type ReactNode } from 'react';
import {
  Keyboard,
  Pressable,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { clampDate } from '@/core/date_range';

export { clampDate } from '@/core/date_range';

/**
 * Typed entry of a day, where the platform offers it (the web): the props of the field's own text
 * input, which is then the field's one control. Its text is the day in the field's format.
 */
export interface DateEntry {
  value: string;
  onChangeText: (text: string) => void;
  onKeyPress: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void;
  onFocus: () => void;
  onBlur: () => void;
  /** Receives the input, to keep the caret in the part the arrow keys change. */
  inputRef: (node: unknown) => void;
  /** The typed text is not a day: the input reports it invalid. */
  invalid: boolean;
  /** The format to type the day in ("YYYY-MM-DD"), read after the field's name. */
  format: string;
  /** Shown in the empty field while it has focus: the format to type. */
  placeholder?: string;
  testID?: string;
}

/** What the drawn field is told: whether to look focused, and how typing reaches it. */
export interface DateFieldState {
  /** The calendar is open or the field has focus. */
  isOpen: boolean;
  /** Typed entry for the field's input; null where only the calendar sets the day. */
  entry: DateEntry | null;
  /** Opens the calendar from a control of the field (the web's calendar icon); null elsewhere. */
  openCalendar: (() => void) | null;
}

export interface DatePickerFieldProps {
  /** The date the picker opens on; callers keep it inside the range. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Runs with the picked day; cancelling the picker runs nothing. */
  onPick: (date: Date) => void;
  /**
   * The day the field holds, as yyyy-MM-dd ('' while it holds none): what typed entry shows and
   * the browser's calendar holds. A day the field does not hold yet (today, for an empty or
   * past-due field) is not the calendar's value, since the browser reports only a change of it.
   * The platform dialog ignores it.
   */
  selectedDay: string;
  /** Emptying the field (its typed text, or the browser calendar's Clear) runs this; without it clearing is refused. */
  onClear?: () => void;
  /**
   * The field as it is drawn. A function receives the field's state: whether it looks focused,
   * and on the web the typed entry its input takes.
   */
  children: ReactNode | ((state: DateFieldState) => ReactNode);
  testID?: string;
  /** The field's visible caption, as its accessible name. */
  accessibilityLabel?: string;
}

/**
 * A read-only field that opens the platform's calendar dialog on a tap. The keyboard closes
 * first, so it does not stay up over the dialog.
 */
export function DatePickerField({
  value,
  minimumDate,
  maximumDate,
  onPick,
  children,
  testID,
  accessibilityLabel,
}: DatePickerFieldProps) {
  const [open, setOpen] = useState(false);

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint="Opens the calendar"
        onPress={() => {
          Keyboard.dismiss();
          setOpen(true);
        }}
      >
        <View pointerEvents="none">
          {typeof children === 'function'
            ? children({ isOpen: open, entry: null, openCalendar: null })
            : children}
        </View>
      </Pressable>
      {open ? (
        <DateTimePicker
          testID={testID ? `${testID}-picker` : undefined}
          value={clampDate(value, minimumDate, maximumDate)}
          mode="date"
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          themeVariant="dark"
          onValueChange={(_event, date) => {
            setOpen(false);
            onPick(clampDate(date, minimumDate, maximumDate));
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}
