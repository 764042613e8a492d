import { action, makeObservable, observable } from 'mobx';

/**
 * The typed text of one input, owned by a feature controller. Screens bind a field to it;
 * the owning controller reads and clears it and disposes it in its close step.
 *
 * When a submission refuses the text, the controller marks the field with why (`reject`): the
 * field shows the reason under itself and reports itself invalid until the text is fixed, and
 * the first refused field of a form takes focus (`focus`).
 */
let fieldCount = 0;

export class TextFieldController {
  /** The id of the field's error line, which its input names as its description. */
  readonly errorId = `field-error-${(fieldCount += 1)}`;
  text: string;
  isDisposed = false;
  /** Why the text was refused; null while it is not. */
  error: string | null = null;
  /** Grows by one with each request for focus; the field's input takes focus when it grows. */
  focusRequests = 0;
  private _fixed: (text: string) => boolean = () => true;

  constructor(initial = '') {
    this.text = initial;
    makeObservable<TextFieldController, '_fixed'>(this, {
      text: observable,
      isDisposed: observable,
      error: observable,
      focusRequests: observable,
      _fixed: false,
      setText: action,
      clear: action,
      dispose: action,
      reject: action,
      clearError: action,
      focus: action,
    });
  }

  setText(value: string): void {
    if (this.isDisposed) return;
    this.text = value;
    if (this.error !== null && this._fixed(value)) this.error = null;
  }

  clear(): void {
    this.setText('');
  }

  /**
   * Marks the text refused with `message`, until `fixed` holds for the text typed since (by
   * default: until it is filled in, or changed when it was not empty).
   */
  reject(message: string, fixed?: (text: string) => boolean): void {
    if (this.isDisposed) return;
    const refused = this.text;
    this.error = message;
    this._fixed =
      fixed ?? ((text) => (refused.trim() === '' ? text.trim() !== '' : text !== refused));
  }

  /** Takes back a refusal that no longer holds (the form is being sent again). */
  clearError(): void {
    this.error = null;
  }

  /** Asks the field's input to take focus. */
  focus(): void {
    this.focusRequests += 1;
  }

  dispose(): void {
    this.isDisposed = true;
  }
}

/**
 * A form's refusal: every field in `fields` shows `message` and the first takes focus. Nothing
 * happens for an empty list.
 */
export function rejectFields(
  fields: readonly TextFieldController[],
  message: string,
  fixed?: (text: string) => boolean,
): void {
  for (const field of fields) field.reject(message, fixed);
  fields[0]?.focus();
}

/** The fields among `fields` whose trimmed text is empty, in order. */
export function emptyFields(fields: readonly TextFieldController[]): TextFieldController[] {
  return fields.filter((field) => field.text.trim() === '');
}
