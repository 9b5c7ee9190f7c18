/** A JSON list of texts kept in a column; anything else reads as an empty list. */
export function textList(column: string): string[] {
  try {
    const value: unknown = JSON.parse(column)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}
