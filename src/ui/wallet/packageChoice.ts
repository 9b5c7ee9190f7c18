/** The chosen package index kept on the list: a reloaded shorter list would leave it past the end. */
export function clampIndex(index: number, length: number): number {
  if (length <= 0) return 0
  return Math.min(Math.max(0, index), length - 1)
}
