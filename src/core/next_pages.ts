import { makeAutoObservable, runInAction } from 'mobx';

/**
 * The "further pages" half of a list that the server answers a page at a time: where the next
 * page starts, whether one is on its way, and which load of the list it belongs to. A reload of
 * the list (`reloading`) makes a page still on its way for the old list be dropped, so a page
 * that arrives after a refresh never adds to the new list; the owner also leaves out rows it
 * already shows (`unseen`). On the demo store every list is one last page: no cursor, no more.
 */
export class NextPages {
  /** Where the next page starts, as the last page said; null once the last page is in. */
  cursor: string | null = null;
  isLoadingMore = false;
  private generation = 0;

  constructor() {
    makeAutoObservable<NextPages, 'generation'>(this, { generation: false });
  }

  get hasMore(): boolean {
    return this.cursor !== null;
  }

  /** The list's first page is asked for again: nothing on its way for the old list counts. */
  reloading(): void {
    this.generation += 1;
    this.isLoadingMore = false;
  }

  /** The first page arrived; its cursor is where the next page starts. */
  firstPage(cursor: string | null): void {
    this.cursor = cursor;
  }

  /**
   * Asks for the next page, one at a time and only while there is one. `take` puts the answer's
   * rows in the list and answers the next page's cursor (or `undefined` to keep this one, for an
   * answer that is a refusal); it is not called for a page of a list that was reloaded meanwhile.
   * A failure is handed to `failed` and the same page can be asked for again.
   */
  async more<A>(
    ask: (cursor: string) => Promise<A>,
    take: (answer: A) => string | null | undefined,
    failed: (error: unknown) => void,
  ): Promise<void> {
    const cursor = this.cursor;
    if (cursor === null || this.isLoadingMore) return;
    const generation = this.generation;
    this.isLoadingMore = true;
    try {
      const answer = await ask(cursor);
      if (generation !== this.generation) return;
      runInAction(() => {
        const next = take(answer);
        if (next !== undefined) this.cursor = next;
      });
    } catch (error) {
      if (generation === this.generation) failed(error);
    } finally {
      if (generation === this.generation) {
        runInAction(() => {
          this.isLoadingMore = false;
        });
      }
    }
  }
}

/** The rows of `page` that `shown` does not hold yet, by id. */
export function unseen<T extends { id: number | null }>(
  shown: readonly { id: number | null }[],
  page: readonly T[],
): T[] {
  const ids = new Set(shown.map((row) => row.id));
  return page.filter((row) => row.id === null || !ids.has(row.id));
}
