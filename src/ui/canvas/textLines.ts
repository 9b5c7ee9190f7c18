/**
 * Breaks a text into lines no wider than `limit` by the given measure, one 16-bit text unit at a
 * time: no word rule and no hyphen, a line-break character is measured and kept like any other,
 * and a character wider than the limit stands on a line of its own. An empty text is one empty line.
 */
export function drawTextWithNewLine(measure: (text: string) => number, text: string, limit: number): string[] {
  const lines: string[] = []
  let current = ''
  for (let index = 0; index < text.length; index += 1) {
    const unit = text[index]
    if (measure(current + unit) > limit && index > 0) {
      lines.push(current)
      current = unit
    } else {
      current += unit
    }
  }
  lines.push(current)
  return lines
}
