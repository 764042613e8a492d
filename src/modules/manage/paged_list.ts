import { makeAutoObservable, runInAction } from 'mobx';

import { errorText, log } from '@/core/log';
import type { Outcome } from '@/repository/manage_repository';
import { SessionEndedError } from '@/repository/http_backend';
import { failureText } from './console_controller';

/**
 * One list of a console page, as the page shows it: loading, its rows, a refusal or failure in
 * place, and the next page by its cursor. A reload replaces the rows; an answer that arrives
 * after a newer request started is dropped, so a slow first search cannot overwrite a later one.
 */
export class PagedList<T> {
  rows: T[] = [];
  nextCursor: number | null = null;
  loading = false;
  loadingMore = false;
  /** Shown in place of the rows (a failed first page) or under them (a failed next page). */
  error = '';
  loaded = false;
  private _request = 0;

  constructor(
    private readonly fetch: (cursor: number | null) => Promise<Outcome<T[]>>,
    private readonly what: string,
  ) {
    makeAutoObservable<PagedList<T>, 'fetch' | 'what' | '_request'>(this, {
      fetch: false,
      what: false,
      _request: false,
    });
  }

  get isEmpty(): boolean {
    return this.loaded && this.rows.length === 0 && this.error === '';
  }

  async load(): Promise<void> {
    const request = ++this._request;
    this.loading = true;
    this.error = '';
    try {
      const outcome = await this.fetch(null);
      if (request !== this._request) return;
      runInAction(() => {
        if (outcome.ok) {
          this.rows = outcome.data;
          this.nextCursor = outcome.nextCursor;
        } else {
          this.error = outcome.message;
        }
        this.loaded = true;
      });
    } catch (error) {
      if (request !== this._request || error instanceof SessionEndedError) return;
      log(`❌ Console ${this.what} Error: ${errorText(error)}`);
      runInAction(() => {
        this.error = failureText(error, `The ${this.what} could not be loaded. Please try again.`);
        this.loaded = true;
      });
    } finally {
      if (request === this._request) {
        runInAction(() => {
          this.loading = false;
        });
      }
    }
  }

  async loadMore(): Promise<void> {
    const cursor = this.nextCursor;
    if (cursor === null || this.loadingMore || this.loading) return;
    const request = this._request;
    this.loadingMore = true;
    this.error = '';
    try {
      const outcome = await this.fetch(cursor);
      if (request !== this._request) return;
      runInAction(() => {
        if (outcome.ok) {
          this.rows = [...this.rows, ...outcome.data];
          this.nextCursor = outcome.nextCursor;
        } else {
          this.error = outcome.message;
        }
      });
    } catch (error) {
      if (request !== this._request || error instanceof SessionEndedError) return;
      log(`❌ Console ${this.what} Error: ${errorText(error)}`);
      runInAction(() => {
        this.error = failureText(error, `More ${this.what} could not be loaded. Please try again.`);
      });
    } finally {
      runInAction(() => {
        this.loadingMore = false;
      });
    }
  }

  /** Puts one row in place of the one with the same key, as an action answered it. */
  replace(match: (row: T) => boolean, next: T | null): void {
    this.rows =
      next === null
        ? this.rows.filter((r) => !match(r))
        : this.rows.map((r) => (match(r) ? next : r));
  }
}

/**
 * Runs one console action and answers its outcome: a failure to reach the server becomes a
 * refusal with words to show in place; an ended session, a refusal with none.
 */
export async function attempt<T>(
  what: string,
  work: () => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof SessionEndedError) return { ok: false, message: '' };
    log(`❌ Console ${what} Error: ${errorText(error)}`);
    return { ok: false, message: failureText(error) };
  }
}
