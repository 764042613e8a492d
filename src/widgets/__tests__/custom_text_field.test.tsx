/*
 * Exercises CustomTextField together with the TextFieldController that owns its text: the password
 * toggle, the read-only state, input filters, the Enter key, and a form's refusal and focus
 * requests. Events are fired at the native input by testID, and results are read both from the
 * controller and from the input's props, since the two have to agree. Changes made through the
 * controller on a mounted field are wrapped in act, because they do not come from an event that
 * would flush the render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { TextFieldController } from '@/core/text_field_controller';
import {
  CustomTextField,
  digitsOnly,
  lengthLimit,
  type InputFormatter,
} from '@/widgets/custom_text_field';

// Bundled pictures all load as the same number under Jest; naming them shows which one is drawn.
jest.mock('@assets/images/eye_hide.png', () => ({ testUri: 'eye_hide.png' }));
jest.mock('@assets/images/eye_show.png', () => ({ testUri: 'eye_show.png' }));

/**
 * Names the picture now drawn on the toggle. It works only for a field rendered with testID "pw"
 * and isPassword, and the cast relies on the mocked pictures above.
 */
function eyePicture(): string {
  return (screen.getByTestId('pw-eye').props.source as { testUri: string }).testUri;
}

/**
 * Comparing with true makes an absent secureTextEntry count as visible text.
 */
function isHidden(): boolean {
  return screen.getByTestId('pw').props.secureTextEntry === true;
}

describe('CustomTextField password toggle', () => {
  test('starts hidden with eye_hide; a tap shows the text with eye_show; a second tap hides it', () => {
    const controller = new TextFieldController('secret');
    render(
      <CustomTextField
        label="Password"
        hint="Enter password"
        controller={controller}
        isPassword
        testID="pw"
      />,
    );

    // Text and picture are checked in pairs after each step, since one could change without the
    // other and the icon would then show the wrong state.
    expect(isHidden()).toBe(true);
    expect(eyePicture()).toBe('eye_hide.png');

    fireEvent.press(screen.getByTestId('pw-toggle'));
    expect(isHidden()).toBe(false);
    expect(eyePicture()).toBe('eye_show.png');

    fireEvent.press(screen.getByTestId('pw-toggle'));
    expect(isHidden()).toBe(true);
    expect(eyePicture()).toBe('eye_hide.png');
    // Toggling never touches the typed text.
    expect(controller.text).toBe('secret');
  });

  test('a plain field is not obscured and has no toggle', () => {
    render(
      <CustomTextField
        label="Email"
        hint="Enter email"
        controller={new TextFieldController()}
        suffixIcon={<></>}
        testID="email"
      />,
    );
    // toBe(false) wants the prop set explicitly; undefined would fail.
    expect(screen.getByTestId('email').props.secureTextEntry).toBe(false);
    expect(screen.queryByTestId('email-toggle')).toBeNull();
  });
});

describe('CustomTextField read-only', () => {
  test('cannot be edited or focused, and its toggle does nothing', () => {
    const controller = new TextFieldController('kept');
    render(
      <CustomTextField
        label="Password"
        hint=""
        controller={controller}
        isPassword
        readOnly
        testID="pw"
      />,
    );

    // All three attempts are made before anything is checked, so the expectations below cover
    // typing, focusing and toggling together.
    fireEvent.changeText(screen.getByTestId('pw'), 'changed');
    fireEvent(screen.getByTestId('pw'), 'focus');
    fireEvent.press(screen.getByTestId('pw-toggle'));

    expect(controller.text).toBe('kept');
    expect(screen.getByTestId('pw').props.editable).toBe(false);
    // The field started hidden, so still being hidden after one press shows that the toggle had no
    // effect.
    expect(isHidden()).toBe(true);
    expect(eyePicture()).toBe('eye_hide.png');
  });
});

describe('CustomTextField filters', () => {
  // Two ways to ask for at most six digits: the maxLength prop beside a digit filter, or two
  // formatters run in order. Both go through the same table and must give the same results.
  const configs: [string, { maxLength?: number; inputFormatters: InputFormatter[] }][] = [
    ['maxLength 6 with digitsOnly', { maxLength: 6, inputFormatters: [digitsOnly] }],
    ['digitsOnly then lengthLimit(6)', { inputFormatters: [digitsOnly, lengthLimit(6)] }],
  ];

  describe.each(configs)('%s', (_name, config) => {
    // Other characters go first and the limit counts what is left: "12-3 4" becomes 1234, and
    // "98765432" is cut from the end to 987654. Letters alone leave the text empty, and a seventh
    // digit leaves the six that were there.
    test.each([
      ['', '1', '1'],
      ['12', '12a', '12'],
      ['', 'abcdef', ''],
      ['12', '12-3 4', '1234'],
      ['12345', '123456', '123456'],
      ['123456', '1234567', '123456'],
      ['', '98765432', '987654'],
    ])('from %p, typing to %p keeps %p', (before, typed, expected) => {
      const controller = new TextFieldController(before);
      render(
        <CustomTextField label="Code" hint="" controller={controller} {...config} testID="code" />,
      );
      fireEvent.changeText(screen.getByTestId('code'), typed);
      expect(controller.text).toBe(expected);
      // The input's own value is checked too, because a filtered controller beside an unfiltered
      // input would show characters that are not stored.
      expect(screen.getByTestId('code').props.value).toBe(expected);
    });
  });

  test('the counter shows typed/limit under the field', () => {
    const controller = new TextFieldController();
    render(
      <CustomTextField
        label="Code"
        hint=""
        controller={controller}
        maxLength={6}
        inputFormatters={[digitsOnly]}
        testID="code"
      />,
    );
    expect(screen.getByText('0/6')).toBeTruthy();
    // Seven digits are typed and six are kept, so the counter reads 6/6: it counts the stored
    // text, not the keystrokes.
    fireEvent.changeText(screen.getByTestId('code'), '1234567');
    expect(screen.getByText('6/6')).toBeTruthy();
  });

  test('follows text set by the owning controller', () => {
    const controller = new TextFieldController();
    render(<CustomTextField label="Name" hint="Your name" controller={controller} testID="name" />);
    // No event fires here, so the field shows the new text only if it listens to its controller.
    act(() => controller.setText('Ada'));
    expect(screen.getByTestId('name').props.value).toBe('Ada');
  });
});

