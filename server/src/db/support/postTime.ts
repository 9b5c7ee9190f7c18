// Members see the day and time of day in China time, whatever the server's own zone.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

const pad = (value: number) => String(value).padStart(2, '0')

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
  const at = new Date(ms + CHINA_OFFSET_MS)
  const y = String(at.getUTCFullYear())
  const m = pad(at.getUTCMonth() + 1)
  const d = pad(at.getUTCDate())
  const h = `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`
  return { y, m, d, h, add_time: `${m}-${d} ${h}`, full: `${y}-${m}-${d} ${h}:${pad(at.getUTCSeconds())}` }
}
