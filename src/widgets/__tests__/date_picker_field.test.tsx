/*
 * Checks the web date field through its HTML input: which day it displays, and which callback runs
 * when that day changes. Tests go through renderPicker, which fills in a default range and hands
 * back the input, the onPick mock and a choose function that plays the browser's change event. The
 * clock is held at NOW during every test, so TODAY stays the current day whenever the suite runs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { toYmd } from '@/models/tasks/task_dates';
import { DatePickerField } from '@/widgets/date_picker_field.web';

// Mid-morning, so that "now" as the earliest day lies after today's midnight.
const NOW = new Date(2026, 5, 15, 10, 30);
const TODAY = '2026-06-15';
const OPEN_END = new Date(2100, 0, 1);
const FIRST_JOINING = new Date(1950, 0, 1);

beforeEach(() => {
  // Fake timers replace Date as well, so a plain `new Date()` in the field reads NOW too.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The range defaults to NOW through OPEN_END. An omitted selectedDay is passed on as undefined,
 * which is not the same as '': undefined lets the input fall back to `value`, while '' leaves it
 * empty.
 */
function renderPicker(props: {
  selectedDay?: string;
  value?: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onClear?: () => void;
}) {
  const onPick = jest.fn<void, [Date]>();
  render(
    <DatePickerField
      value={props.value ?? NOW}
      selectedDay={props.selectedDay}
      minimumDate={props.minimumDate ?? NOW}
      maximumDate={props.maximumDate ?? OPEN_END}
      onPick={onPick}
      onClear={props.onClear}
      accessibilityLabel="End Date"
    >
      <View />
    </DatePickerField>,
  );
  const input = screen.UNSAFE_getByType('input' as never);
  // The browser reports only a changed value; React drops an event that leaves it as it was.
  const choose = (day: string) => {
    if (input.props.value === day) return;
    fireEvent(input, 'change', { currentTarget: { value: day } });
  };
  return { input, onPick, choose };
}

describe('DatePickerField on the web', () => {
  // Months count from zero, so `new Date(2026, 5, 13)` is 13 June, two days before the earliest
  // day, and the input has to hold 15 June.
  test.each<[string, Parameters<typeof renderPicker>[0], string]>([
    ['a day inside the range', { selectedDay: '2026-07-01' }, '2026-07-01'],
    ['today, though the range starts later this morning', { selectedDay: TODAY }, TODAY],
    ['a past-due day', { selectedDay: '2026-06-13' }, ''],
    ['an empty field', { selectedDay: '' }, ''],
    [
      'a joining day after today',
      { selectedDay: '2027-01-01', minimumDate: FIRST_JOINING, maximumDate: NOW },
      '',
    ],
    ['a day that does not exist', { selectedDay: '2026-02-30' }, ''],
    ['no held day: the opening day, moved into the range', { value: new Date(2026, 5, 13) }, TODAY],
  ])('the input for %s holds its day or nothing', (_case, props, expected) => {
    expect(renderPicker(props).input.props.value).toBe(expected);
  });

  test.each([
    ['a past-due field', '2026-06-13'],
    ['an empty field', ''],
  ])('choosing today on %s picks today', (_case, selectedDay) => {
    const { onPick, choose } = renderPicker({ selectedDay });
    // This works because a past-due field holds '' in its input. If it held the nearest allowed
    // day, today, the value would be unchanged, choose would return early and onPick would not
    // run.
    choose(TODAY);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(toYmd(onPick.mock.calls[0]![0])).toBe(TODAY);
  });

  test('a day typed outside the range is moved into it', () => {
    const { onPick, choose } = renderPicker({ selectedDay: '' });
    choose('2026-01-02');
    // The result is the minimum itself, 10:30 included, not midnight of that day.
    expect(onPick.mock.calls[0]![0]).toEqual(NOW);
  });

  test('emptying the input clears an optional field, and is refused by a required one', () => {
    const onClear = jest.fn();
    // Passing onClear is what makes the field optional; the second picker leaves it out.
    const optional = renderPicker({ selectedDay: '2026-07-01', onClear });
    optional.choose('');
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(optional.onPick).not.toHaveBeenCalled();
    screen.unmount();

    const required = renderPicker({ selectedDay: '2026-07-01' });
    required.choose('');
    expect(required.onPick).not.toHaveBeenCalled();
  });
});
