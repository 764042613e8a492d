import { action, makeObservable, observable } from 'mobx';

/**
 * How a submission shows itself: the loading overlay and the outcome toasts. The views that draw
 * them live above `core/`, so the flow is handed them (`submitFeedback` in the widgets).
 */
export interface SubmitFeedback {
  showBusy(): void;
  hideBusy(): void;
  success(message: string): void;
  error(message: string): void;
}

/** What a submission reports to the member once the overlay is gone. */
export interface SubmitOutcome {
  /** A success toast. */
  success?: string;
  /** An error toast. */
  error?: string;
  /**
   * The flow stays busy after the overlay is hidden, so no second submission starts while the
   * screen waits to move on (a sign-in before the tab shell opens); `release()` ends it.
   */
  keepBusy?: boolean;
}

/**
 * One submission at a time, with the loading overlay around the backend call and the outcome
 * toast after it. A tap can land before the overlay is drawn, so the guard refuses a second run
 * while one is busy. `isBusy` is observable, so a button can show it.
 */
export class SubmitFlow {
  isBusy = false;
  /** The tag of the busy run, so a screen with several submit buttons marks the one tapped. */
  busyTag: string | null = null;

  constructor(private readonly feedback: SubmitFeedback) {
    makeObservable<SubmitFlow, '_setBusy'>(this, {
      isBusy: observable,
      busyTag: observable,
      _setBusy: action,
    });
  }

  /** Busy with the run tagged `tag`; any run when no tag is given. */
  isBusyWith(tag?: string): boolean {
    return tag === undefined ? this.isBusy : this.isBusy && this.busyTag === tag;
  }

  /**
   * Runs `work` under the overlay unless a submission is busy. A thrown error goes to `onError`,
   * which logs it and names the outcome. The overlay is hidden on every path before the outcome
   * is shown. Validation belongs before this call: the overlay only shows once input is valid.
   * Resolves to false when the guard refused the run.
   */
  async run(
    work: () => Promise<SubmitOutcome | void>,
    onError: (error: unknown) => SubmitOutcome | void,
    tag?: string,
  ): Promise<boolean> {
    if (this.isBusy) return false;
    this._setBusy(true, tag);
    this.feedback.showBusy();
    let outcome: SubmitOutcome | void;
    try {
      outcome = await work();
    } catch (error) {
      outcome = onError(error);
    } finally {
      this.feedback.hideBusy();
    }
    if (!outcome?.keepBusy) this._setBusy(false);
    if (outcome?.success !== undefined) this.feedback.success(outcome.success);
    if (outcome?.error !== undefined) this.feedback.error(outcome.error);
    return true;
  }

  /** Ends a busy state kept by an outcome. */
  release(): void {
    this._setBusy(false);
  }

  private _setBusy(busy: boolean, tag?: string): void {
    this.isBusy = busy;
    this.busyTag = busy ? (tag ?? null) : null;
  }
}
