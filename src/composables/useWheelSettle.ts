import { onBeforeUnmount } from 'vue'

/**
 * How long a wheel may still roll after the finger that flicked it lifted. The platform's
 * picker-view reports a turned column only when its snap ends, from some 450 ms after a short
 * flick to nearly a second after one across a whole column, and it never says that a column is
 * rolling: until then the wheel shows one entry while its value is still the old one.
 */
export const WHEEL_SETTLE = 1200

/** A finger that moved less than this was a tap (on a row or on "确定"), not a turn of a wheel. */
const TURN_DISTANCE = 10

interface TouchPoint {
  pageY?: number
  clientY?: number
}

/** The touch events of the platform, as a view's handlers receive them. */
export interface WheelTouch {
  touches?: ArrayLike<TouchPoint>
  changedTouches?: ArrayLike<TouchPoint>
}

/** The kit pickers' `before-confirm`: `resolve(true)` lets the confirm go on. */
export type BeforeConfirm = (value: unknown, resolve: (pass: boolean) => void) => void

function heightOf(event: WheelTouch): number | undefined {
  const point = event.changedTouches?.[0] ?? event.touches?.[0]
  return point?.pageY ?? point?.clientY
}

/**
 * Makes a wheel's confirm take the entry the wheel shows: a confirm tapped while a wheel can still
 * be rolling waits until it has stopped and reported its entry. `touches` go on the view around
 * the wheels; `beforeConfirm` goes to a kit picker, `confirmSettled` serves a confirm of our own.
 */
export function useWheelSettle(settle = WHEEL_SETTLE) {
  let fingerDown = false
  let startHeight: number | undefined
  let lastTurnEnd = Number.NEGATIVE_INFINITY
  let pending: (() => void) | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  /** Runs the waiting confirm once no finger is on the wheels and the last turn has had time to stop. */
  function release(): void {
    clearTimeout(timer)
    timer = undefined
    if (fingerDown || !pending) return
    const left = lastTurnEnd + settle - Date.now()
    if (left > 0) {
      timer = setTimeout(release, left)
      return
    }
    const confirm = pending
    pending = undefined
    confirm()
  }

  // A column keeps the moves of a finger that turns it to itself (they never reach the views
  // around it), so a turn is told from where the finger went down and where it lifted.
  const touches = {
    touchstart(event: WheelTouch): void {
      fingerDown = true
      startHeight = heightOf(event)
    },
    touchend(event: WheelTouch): void {
      fingerDown = false
      const height = heightOf(event)
      if (startHeight !== undefined && height !== undefined && Math.abs(height - startHeight) >= TURN_DISTANCE) lastTurnEnd = Date.now()
      startHeight = undefined
      release()
    },
  }

  /** Runs a confirm at once or when the wheels have settled; a second "确定" while one waits is the same confirm. */
  function confirmSettled(confirm: () => void): void {
    if (pending) return
    pending = confirm
    release()
  }
  const beforeConfirm: BeforeConfirm = (_value, resolve) => confirmSettled(() => resolve(true))

  /** Drops a waiting confirm: the picker was cancelled or closed meanwhile. */
  function dropConfirm(): void {
    clearTimeout(timer)
    pending = undefined
  }

  onBeforeUnmount(dropConfirm)

  return { touches: { ...touches, touchcancel: touches.touchend }, confirmSettled, beforeConfirm, dropConfirm }
}
