// Searching by the beginning of a name, as the item and customer lists do:
// ASCII letters match without regard to case (SQLite's LIKE), and every
// character the user types stands for itself, "%" and "_" included.

/** The clause that takes `startsWithPattern`: `${column} ${STARTS_WITH}`. */
export const STARTS_WITH = "LIKE ? ESCAPE '\\'";

/** The pattern of the names that begin with `text`; a text is required. */
export function startsWithPattern(text: string): string {
  if (typeof text !== 'string') throw new TypeError('The search needs a text');
  return `${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
