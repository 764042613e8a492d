/*
 * Drives the web date field through a small stateful host, which turns each pick or clear into the
 * selected day and hands it back, so a test can follow a day from input to callback to shown text.
 * The clock is frozen before each test, and the default earliest day is that same moment. Tests
 * act on the calendar input, the typed text or the arrow keys, then read the picked days, the
 * visible text and the caret calls recorded by a fake input.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { toYmd } from '@/models/tasks/task_dates';
import { DatePickerField } from '@/widgets/date_picker_field.web';

// Mid-morning, so that "now" as the earliest day lies after today's midnight.
const NOW = new Date(2026, 5, 15, 10, 30);
/**
 * The calendar day of NOW, whose month index 5 is June. The two must change together, since picks
 * moved to an end of the range are compared with this text.
 */
const TODAY = '2026-06-15';
/**
 * Far enough ahead that tests which set no maximum never reach it; the latest day they pick is
 * 2027-03-09.
 */
const OPEN_END = new Date(2100, 0, 1);
/**
 * An early start for tests that need days before NOW, such as the year step down to 2025-07-01,
 * which the default minimum would not allow.
 */
const FIRST_JOINING = new Date(1950, 0, 1);

beforeEach(() => {
  // Fakes Date along with the timers, so code that asks for today gets 15 June 2026 whenever the
  // suite runs.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

/** The browser's input as the tests see it: where the caret stands, and where it is put. */
function fakeInput(caret: number | null) {
  // The mock only records its calls: selectionStart stays at the given caret, even after a range
  // has been set.
  return { selectionStart: caret, setSelectionRange: jest.fn() };
}

/**
 * The field as a screen holds it: the picked day goes into the field's text, which the picker is
 * given back as its day, as the controllers do.
 */
function renderPicker(props: {
  selectedDay?: string;
  value?: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  clearable?: boolean;
  caret?: number | null;
}) {
  const onPick = jest.fn<void, [Date]>();
  const onClear = jest.fn();
  // Made once outside Field, so every re-render hands over the same object and its mock gathers
  // all the calls of one test.
  const dom = fakeInput(props.caret ?? null);
  function Field() {
    const [day, setDay] = useState(props.selectedDay ?? '');
    return (
      <DatePickerField
        testID="end"
        value={props.value ?? NOW}
        selectedDay={day}
        minimumDate={props.minimumDate ?? NOW}
        maximumDate={props.maximumDate ?? OPEN_END}
        onPick={(date) => {
          // The spy keeps the Date as it came, while the state takes only its day, so the time of
          // day is gone when the picker gets it back.
          onPick(date);
          setDay(toYmd(date));
        }}
        onClear={
          props.clearable
            ? () => {
                // Reached only for a clearable field. Otherwise the picker gets no onClear at all,
                // which is what makes a field required in these tests.
                onClear();
                setDay('');
              }
            : undefined
        }
        accessibilityLabel="End Date"
      >
        {(state) => {
          // The test renderer has no DOM node to offer, so the fake is handed over on each render;
          // caret reads and selection calls then go to it.
          state.entry?.inputRef(dom);
          return state.entry ? (
            <TextInput
              testID={state.entry.testID}
              value={state.entry.value}
              onChangeText={state.entry.onChangeText}
              onKeyPress={state.entry.onKeyPress}
              onFocus={state.entry.onFocus}
              onBlur={state.entry.onBlur}
              aria-invalid={state.entry.invalid}
            />
          ) : null;
        }}
      </DatePickerField>
    );
  }
  render(<Field />);
  // The calendar has no test id here and is looked up by its element name. The cast is needed
  // because the query is typed for components, not for name strings.
  const calendar = screen.UNSAFE_getByType('input' as never);
  const typed = screen.getByTestId('end-input');
  // The browser reports only a changed value; React drops an event that leaves it as it was.
  const choose = (day: string) => {
    if (calendar.props.value === day) return;
    fireEvent(calendar, 'change', { currentTarget: { value: day } });
  };
  const type = (text: string) => fireEvent.changeText(typed, text);
  const press = (key: string, extra: object = {}) => {
    // Returned to the caller, so a test can check that the browser's own action for the key was
    // held back.
    const preventDefault = jest.fn();
    fireEvent(typed, 'keyPress', { nativeEvent: { key, ...extra }, preventDefault });
    return preventDefault;
  };
  const shown = () => screen.getByTestId('end-input').props.value as string;
  // Compared as days, so the time of day carried by a picked Date does not matter.
  const picked = () => onPick.mock.calls.map(([date]) => toYmd(date));
  return { calendar, typed, choose, type, press, shown, picked, onClear, dom };
}

describe('DatePickerField on the web: the calendar', () => {
  // The last column is what the input holds: the day itself if it lies in the range by whole days,
  // else an empty string. 2026-06-13 falls before the minimum, and 2027-01-01 after a maximum of
  // 15 June 2026.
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
  ])('holds, for %s, its day or nothing', (_case, props, expected) => {
    expect(renderPicker(props).calendar.props.value).toBe(expected);
  });

  test('is out of the tab order and of the accessibility tree', () => {
    const { calendar } = renderPicker({});
    expect(calendar.props.tabIndex).toBe(-1);
    expect(calendar.props['aria-hidden']).toBe(true);
  });

  test.each([
    ['a past-due field', '2026-06-13'],
    ['an empty field', ''],
  ])('choosing today on %s picks today', (_case, selectedDay) => {
    const { choose, picked } = renderPicker({ selectedDay });
    // This works only because the calendar holds an empty value in both cases. If it already held
    // today, choose would return early and nothing would be picked.
    choose(TODAY);
    expect(picked()).toEqual([TODAY]);
  });

  test('a day chosen outside the range is moved into it', () => {
    const { choose, picked } = renderPicker({ selectedDay: '' });
    // 2 January lies before the earliest day, 15 June, so the pick lands on that lower end.
    choose('2026-01-02');
    expect(picked()).toEqual([TODAY]);
  });
});

