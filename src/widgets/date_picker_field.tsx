import DateTimePicker from '@react-native-community/datetimepicker';
import { useState, type ReactNode } from 'react';
import { Keyboard, Pressable, View } from 'react-native';

import { clampDate } from '@/core/date_range';

export { clampDate } from '@/core/date_range';

export interface DatePickerFieldProps {
  /** The date the picker opens on; callers keep it inside the range. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Runs with the picked day; cancelling the picker runs nothing. */
  onPick: (date: Date) => void;
  /**
   * The day the field holds, as yyyy-MM-dd ('' while it holds none). The browser's date input
   * mirrors it rather than the opening day: it reports only a change of its value, so a day the
   * field does not hold yet (today, for an empty or past-due field) must not be its value already.
   * Without it the input holds the opening day. The platform dialog ignores it.
   */
  selectedDay?: string;
  /** Emptying the browser's date input (its Clear) runs this; without it clearing is refused. */
  onClear?: () => void;
  /**
   * The field as it is drawn; it takes no touches of its own. A function receives whether the
   * picker is open, so the field can look focused meanwhile.
   */
  children: ReactNode | ((isOpen: boolean) => ReactNode);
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
          {typeof children === 'function' ? children(open) : children}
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
