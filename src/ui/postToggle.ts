/** A post's two-valued flag (1 off, 2 on) with its count, as a like or a collection changes them. */
export interface FlagCount {
  flag: number
  count: number
}

/**
 * The like or collection after the backend accepted a toggle: off (1) turns on and counts one
 * more; any other value turns off and counts one less, never below 0, since a flag that was
 * neither value may not have been counted.
 */
export function toggled({ flag, count }: FlagCount): FlagCount {
  const current = Number(count) || 0
  if (Number(flag) === 1) return { flag: 2, count: current + 1 }
  return { flag: 1, count: Math.max(0, current - 1) }
}
