/** Passwords count in characters as typed, blanks included. */
export const MIN_PASSWORD_LENGTH = 8;

export function characterCount(text: string): number {
  return Array.from(text).length;
}
