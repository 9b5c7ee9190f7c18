/** Pitch of the ring's cells, rpx: each cell is 165 rpx with a 15 rpx margin. */
export const RING_PITCH = 180

/** Cells in the ring's top row for `n` prizes. */
export function ringColumns(n: number): number {
  return n <= 8 ? 3 : 3 + Math.floor((n - 8) / 4)
}

/**
 * Offset (rpx) from the board's top-left corner of cell `k` of `n`, clockwise from the top-left
 * corner: along the top, down the right, back along the bottom, up the left. With an odd `n`
 * the sides between stand half a pitch off the grid.
 */
export function ringPlace(k: number, n: number): { x: number; y: number } {
  const columns = ringColumns(n)
  const between = (n - 2 * columns) / 2
  if (k < columns) return { x: k * RING_PITCH, y: 0 }
  if (k <= columns + between) return { x: (columns - 1) * RING_PITCH, y: (k + 1 - columns) * RING_PITCH }
  if (k + 1 <= 2 * columns + between) return { x: (2 * columns + between - k - 1) * RING_PITCH, y: (between + 1) * RING_PITCH }
  return { x: 0, y: (2 * between + 2 * columns - k) * RING_PITCH }
}
