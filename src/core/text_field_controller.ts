import { action, makeObservable, observable } from 'mobx';

/**
 * The typed text of one input, owned by a feature controller. Screens bind a field to it;
 * the owning controller reads and clears it and disposes it in its close step.
 */
export class TextFieldController {
  text: string;
  isDisposed = false;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, {
      text: observable,
      isDisposed: observable,
      setText: action,
      clear: action,
      dispose: action,
    });
  }

  setText(value: string): void {
    if (this.isDisposed) return;
    this.text = value;
  }

  clear(): void {
    this.setText('');
  }

  dispose(): void {
    this.isDisposed = true;
  }
}
