/**
 * The lesson rows after the lesson count was typed: as many as the count (read as a number),
 * the rows that were there keeping their place and content, new rows empty, rows past the
 * count dropped; an empty, zero or unreadable count leaves none.
 */
export function rebuildLessonRows<Row>(rows: readonly Row[], count: string | number, emptyRow: () => Row): Row[] {
  const wanted = Number(count) || 0
  const rebuilt: Row[] = []
  for (let position = 0; position < wanted; position += 1) rebuilt.push(position < rows.length ? rows[position] : emptyRow())
  return rebuilt
}
