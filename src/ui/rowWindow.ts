/**
 * Which rows of a long list are drawn: the run that meets a band around the viewport, with one
 * block before it and one after it standing in for the rows that are not. Heights are kept per
 * row key; a row never drawn counts as the mean of those measured.
 */

/** The rows drawn are `start` up to (not including) `end`; `before` and `after` are the blocks' px. */
export interface RowWindow {
  start: number
  end: number
  before: number
  after: number
}

/** A band of the list in px from the list's top: what is on screen with its margins. */
export interface Band {
  top: number
  bottom: number
}

/** What a row counts for before it has been drawn once, when no row has been measured either. */
export const UNMEASURED_ROW_HEIGHT = 300

function meanHeight(keys: readonly string[], measured: ReadonlyMap<string, number>): number {
  let sum = 0
  let count = 0
  for (const key of keys) {
    const height = measured.get(key)
    if (height === undefined) continue
    sum += height
    count += 1
  }
  return count > 0 ? sum / count : UNMEASURED_ROW_HEIGHT
}

/**
 * The run of rows that meets the band, and the blocks that take the place of the others. Rows
 * never measured that follow the run are drawn too: rows just appended at the end are measured
 * before a block stands in for them, so the list's bottom never moves once it is drawn, and a
 * bottom reached is not taken back.
 */
export function rowWindow(keys: readonly string[], measured: ReadonlyMap<string, number>, band: Band): RowWindow {
  const estimate = meanHeight(keys, measured)
  const heightOf = (index: number) => measured.get(keys[index]) ?? estimate
  let offset = 0
  let start = 0
  while (start < keys.length && offset + heightOf(start) <= band.top) {
    offset += heightOf(start)
    start += 1
  }
  const before = offset
  let end = start
  while (end < keys.length && offset < band.bottom) {
    offset += heightOf(end)
    end += 1
  }
  while (end < keys.length && !measured.has(keys[end])) end += 1
  let after = 0
  for (let rest = end; rest < keys.length; rest += 1) after += heightOf(rest)
  return { start, end, before, after }
}

/** The band a viewport of `viewHeight` px at `viewTop` px from the list's top draws, `screens` views above and below it. */
export function drawnBand(viewTop: number, viewHeight: number, screens: number): Band {
  return { top: viewTop - screens * viewHeight, bottom: viewTop + viewHeight + screens * viewHeight }
}