describe('CustomTextField Enter', () => {
  // What reaches the input: the go key of a one-line field, or a key press with its modifiers.
  const enter = (mods: { ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean } = {}) => {
    // The spy is returned to the caller, which can then tell whether the key's default action, the
    // line break, was stopped.
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('f'), 'keyPress', {
      nativeEvent: { key: 'Enter', ...mods },
      preventDefault,
    });
    return preventDefault;
  };

  test('Enter in a one-line field submits, and the keyboard offers a go key', () => {
    const onSubmit = jest.fn();
    render(
      <CustomTextField
        testID="f"
        label="Email"
        hint="Email"
        controller={new TextFieldController('a@b.c')}
        onSubmit={onSubmit}
      />,
    );
    expect(screen.getByTestId('f').props.returnKeyType).toBe('go');
    // A one-line field submits through submitEditing, the event of the keyboard's go key, while
    // the field of several lines below is tested through keyPress.
    fireEvent(screen.getByTestId('f'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of submits and also of preventDefault calls: a plain or
  // shifted Enter gives 0 for both, so its line break goes through, and Ctrl or Cmd gives 1 for
  // both.
  test.each([
    ['Enter alone starts a new line', {}, 0],
    ['Shift + Enter starts a new line', { shiftKey: true }, 0],
    ['Ctrl + Enter submits', { ctrlKey: true }, 1],
    ['Cmd + Enter submits', { metaKey: true }, 1],
  ])('in a field of several lines: %s', (_name, mods, submits) => {
    const onSubmit = jest.fn();
    render(
      <CustomTextField
        testID="f"
        label="Notes"
        hint="Notes"
        maxLines={5}
        controller={new TextFieldController('')}
        onSubmit={onSubmit}
      />,
    );
    const preventDefault = enter(mods);
    expect(onSubmit).toHaveBeenCalledTimes(submits);
    // The submitting key does not also write a line break into the notes.
    expect(preventDefault).toHaveBeenCalledTimes(submits);
  });

  test('without a submit, Enter leaves the form alone', () => {
    render(
      <CustomTextField
        testID="f"
        label="Email"
        hint="Email"
        controller={new TextFieldController()}
      />,
    );
    // Both props must be absent, not just harmless: a go key would promise an action that the form
    // does not have.
    expect(screen.getByTestId('f').props.onSubmitEditing).toBeUndefined();
    expect(screen.getByTestId('f').props.returnKeyType).toBeUndefined();
  });
});

describe('CustomTextField refused by its form', () => {
  test('shows why under itself and reads it as the hint until the text is fixed', () => {
    const controller = new TextFieldController('');
    render(<CustomTextField label="Email" hint="Email" controller={controller} testID="mail" />);
    expect(screen.queryByTestId('mail-error')).toBeNull();

    // The refusal comes after the first render, so the mounted field has to redraw for it. The
    // same words go to the visible error and to the hint, which reaches someone who cannot see the
    // line below the field.
    act(() => controller.reject('Enter your email'));
    expect(screen.getByTestId('mail-error')).toHaveTextContent('Enter your email');
    expect(screen.getByTestId('mail').props.accessibilityHint).toBe('Enter your email');

    // Changing the text is enough to clear the error and the hint; the form does not have to
    // withdraw its refusal.
    fireEvent.changeText(screen.getByTestId('mail'), 'a@b.example');
    expect(screen.queryByTestId('mail-error')).toBeNull();
    expect(screen.getByTestId('mail').props.accessibilityHint).toBeUndefined();
  });

  test('takes focus when its controller asks, and not when it is first drawn', () => {
    const controller = new TextFieldController('');
    // Asked before any field is mounted, so nothing can take the focus. The render that follows
    // must not replay the request, or the screen would open with the keyboard up.
    controller.focus();
    render(<CustomTextField label="Email" hint="Email" controller={controller} testID="mail" />);
    // The test needs the input's instance, not its props, because focus is a method; under Jest it
    // is a mock that records its calls.
    const input = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
    const before = input.focus.mock.calls.length;
    expect(before).toBe(0);
    act(() => controller.focus());
    // Subtracting the earlier count leaves only the calls caused by the request just made, and one
    // request must focus exactly once.
    expect(input.focus.mock.calls.length - before).toBe(1);
  });
});
