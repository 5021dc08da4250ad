/**
 * LIKE patterns from the user's text. "%" and "_" in what the user typed are
 * literal characters, so they are escaped; use with `LIKE ? ESCAPE '\'`.
 */
export const LIKE_ESCAPE_CLAUSE = "ESCAPE '\\'";

export function escapeLikeText(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}

/** "%text%" with the text's own wildcards escaped. */
export function containsPattern(text: string): string {
  return `%${escapeLikeText(text)}%`;
}
