/**
 * Lists paged as the server pages them, for controller tests on the demo store (which answers
 * every list as one last page): `size` rows after the cursor's row in the list's order, and the
 * cursor of the next page, null after the last. The cursor holds the last row itself, so a row
 * removed meanwhile still marks where the next page starts.
 */
export function pageAfter<T>(
  rows: readonly T[],
  cursor: string | null | undefined,
  size: number,
  order: (a: T, b: T) => number,
): { page: T[]; next_cursor: string | null } {
  const sorted = [...rows].sort(order);
  const after = cursor == null ? null : (JSON.parse(cursor) as T);
  const rest = after === null ? sorted : sorted.filter((row) => order(after, row) < 0);
  const page = rest.slice(0, size);
  const last = page[page.length - 1];
  return {
    page,
    next_cursor: rest.length > size && last !== undefined ? JSON.stringify(last) : null,
  };
}