describe('DatePickerField on the web: typing the day', () => {
  test.each([
    ['digits alone', '20270309'],
    ['the day with its dashes', '2027-03-09'],
  ])('%s give the day, which the field then shows', (_case, text) => {
    const { type, picked, shown } = renderPicker({});
    type(text);
    expect(picked()).toEqual(['2027-03-09']);
    expect(shown()).toBe('2027-03-09');
  });

  test('a day on its way changes nothing yet; leaving the field shows its day again', () => {
    const { type, typed, picked, shown } = renderPicker({ selectedDay: '2026-07-01' });
    // Seven digits are one short of a day: 2027, 03 and 1 are set apart by dashes, and no pick
    // follows yet.
    type('2027031');
    expect(shown()).toBe('2027-03-1');
    expect(picked()).toEqual([]);
    // No pick was made, so the host still holds 2026-07-01 and the unfinished text gives way to
    // it.
    fireEvent(typed, 'blur');
    expect(shown()).toBe('2026-07-01');
  });

  test('a whole text that is no day is marked invalid and picks nothing', () => {
    const { type, typed, picked } = renderPicker({});
    // Complete in length, but February 2027 has 28 days. A plain Date would roll it over to 2
    // March, so the absence of a pick shows that this does not happen.
    type('2027-02-30');
    expect(picked()).toEqual([]);
    expect(typed.props['aria-invalid']).toBe(true);
  });

  test('a day typed outside the range is moved into it', () => {
    const { type, picked } = renderPicker({ minimumDate: FIRST_JOINING, maximumDate: NOW });
    // Here the upper end applies: 2030 is past the maximum, NOW, so the pick is the day of NOW.
    type('2030-01-01');
    expect(picked()).toEqual([TODAY]);
  });

  test('emptying the text clears an optional field; a required one keeps its day', () => {
    const optional = renderPicker({ selectedDay: '2026-07-01', clearable: true });
    optional.type('');
    expect(optional.onClear).toHaveBeenCalledTimes(1);
    expect(optional.shown()).toBe('');
    // shown reads through screen, which follows the latest render, so the first field must be
    // finished with before the second is drawn.
    screen.unmount();

    const required = renderPicker({ selectedDay: '2026-07-01' });
    required.type('');
    expect(required.picked()).toEqual([]);
    fireEvent(required.typed, 'blur');
    expect(required.shown()).toBe('2026-07-01');
  });
});

describe('DatePickerField on the web: the arrow keys', () => {
  test('on an empty field the first press shows the day the calendar opens on', () => {
    // Month index 8 is September. The press yields this day itself, not the one after it, because
    // an empty field has no day to step from.
    const { press, picked } = renderPicker({ value: new Date(2026, 8, 1) });
    const prevented = press('ArrowUp');
    expect(picked()).toEqual(['2026-09-01']);
    expect(prevented).toHaveBeenCalled();
  });

  // Columns: part, caret offset, key, picked day, selected range. In 2026-07-01 the year spans
  // offsets 0 to 4, the month 5 to 7 and the day 8 to 10, with the end excluded, so caret 9 sits
  // between the day's digits.
  test.each<[string, number, string, string, readonly [number, number]]>([
    ['the day', 9, 'ArrowUp', '2026-07-02', [8, 10]],
    ['the month', 6, 'ArrowUp', '2026-08-01', [5, 7]],
    ['the year', 2, 'ArrowDown', '2025-07-01', [0, 4]],
  ])("with the caret in %s they move it from the field's day", (_p, caret, key, day, range) => {
    const { press, picked, dom } = renderPicker({
      selectedDay: '2026-07-01',
      minimumDate: FIRST_JOINING,
      caret,
    });
    press(key);
    expect(picked()).toEqual([day]);
    expect(dom.setSelectionRange).toHaveBeenLastCalledWith(...range);
  });

  test('they stop at the ends of the range', () => {
    const { press, picked } = renderPicker({ selectedDay: TODAY, caret: 9 });
    // One step down would be 14 June, before the minimum. The press still reports a pick, held at
    // 15 June.
    press('ArrowDown');
    expect(picked()).toEqual([TODAY]);
  });

  test('Alt and Down leave the day alone: they open the calendar', () => {
    const { press, picked } = renderPicker({ selectedDay: '2026-07-01', caret: 9 });
    // With the caret in the day, a plain ArrowDown would step back to 30 June; the empty list of
    // picks shows that Alt changes the key's meaning.
    expect(press('ArrowDown', { altKey: true })).toHaveBeenCalled();
    expect(picked()).toEqual([]);
  });
});
