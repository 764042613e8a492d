/** What several domains' operations share. */
import type { Queryable } from '../db';

/** Whether any member's row of that id is there: a delete of another's row is still refused. */
export async function exists(
  q: Queryable,
  table: 'tasks' | 'posts' | 'notifications',
  id: number,
): Promise<boolean> {
  const rows = await q.query(`SELECT 1 FROM ${table} WHERE id = $1`, [id]);
  return rows.length > 0;
}

/**
 * A member as others see them, with their picture's address under the storage root (as their
 * own profile gives it); a former member's rows keep a name and no picture.
 */
export function publicUser(
  id: number,
  first: string | null,
  last: string | null,
  image: string | null,
) {
  return { id, first_name: first ?? 'Former', last_name: last ?? 'Member', image: image ?? '' };
}

/**
 * A text `build` makes of its arguments, as a template for SQL's format(): each argument's place
 * becomes `%n$s` and the rest is taken literally. Lets a statement fill in a text from its own
 * rows (a post's title) while the words stay the server's.
 */
export function formatTemplate(build: (...args: string[]) => string, count: number): string {
  const marks = Array.from({ length: count }, (_, i) => `\u0000${i}\u0000`);
  let text = build(...marks).replace(/%/g, '%%');
  marks.forEach((mark, i) => {
    text = text.split(mark).join(`%${i + 1}$s`);
  });
  return text;
}
