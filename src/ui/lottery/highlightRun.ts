/** Time the highlight runs before it may stop, ms. */
export const RUN_BUDGET_MS = 3000
const FIRST_WAIT_MS = 10
const WAIT_STEP_MS = 20
const LONGEST_WAIT_MS = 500

export interface HighlightRunner {
  /** Whether a run is going. */
  readonly running: boolean
  /** The cell the highlight stands on. */
  readonly position: number
  /**
   * Runs the highlight over `cellCount` cells from where it stands to `target`, calling `moved`
   * on every move and `ended` one wait after it has reached the target with the budget spent.
   * Refused (false) while a run is going or for a target that is not a cell.
   */
  start(target: number, cellCount: number, moved: (position: number) => void, ended: (position: number) => void): boolean
  /** Stops a run without ending it, as when the screen goes. */
  cancel(): void
}

/** The next wait: 20 ms longer each step, up to the first wait at or past 500 ms, then 500 ms. */
export function nextWait(wait: number): number {
  return wait >= LONGEST_WAIT_MS ? LONGEST_WAIT_MS : wait + WAIT_STEP_MS
}

/** A highlight that slows as it runs around the ring, over a single timer. */
export function createHighlightRunner(startAt = 0): HighlightRunner {
  let position = startAt
  let running = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function schedule(wait: number, step: () => void): void {
    clearTimeout(timer)
    timer = setTimeout(step, wait)
  }

  return {
    get running() {
      return running
    },
    get position() {
      return position
    },
    start(target, cellCount, moved, ended) {
      if (running || !Number.isInteger(target) || target < 0 || target >= cellCount) return false
      running = true
      let budget = RUN_BUDGET_MS
      let wait = FIRST_WAIT_MS
      const step = () => {
        if (budget < 1 && position === target) {
          running = false
          timer = undefined
          ended(position)
          return
        }
        budget -= wait
        wait = nextWait(wait)
        position = (position + 1) % cellCount
        moved(position)
        schedule(wait, step)
      }
      schedule(wait, step)
      return true
    },
    cancel() {
      clearTimeout(timer)
      timer = undefined
      running = false
    },
  }
}
