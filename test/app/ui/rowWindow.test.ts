/*
 * Checks the arithmetic of a windowed list: which run of rows is drawn for a band of pixels, and
 * how tall the blocks before and after it must be. Heights are kept in a map by row key, so they
 * outlast changes to the list, and rows without a height are estimated. drawnBand gives the kind
 * of band that rowWindow takes, reaching past the viewport on both sides.
 */
import { describe, expect, it } from 'vitest'
import { drawnBand, rowWindow, UNMEASURED_ROW_HEIGHT } from '@/ui/rowWindow'

const keysOf = (count: number) => Array.from({ length: count }, (_, index) => `r${index}`)
/** Every row measured at `height` px. */
const measuredAt = (keys: string[], height: number) => new Map(keys.map((key) => [key, height]))

describe('rowWindow: the rows drawn for a band', () => {
  const keys = keysOf(100)
  const heights = measuredAt(keys, 100)

  // The end index is exclusive, and a row the band only touches at its edge is left out. For 4050
  // to 5050, row 40 spans 4000 to 4100 and row 50 spans 5000 to 5100, so rows 40 to 50 are drawn
  // and the 49 rows after them take 4900 px.
  it.each([
    ['the top of the list', { top: -2000, bottom: 3000 }, { start: 0, end: 30, before: 0, after: 7000 }],
    ['the middle', { top: 4050, bottom: 5050 }, { start: 40, end: 51, before: 4000, after: 4900 }],
    ['a band ending on a row edge', { top: 4000, bottom: 5000 }, { start: 40, end: 50, before: 4000, after: 5000 }],
    ['the end', { top: 9500, bottom: 12000 }, { start: 95, end: 100, before: 9500, after: 0 }],
    ['beyond the end', { top: 20000, bottom: 21000 }, { start: 100, end: 100, before: 10000, after: 0 }],
  ])('at %s draws one run, one block before it and one after it', (_case, band, expected) => {
    const window = rowWindow(keys, heights, band)
    expect(window).toEqual(expected)
    // Blocks and drawn rows must add up to the full 100 rows of 100 px, or the scroll length would
    // change as the band moves.
    expect(window.before + (window.end - window.start) * 100 + window.after).toBe(10000)
  })

  it('keeps each row at the height it was measured, so the blocks are the sums of the rows they stand in for', () => {
    const mixed = new Map(keys.map((key, index) => [key, index % 2 === 0 ? 80 : 120]))
    // Each pair of rows is 200 px, so row 10 starts at 1000. Row 15 spans 1480 to 1600 and is
    // still reached by the band, which makes the end 16 and leaves 10000 - 1600 = 8400 after it.
    const window = rowWindow(keys, mixed, { top: 1000, bottom: 1500 })
    expect(window).toEqual({ start: 10, end: 16, before: 1000, after: 8400 })
  })

  it('counts a row never measured as the mean of the measured ones, or a default before any', () => {
    const some = new Map([
      ['r0', 100],
      ['r1', 300],
    ])
    // r2.. are unmeasured but lie before the band: they take the mean, 200 px each.
    expect(rowWindow(keysOf(10), some, { top: 1000, bottom: 1100 })).toMatchObject({ start: 5, before: 1000 })
    // With no row measured, the run goes on to the end of the list even for a band of 1 px, as
    // unmeasured rows following the run are drawn too.
    expect(rowWindow(keysOf(10), new Map(), { top: 0, bottom: 1 })).toMatchObject({ start: 0, end: 10, after: 0 })
    expect(rowWindow(keysOf(10), new Map(), { top: UNMEASURED_ROW_HEIGHT * 3, bottom: UNMEASURED_ROW_HEIGHT * 3 + 1 })).toMatchObject({
      start: 3,
      before: UNMEASURED_ROW_HEIGHT * 3,
    })
  })

  it('draws rows appended after the run until they are measured, then stands in for them', () => {
    const grown = keysOf(110)
    // Here the run stops at row 10, which is measured, so the new rows further down are not drawn.
    // They count in the block at the mean: 90 × 100 + 10 × 100 = 10000.
    expect(rowWindow(grown, heights, { top: 0, bottom: 1000 })).toEqual({ start: 0, end: 10, before: 0, after: 10000 })
    // Rows 100-109 came while the band reached the old end: all drawn, though it reaches only two of them...
    const atBottom = rowWindow(grown, heights, { top: 9000, bottom: 10200 })
    expect(atBottom).toEqual({ start: 90, end: 110, before: 9000, after: 0 })
    // ...and once measured at 50 px, stood in for by their own heights.
    const measured = new Map([...heights, ...grown.slice(100).map((key) => [key, 50] as const)])
    // From 10000 on, four rows of 50 px reach the band's end at 10200, so the run ends at 104 and
    // the other six make up 300 px.
    expect(rowWindow(grown, measured, { top: 9000, bottom: 10200 })).toEqual({ start: 90, end: 104, before: 9000, after: 300 })
  })

  it('follows the rows, not their places: a row removed takes its height out of its block', () => {
    const withoutTwo = keys.filter((key) => key !== 'r2')
    // The map still holds a height for r2, but only keys in the list are summed: 99 rows make 9900
    // px, less 4000 before and 100 drawn.
    expect(rowWindow(withoutTwo, heights, { top: 4000, bottom: 4100 })).toEqual({ start: 40, end: 41, before: 4000, after: 5800 })
  })

  it('gives a refreshed list of rows seen before their kept heights, and an empty list nothing', () => {
    const refreshed = ['r5', 'new', 'r6']
    // The new row takes the mean of 100 px and so spans 100 to 200, which is where the band falls.
    expect(rowWindow(refreshed, heights, { top: 150, bottom: 160 })).toEqual({ start: 1, end: 2, before: 100, after: 100 })
    expect(rowWindow([], heights, { top: 0, bottom: 1000 })).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})

describe('drawnBand', () => {
  it('reaches the given number of views above and below the viewport', () => {
    // Two views of 800 px are added on each side: 5000 - 1600 = 3400, and 5000 + 800 + 1600 =
    // 7400.
    expect(drawnBand(5000, 800, 2)).toEqual({ top: 3400, bottom: 7400 })
  })
})
