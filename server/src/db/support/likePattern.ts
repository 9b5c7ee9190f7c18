/**
 * A LIKE pattern that finds `text` anywhere, with `%`, `_` and the escape character itself taken
 * literally; the statement says `ESCAPE '\'`.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}
