/** The fields of a bookable day that the date strip shows and marks. */
export interface StripDay {
  id: number | string
  y: number
  m: number
  d: number
  selected: boolean | number
  weekdayContent: string
  weekdayText: string
  weekdayString: string
}

/**
 * What each strip shows: the learning tab its short weekday above the day, the booking form and
 * the profile the weekday above month-day, the slot pop-up the year above month-day.
 */
export type StripKind = 'learning' | 'booking' | 'slots'

/** The days with `index` alone selected. */
export function selectAlone<Day extends StripDay>(days: readonly Day[], index: number): Day[] {
  return days.map((day, at) => ({ ...day, selected: at === index }))
}

/** The days with `index` flipped, the others as they were. */
export function toggleDay<Day extends StripDay>(days: readonly Day[], index: number): Day[] {
  return days.map((day, at) => (at === index ? { ...day, selected: !day.selected } : day))
}

/** The chosen day: the last one marked, since a reply may mark several. */
export function selectedDay<Day extends StripDay>(days: readonly Day[]): Day | undefined {
  return [...days].reverse().find((day) => Boolean(day.selected))
}

export function stripTexts(day: StripDay, kind: StripKind): { top: string; bottom: string } {
  if (kind === 'learning') return { top: day.weekdayString, bottom: String(day.d) }
  if (kind === 'slots') return { top: String(day.y), bottom: `${day.m}-${day.d}` }
  return { top: day.weekdayContent, bottom: `${day.m}-${day.d}` }
}
