import { format } from 'date-fns';
import { useState, type ChangeEvent, type CSSProperties, type MouseEvent } from 'react';
import { Keyboard, View } from 'react-native';

import { semantic } from '@/core/theme';
import type { DatePickerFieldProps } from './date_picker_field';
import { clampDate } from '@/core/date_range';

export type { DatePickerFieldProps } from './date_picker_field';
export { clampDate } from '@/core/date_range';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const ymd = (date: Date) => format(date, 'yyyy-MM-dd');

/** An `<input type="date">` value as a local day; null while the input holds no whole date. */
function fromInput(value: string): Date | null {
  const match = DAY.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // 2026-02-30 would roll over into March.
  return Number.isNaN(date.getTime()) || ymd(date) !== value ? null : date;
}

/**
 * What the input holds: the field's day when it is a whole day inside the range, else nothing,
 * so that whatever the member picks (today on a past-due field too) is a change of its value.
 */
function inputValue(held: string, minimumDate: Date, maximumDate: Date): string {
  if (fromInput(held) === null) return '';
  return held >= ymd(minimumDate) && held <= ymd(maximumDate) ? held : '';
}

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
  selectedDay,
  onClear,
  children,
  testID,
  accessibilityLabel,
}: DatePickerFieldProps) {
  const [focused, setFocused] = useState(false);
  const held = selectedDay ?? ymd(clampDate(value, minimumDate, maximumDate));
  const onClick = (event: MouseEvent<HTMLInputElement>) => {
    Keyboard.dismiss();
    try {
      event.currentTarget.showPicker();
    } catch {
      // Older browsers open the picker from the input's own controls.
    }
  };
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.currentTarget.value;
    if (text === '') {
      onClear?.();
      return;
    }
    const date = fromInput(text);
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
        value={inputValue(held, minimumDate, maximumDate)}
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
