/**
 * The store's lists are a handful of rows: each is answered whole, as one last page
 * (`next_cursor: null`). It never hands out a cursor, so any cursor it is given is refused, as
 * the server refuses one that its list did not hand out.
 */
import { CURSOR_REFUSED } from '../../../contract/messages';
import type { Paged } from '../../../contract/paging';

export function lastPage<T extends object>(answer: T): Paged<T> {
  return { ...answer, next_cursor: null };
}

export type Refusal<F extends 'success' | 'status'> = { [K in F]: false } & { message: string };

/** The refusal for a cursor, under the list's flag; none when the first page is asked for. */
export function cursorRefusal<F extends 'success' | 'status'>(
  flag: F,
  cursor: string | undefined,
): Refusal<F> | null {
  if (cursor === undefined) return null;
  return { [flag]: false, message: CURSOR_REFUSED } as Refusal<F>;
}
