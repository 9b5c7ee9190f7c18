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

/** The px a row counts for: its measured height, else the mean of the measured ones. */
export function rowHeights(keys: readonly string[], measured: ReadonlyMap<string, number>): number[] {
  let sum = 0
  let count = 0
  for (const key of keys) {
    const height = measured.get(key)
    if (height === undefined) continue
    sum += height
    count += 1
  }
  const estimate = count > 0 ? sum / count : UNMEASURED_ROW_HEIGHT
  return keys.map((key) => measured.get(key) ?? estimate)
}

/** The run of rows that meets the band, and the blocks that take the place of the others. */
export function rowWindow(heights: readonly number[], band: Band): RowWindow {
  let offset = 0
  let start = heights.length
  let before = 0
  let index = 0
  for (; index < heights.length; index += 1) {
    if (offset + heights[index] > band.top) {
      start = index
      before = offset
      break
    }
    offset += heights[index]
  }
  if (start === heights.length) before = offset
  let end = start
  for (; end < heights.length && offset < band.bottom; end += 1) offset += heights[end]
  let after = 0
  for (let rest = end; rest < heights.length; rest += 1) after += heights[rest]
  return { start, end, before, after }
}

/** The band a viewport of `viewHeight` px at `viewTop` px from the list's top draws, `screens` views above and below it. */
export function drawnBand(viewTop: number, viewHeight: number, screens: number): Band {
  return { top: viewTop - screens * viewHeight, bottom: viewTop + viewHeight + screens * viewHeight }
}
