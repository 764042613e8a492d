import { format } from 'date-fns';
import { useState, type ChangeEvent, type CSSProperties, type MouseEvent } from 'react';
import { Keyboard, View } from 'react-native';

import { semantic } from '@/core/theme';
import type { DatePickerFieldProps } from './date_picker_field';
import { clampDate } from '@/core/date_range';

export type { DatePickerFieldProps } from './date_picker_field';
export { clampDate } from '@/core/date_range';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** An `<input type="date">` value as a local day; null while the input holds no whole date. */
function fromInput(value: string): Date | null {
  const match = DAY.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

const ymd = (date: Date) => format(date, 'yyyy-MM-dd');

/**
 * The browser has no calendar dialog of its own in react-native-web, so an invisible
 * `<input type="date">` lies over the drawn field: a click opens the browser's picker, which
 * keeps to the same range. A value typed outside the range is moved into it.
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
  const [focused, setFocused] = useState(false);
  const onClick = (event: MouseEvent<HTMLInputElement>) => {
    Keyboard.dismiss();
    try {
      event.currentTarget.showPicker();
    } catch {
      // Older browsers open the picker from the input's own controls.
    }
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const date = fromInput(event.currentTarget.value);
    if (date) onPick(clampDate(date, minimumDate, maximumDate));
  };

  return (
    <View testID={testID} style={{ position: 'relative' }}>
      <View pointerEvents="none">
        {typeof children === 'function' ? children(focused) : children}
      </View>
      <input
        type="date"
        data-testid={testID ? `${testID}-input` : undefined}
        aria-label={accessibilityLabel ?? 'Pick a date'}
        value={ymd(clampDate(value, minimumDate, maximumDate))}
        min={ymd(minimumDate)}
        max={ymd(maximumDate)}
        onClick={onClick}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={overlay}
      />
    </View>
  );
}

const overlay: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  // The browser's calendar follows the input's scheme: the dark look, with the app's gold accent.
  colorScheme: 'dark',
  accentColor: semantic.accent,
};
