import { useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import { View, type NativeSyntheticEvent } from 'react-native';

import { semantic } from '@/core/theme';
import {
  DAY_FORMAT_HINT,
  DAY_PART_RANGE,
  dayFromText,
  dayPartAt,
  dayText,
  stepDay,
  typedDay,
} from '@/utils/day_entry';
import type { DateEntry, DatePickerFieldProps } from './date_picker_field';
import { clampDate } from '@/core/date_range';

export type { DateEntry, DateFieldState, DatePickerFieldProps } from './date_picker_field';
export { clampDate } from '@/core/date_range';

/**
 * What the browser's calendar holds: the field's day when it is a whole day inside the range,
 * else nothing, so that whatever the member picks (today on a past-due field too) is a change of
 * its value.
 */
function calendarValue(held: string, minimumDate: Date, maximumDate: Date): string {
  if (dayFromText(held) === null) return '';
  return held >= dayText(minimumDate) && held <= dayText(maximumDate) ? held : '';
}

interface KeyEvent {
  key: string;
  altKey?: boolean;
  preventDefault?: () => void;
}

/**
 * On the web the field's own input is its one control: the day is typed in the field's format
 * (yyyy-MM-dd; the dashes come by themselves), the arrow keys move the part under the caret
 * from the field's day (or the day the calendar would open on), and Alt + Down, or a click on
 * the calendar icon, opens the browser's calendar. The calendar is a date input kept out of the
 * tab order and out of the accessibility tree: the typed field says all it says. A day typed
 * outside the range is moved into it; a text that is not yet a day changes nothing, and leaving
 * the field shows its day again.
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
}: DatePickerFieldProps) {
  // What is typed while it is not (yet) the field's day; null shows the field's day.
  const [draft, setDraft] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const calendar = useRef<HTMLInputElement | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  // The part an arrow key changed, selected again once its new day is drawn (in the same frame,
  // before the next key).
  const [selection, setSelection] = useState<{ range: readonly [number, number] } | null>(null);
  useLayoutEffect(() => {
    if (selection) input.current?.setSelectionRange(selection.range[0], selection.range[1]);
  }, [selection]);

  const shown = draft ?? selectedDay;

  const pick = (date: Date) => {
    setDraft(null);
    onPick(clampDate(date, minimumDate, maximumDate));
  };

  const openCalendar = () => {
    try {
      calendar.current?.showPicker();
    } catch {
      // Without a picker of its own the browser still takes the typed day.
    }
  };

  const onChangeText = (text: string) => {
    const typed = typedDay(text);
    if (typed === '') {
      if (onClear) {
        setDraft(null);
        onClear();
      } else {
        setDraft('');
      }
      return;
    }
    const day = dayFromText(typed);
    if (day) pick(day);
    else setDraft(typed);
  };

  const onKeyPress = (event: NativeSyntheticEvent<KeyEvent>) => {
    const key = event.nativeEvent;
    if (key.key === 'ArrowDown' && key.altKey) {
      event.preventDefault();
      openCalendar();
      return;
    }
    if (key.key !== 'ArrowUp' && key.key !== 'ArrowDown') return;
    event.preventDefault();
    const part = dayPartAt(input.current?.selectionStart ?? shown.length);
    const from = dayFromText(shown);
    // From an empty field the first press shows the day the calendar would open on.
    const next = from
      ? stepDay(from, part, key.key === 'ArrowUp' ? 1 : -1, minimumDate, maximumDate)
      : value;
    pick(next);
    setSelection({ range: DAY_PART_RANGE[part] });
  };

  const onCalendarChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.currentTarget.value;
    if (text === '') {
      onClear?.();
      return;
    }
    const day = dayFromText(text);
    if (day) pick(day);
  };

  const entry: DateEntry = {
    value: shown,
    onChangeText,
    onKeyPress: onKeyPress as DateEntry['onKeyPress'],
    onFocus: () => setFocused(true),
    onBlur: () => {
      setFocused(false);
      setDraft(null);
    },
    inputRef: (node) => {
      input.current = node as HTMLInputElement | null;
    },
    invalid: draft !== null && draft.length === DAY_FORMAT_HINT.length,
    format: DAY_FORMAT_HINT,
    placeholder: focused ? DAY_FORMAT_HINT : undefined,
    testID: testID ? `${testID}-input` : undefined,
  };

  return (
    <View testID={testID} style={{ position: 'relative' }}>
      {typeof children === 'function'
        ? children({ isOpen: focused, entry, openCalendar })
        : children}
      <input
        ref={calendar}
        type="date"
        tabIndex={-1}
        aria-hidden
        data-testid={testID ? `${testID}-calendar` : undefined}
        value={calendarValue(selectedDay, minimumDate, maximumDate)}
        min={dayText(minimumDate)}
        max={dayText(maximumDate)}
        onChange={onCalendarChange}
        style={calendarStyle}
      />
    </View>
  );
}

// Under the field's bottom edge, where the browser opens its calendar; drawn by nothing.
const calendarStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: '100%',
  height: 1,
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  pointerEvents: 'none',
  // The browser's calendar follows the input's scheme: the dark look, with the app's gold accent.
  colorScheme: 'dark',
  accentColor: semantic.accent,
};
