import { formatClock, localDay } from '../../../../common/localTime'

export interface PostTime {
  y: string
  m: string
  d: string
  /** "HH:mm" */
  h: string
  /** "MM-DD HH:mm" */
  add_time: string
}

/** The parts of a post's moment its card shows, its local day read once for all of them. */
export function postTime(ms: number): PostTime {
  const day = localDay(ms)
  const m = String(day.m).padStart(2, '0')
  const d = String(day.d).padStart(2, '0')
  const h = formatClock(ms)
  return { y: String(day.y), m, d, h, add_time: `${m}-${d} ${h}` }
}
