/**
 * How lists are answered a page at a time. A list read takes `?cursor=` (absent for the first
 * page) and answers its usual shape with `next_cursor` beside it: the text to ask for the next
 * page with, or null on the last page. Cursors are opaque: the app hands back what it was given.
 * The demo store, whose lists are a handful of rows, answers each list as one last page.
 */
export const PAGE_SIZE = 20;

/** The leaderboard answers the top of each ranking and the member's own line, not everyone. */
export const LEADERBOARD_TOP = 50;

export type Paged<T> = T & { next_cursor: string | null };

/** The query of a list read; no cursor asks for the first page. */
export type PageQuery = { cursor?: string };
