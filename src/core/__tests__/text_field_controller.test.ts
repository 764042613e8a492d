/*
 * Checks how a text field carries an error from the moment a form refuses it until the member's
 * typing clears it. A plain refusal depends on the field's own text, while a password refusal
 * lasts until the broken rule holds, which for the confirmation means comparing it with the other
 * field. The form helpers choose which fields to mark and which one gets the focus.
 */
import { passwordRules, rejectPasswordFields } from '@/core/password_rules';
import { emptyFields, rejectFields, TextFieldController } from '@/core/text_field_controller';

describe('a refused field', () => {
  test.each<[string, string, string[], (string | null)[]]>([
    // refused text, then the texts typed one after another, and the error after each
    ['an empty field stays refused until it is filled in', '', [' ', 'a', ''], ['x', null, null]],
    ['a filled field is refused until its text changes', 'abc', ['abc', 'abcd'], ['x', null]],
  ])('%s', (_case, refused, typed, errors) => {
    const field = new TextFieldController(refused);
    field.reject('x');
    // Sets each text and reads the error straight after. A blank typed into the empty field keeps
    // 'x', the letter clears it, and emptying the field again does not bring it back.
    expect(typed.map((text) => (field.setText(text), field.error))).toEqual(errors);
  });

  test('a form refusal marks every field given and asks focus for the first only', () => {
    const [a, b, c] = [
      new TextFieldController(''),
      new TextFieldController('b'),
      new TextFieldController(' '),
    ];
    // A field holding only a space counts as empty, so the first and third are picked.
    const empty = emptyFields([a, b, c]);
    expect(empty).toEqual([a, c]);
    rejectFields(empty, 'Please fill all fields');
    expect([a.error, b.error, c.error]).toEqual([
      'Please fill all fields',
      null,
      'Please fill all fields',
    ]);
    expect([a.focusRequests, b.focusRequests, c.focusRequests]).toEqual([1, 0, 0]);
    // Each field needs an error id of its own, even when the messages are the same.
    expect(a.errorId).not.toBe(c.errorId);
  });
});

describe('rejectPasswordFields', () => {
  test.each<[string, string, string, 'password' | 'confirmation' | null]>([
    ['a short password marks the password field', 'short', 'short', 'password'],
    ['a mismatch marks the confirmation', 'Long#enough1', 'Long#enough2', 'confirmation'],
    ['a good pair marks neither', 'Long#enough1', 'Long#enough1', null],
  ])('%s', (_case, pw, confirm, marked) => {
    const password = new TextFieldController(pw);
    const confirmation = new TextFieldController(confirm);
    const message = rejectPasswordFields(password, confirmation, passwordRules.recovery);
    // The returned message and the marks must agree: null exactly when neither field is marked.
    expect(message === null).toBe(marked === null);
    expect(password.error !== null).toBe(marked === 'password');
    expect(confirmation.error !== null).toBe(marked === 'confirmation');
  });

  test('the error stays until the rule holds: a longer but still short password keeps it', () => {
    const password = new TextFieldController('short');
    rejectPasswordFields(password, new TextFieldController('short'), passwordRules.recovery);
    // Seven characters are still under the minimum of eight, so a mere change of text does not
    // clear this error; the eleven of 'long enough' do.
    password.setText('shorter');
    expect(password.error).toBe('Password must be at least 8 characters');
    password.setText('long enough');
    expect(password.error).toBeNull();
  });

  test('a mismatch clears once the confirmation matches the password', () => {
    const password = new TextFieldController('Long#enough1');
    const confirmation = new TextFieldController('Long#enough2');
    rejectPasswordFields(password, confirmation, passwordRules.signUp);
    // Still one character short of the password, so the mismatch stays.
    confirmation.setText('Long#enough');
    expect(confirmation.error).toBe('Passwords do not match');
    confirmation.setText('Long#enough1');
    expect(confirmation.error).toBeNull();
  });
});
