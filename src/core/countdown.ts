import { action, makeObservable, observable } from 'mobx';

export interface CountdownSteps {
  /** After each second that took one off the count, with the seconds now left. */
  onTick?(remainingSeconds: number): void;
  /** On the first second after the count reached zero; the countdown has stopped by then. */
  onDone?(): void;
}

/**
 * Whole seconds counted down once a second, as the code screens show them. Starting again
 * begins at the full count and replaces the running timer, so there is never more than one.
 */
export class Countdown {
  /** Seconds left; the full count until the first start. */
  remainingSeconds: number;

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _isDisposed = false;

  constructor(
    private readonly _seconds: number,
    private readonly _steps: CountdownSteps = {},
  ) {
    this.remainingSeconds = _seconds;
    makeObservable<Countdown, '_tick'>(this, {
      remainingSeconds: observable,
      start: action,
      _tick: action,
    });
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /** Starts, or restarts, from the full count; a disposed countdown stays still. */
  start(): void {
    this.stop();
    if (this._isDisposed) return;
    this.remainingSeconds = this._seconds;
    this._timer = setInterval(() => this._tick(), 1000);
  }

  /** Stops where it is; the remaining seconds are kept. */
  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Stops for good: an answer that arrives after its owner has closed cannot restart it. */
  dispose(): void {
    this.stop();
    this._isDisposed = true;
  }

  private _tick(): void {
    if (this.remainingSeconds > 0) {
      this.remainingSeconds -= 1;
      this._steps.onTick?.(this.remainingSeconds);
    } else {
      this.stop();
      this._steps.onDone?.();
    }
  }
}
