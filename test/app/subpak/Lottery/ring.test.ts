/*
 * Pins down the two parts of the prize board's animation: `ringPlace`, which gives a cell its
 * coordinates, and the highlight runner, which moves a position round the cells on growing waits.
 * A run makes 18 moves, goes on to the target if it isn't there yet, then holds for one more wait
 * before it reports the end. The runner keeps its position between runs, so move counts depend on
 * where the last run stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHighlightRunner, nextWait } from '@/ui/lottery/highlightRun'
import { ringPlace } from '@/ui/lottery/ringPlace'

const layout = (n: number) => Array.from({ length: n }, (_, k) => ringPlace(k, n)).map(({ x, y }) => [x, y])

describe('ring board layout', () => {
  // Neighbours in a straight line stand 180 apart. Each layout ends at [0, 180], right below the
  // first cell, so the step from the last cell back to the first is short too.
  it.each([
    // Two rows of three.
    [6, [[0, 0], [180, 0], [360, 0], [360, 180], [180, 180], [0, 180]]],
    // Odd: the sides below the top row stand half a pitch off.
    [7, [[0, 0], [180, 0], [360, 0], [360, 180], [270, 270], [90, 270], [0, 180]]],
    // A 3 × 3 ring clockwise from the top-left corner.
    [8, [[0, 0], [180, 0], [360, 0], [360, 180], [360, 360], [180, 360], [0, 360], [0, 180]]],
    // A 4 × 4 ring.
    [12, [[0, 0], [180, 0], [360, 0], [540, 0], [540, 180], [540, 360], [540, 540], [360, 540], [180, 540], [0, 540], [0, 360], [0, 180]]],
  ])('places %i prizes', (n, places) => {
    expect(layout(n)).toEqual(places)
  })
})

describe('highlight run', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('waits 10, 30 … 490, then 510 once, then 500', () => {
    const waits = [10]
    while (waits.length < 28) waits.push(nextWait(waits[waits.length - 1]))
    expect(waits.slice(0, 3)).toEqual([10, 30, 50])
    // 490 is still under 500 and grows by 20 once more; 510 then falls back to the ceiling.
    expect(waits.slice(24)).toEqual([490, 510, 500, 500])
  })

  it('ends one wait after the 18th move lands on the target: 370 ms later', () => {
    vi.useFakeTimers()
    const runner = createHighlightRunner()
    const moves: number[] = []
    const ended = vi.fn()
    // 18 moves from the first of 8 cells land on cell 2.
    expect(runner.start(2, 8, (position) => moves.push(position), ended)).toBe(true)
    vi.advanceTimersByTime(10 * 18 * 18)
    expect(moves).toHaveLength(18)
    expect(runner.position).toBe(2)
    vi.advanceTimersByTime(369)
    expect(ended).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ended).toHaveBeenCalledWith(2)
    expect(moves).toHaveLength(18)
    expect(runner.running).toBe(false)
  })

  it('refuses a second run while one is going, and the next run starts where the last stopped', () => {
    vi.useFakeTimers()
    const runner = createHighlightRunner()
    const ended = vi.fn()
    expect(runner.start(5, 8, () => undefined, ended)).toBe(true)
    expect(runner.start(1, 8, () => undefined, ended)).toBe(false)
    vi.runAllTimers()
    expect(ended).toHaveBeenCalledTimes(1)
    expect(ended).toHaveBeenLastCalledWith(5)
    // The budget is spent on the 18th move (cell 2 from 0), then it goes on to 5: 21 moves.
    const moves: number[] = []
    expect(runner.start(4, 8, (position) => moves.push(position), ended)).toBe(true)
    // `start` makes no move itself; the first comes after the first wait, which is 10 ms again on
    // this second run.
    expect(moves).toEqual([])
    vi.advanceTimersByTime(10)
    expect(moves).toEqual([6])
    vi.runAllTimers()
    // From 5, 18 moves reach 7; then on to 4.
    expect(moves).toHaveLength(18 + 5)
    expect(ended).toHaveBeenLastCalledWith(4)
  })

  it('starts no run for a target that is not on the board, and keeps one timer', () => {
    vi.useFakeTimers()
    const runner = createHighlightRunner()
    expect(runner.start(-1, 8, () => undefined, () => undefined)).toBe(false)
    expect(runner.start(8, 8, () => undefined, () => undefined)).toBe(false)
    runner.start(0, 8, () => undefined, () => undefined)
    // At 100 ms three moves are done (10 + 30 + 50 = 90) and the fourth is due at 160, so one
    // timer is pending.
    vi.advanceTimersByTime(100)
    expect(vi.getTimerCount()).toBe(1)
    runner.cancel()
    expect(vi.getTimerCount()).toBe(0)
    expect(runner.running).toBe(false)
  })
})
