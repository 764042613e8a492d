/** Why a toggle's request did not go through. */
export type ToggleFailure = { kind: 'refused' } | { kind: 'error'; error: unknown };

export interface ToggleQueueOptions<K> {
  /** Sends one value; resolves true when the backend took it, false when it refused. */
  send(key: K, value: boolean): Promise<boolean>;
  /** Draws `value` wherever `key` is shown: the wish at a tap, the held value after a failure. */
  show(key: K, value: boolean): void;
  /** Reports a failure after the held value has been drawn again. */
  failed(key: K, failure: ToggleFailure): void;
}

interface Pending {
  /** What the backend holds, as far as its answers tell. */
  held: boolean;
  /** The member's latest choice. */
  wanted: boolean;
  done: Promise<void>;
}

/**
 * On/off choices (likes) kept in step with the backend, one key at a time. A choice is drawn at
 * once; one request per key is in flight, and when it ends the latest choice follows if it
 * differs from what the backend now holds, so quick taps cannot land out of order and the last
 * one wins. A refusal or an error draws the held value again.
 *
 * Records fetched while a request is in flight carry the backend's older value; `valueSince`
 * tells what they should show instead, so that a flag and the count beside it move together.
 */
export class ToggleQueue<K> {
  private readonly _pending = new Map<K, Pending>();
  /** The held value of each key settled so far, with the tick at which it settled. */
  private readonly _settled = new Map<K, { value: boolean; tick: number }>();
  private _tick = 0;

  constructor(private readonly _options: ToggleQueueOptions<K>) {}

  /**
   * Draws `value` for `key` and sends it unless a request for `key` is in flight (that one's end
   * sends it). `current` is the value drawn before the tap. Resolves once `key` has settled.
   */
  set(key: K, value: boolean, current: boolean): Promise<void> {
    const pending = this._pending.get(key);
    this._options.show(key, value);
    if (pending) {
      pending.wanted = value;
      return pending.done;
    }
    const fresh: Pending = { held: current, wanted: value, done: Promise.resolve() };
    this._pending.set(key, fresh);
    fresh.done = this._run(key, fresh);
    return fresh.done;
  }

  isPending(key: K): boolean {
    return this._pending.has(key);
  }

  /** A stamp to take just before fetching records that carry these values. */
  mark(): number {
    return this._tick;
  }

  /**
   * The value a record fetched after `mark` should show for `key`: the latest choice while a
   * request is in flight, the held value when a request settled after the mark; else undefined,
   * and the record's own value stands.
   */
  valueSince(key: K, mark: number): boolean | undefined {
    const pending = this._pending.get(key);
    if (pending) return pending.wanted;
    const settled = this._settled.get(key);
    return settled && settled.tick > mark ? settled.value : undefined;
  }

  /** Every key that `valueSince(key, mark)` has a value for, with that value. */
  changedSince(mark: number): Array<[K, boolean]> {
    const keys = new Set<K>([...this._pending.keys(), ...this._settled.keys()]);
    const changed: Array<[K, boolean]> = [];
    for (const key of keys) {
      const value = this.valueSince(key, mark);
      if (value !== undefined) changed.push([key, value]);
    }
    return changed;
  }

  private async _run(key: K, pending: Pending): Promise<void> {
    // An error leaves unknown what the backend holds, so records fetched later are believed.
    let known = true;
    try {
      while (pending.wanted !== pending.held) {
        const sending = pending.wanted;
        let failure: ToggleFailure | null = null;
        try {
          if ((await this._options.send(key, sending)) !== true) failure = { kind: 'refused' };
        } catch (error) {
          failure = { kind: 'error', error };
          known = false;
        }
        if (failure) {
          pending.wanted = pending.held;
          this._options.show(key, pending.held);
          this._options.failed(key, failure);
          return;
        }
        pending.held = sending;
      }
    } finally {
      this._pending.delete(key);
      this._tick += 1;
      if (known) this._settled.set(key, { value: pending.held, tick: this._tick });
      else this._settled.delete(key);
    }
  }
}
