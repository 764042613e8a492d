/** 128 random bits as 32 hex digits: the key of one write intent. */
function randomKey(): string {
  const cryptoApi = (
    globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } }
  ).crypto;
  const words = new Uint32Array(4);
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(words);
  } else {
    // Keys only need to differ between one member's intents; the server scopes them per member.
    for (let i = 0; i < words.length; i += 1) words[i] = Math.floor(Math.random() * 2 ** 32);
  }
  return Array.from(words, (word) => word.toString(16).padStart(8, '0')).join('');
}

/**
 * One thing the member asked for (one tap of Post, Save, Reply, Redeem …), carried by every try
 * of it as its `Idempotency-Key`, so the server applies it once however often it is sent. The
 * key lasts while the same request is sent again after tries whose outcome is unknown; an answer
 * ends the intent, and so does a changed request (the member edited the form): either way the
 * next send is a new intent with a new key.
 */
export class WriteIntent {
  /** Replaced in tests for keys that can be read. */
  static newKey: () => string = randomKey;

  private _key: string | null = null;
  private _request: string | null = null;
  private _doubted = false;
  private _answeredAfterDoubt = false;

  /** The key for sending `request`: the held one when the same request is sent again. */
  keyFor(request: string): string {
    if (this._key === null || this._request !== request) {
      this._key = WriteIntent.newKey();
      this._request = request;
      this._doubted = false;
    }
    return this._key;
  }

  /** A try ended with no telling whether the server applied it; the key is kept for the next. */
  doubt(): void {
    this._doubted = true;
  }

  /**
   * An answer arrived, or a read showed what happened: the intent is over. Whether an earlier try
   * of it had an unknown outcome stays readable (`answeredAfterDoubt`) until the next intent.
   */
  settle(): void {
    this._answeredAfterDoubt = this._doubted;
    this._key = null;
    this._request = null;
    this._doubted = false;
  }

  /**
   * The last answer came after a try whose outcome was unknown: a refusal may only mean the
   * earlier try had already done it (a code used up, an address now taken).
   */
  get answeredAfterDoubt(): boolean {
    return this._answeredAfterDoubt;
  }

  /** A key is held: the last try's outcome is unknown and the next send repeats it. */
  get isOpen(): boolean {
    return this._key !== null;
  }
}
