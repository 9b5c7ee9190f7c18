/**
 * Days and times of day as members see them: UTC+8 by a fixed offset, whatever zone the machine
 * runs in. Moments are epoch milliseconds.
 */
const OFFSET_MS = 8 * 60 * 60 * 1000
export const MINUTE_MS = 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000

const pad = (value: number) => String(value).padStart(2, '0')

export interface LocalDay {
  y: number
  m: number
  d: number
  /** 0 Sunday … 6 Saturday. */
  weekday: number
}

export function localDay(ms: number): LocalDay {
  const shifted = new Date(ms + OFFSET_MS)
  return { y: shifted.getUTCFullYear(), m: shifted.getUTCMonth() + 1, d: shifted.getUTCDate(), weekday: shifted.getUTCDay() }
}

/** The moment the local day of `ms` begins. */
export function dayStart(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS) * DAY_MS - OFFSET_MS
}

/** YYYYMMDD of the local day. */
export function dayId(ms: number): number {
  const { y, m, d } = localDay(ms)
  return y * 10000 + m * 100 + d
}

/** The start of the day a YYYYMMDD id names, or null when it names no day. */
export function dayStartOfId(id: number): number | null {
  if (!Number.isInteger(id)) return null
  const y = Math.floor(id / 10000)
  const m = Math.floor(id / 100) % 100
  const d = id % 100
  const start = Date.UTC(y, m - 1, d) - OFFSET_MS
  return dayId(start) === id ? start : null
}

/** The moments [from, to) of the local month holding `ms`. */
export function monthRange(ms: number): { from: number; to: number } {
  const { y, m } = localDay(ms)
  return { from: Date.UTC(y, m - 1, 1) - OFFSET_MS, to: Date.UTC(y, m, 1) - OFFSET_MS }
}

/** The moments [from, to) of the local year holding `ms`. */
export function yearRange(ms: number): { from: number; to: number } {
  const { y } = localDay(ms)
  return { from: Date.UTC(y, 0, 1) - OFFSET_MS, to: Date.UTC(y + 1, 0, 1) - OFFSET_MS }
}

/** "YYYY-MM-DD". */
export function formatDate(ms: number): string {
  const { y, m, d } = localDay(ms)
  return `${y}-${pad(m)}-${pad(d)}`
}

/** "HH:mm". */
export function formatClock(ms: number): string {
  const minutes = Math.floor((ms - dayStart(ms)) / MINUTE_MS)
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
}

/** Minutes after midnight of "H:mm" or "HH:mm", or null for anything else. */
export function parseClock(text: string): number | null {
  const match = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(text.trim())
  return match ? Number(match[1]) * 60 + Number(match[2]) : null
}

/** How many days, today included, a student can book ahead. */
export const BOOKABLE_DAY_COUNT = 7

/** The starts of the bookable days from today. */
export function bookableDayStarts(now: number): number[] {
  const today = dayStart(now)
  return Array.from({ length: BOOKABLE_DAY_COUNT }, (_, index) => today + index * DAY_MS)
}

/** The start of the bookable day a YYYYMMDD id names, or null when it names none. */
export function bookableDayStartOfId(id: number, now: number): number | null {
  const start = dayStartOfId(id)
  return start !== null && bookableDayStarts(now).includes(start) ? start : null
}

/** "HH:mm" of an end; an end at the following midnight reads "24:00". */
export function formatEndClock(start: number, end: number): string {
  return end === dayStart(start) + DAY_MS ? '24:00' : formatClock(end)
}

/** "YYYY-MM-DD HH:mm:ss". */
export function formatMoment(ms: number): string {
  const seconds = Math.floor((ms - dayStart(ms)) / 1000) % 60
  return `${formatDate(ms)} ${formatClock(ms)}:${pad(seconds)}`
}
