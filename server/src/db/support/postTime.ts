import { formatClock, formatDate, formatMoment } from '../../../../common/localTime'

export interface PostTime {
  y: string
  m: string
  d: string
  /** "HH:mm" */
  h: string
  /** "MM-DD HH:mm" */
  add_time: string
  /** "YYYY-MM-DD HH:mm:ss" */
  full: string
}

export function postTime(ms: number): PostTime {
  const [y, m, d] = formatDate(ms).split('-')
  const h = formatClock(ms)
  return { y, m, d, h, add_time: `${m}-${d} ${h}`, full: formatMoment(ms) }
}
