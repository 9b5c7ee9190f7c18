/*
 * Checks that a picker's confirm waits until a flicked wheel has had `WHEEL_SETTLE` ms to stop,
 * and passes at once when nothing is rolling. `mountWheel` mounts a component that holds the
 * composable and turns its touch handlers into short gestures. The tests combine these gestures
 * with a fake clock and count how often the confirm callback runs.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useWheelSettle, WHEEL_SETTLE } from '@/composables/useWheelSettle'

/**
 * Fills both touch lists with the same point, so the stub serves for a finger going down and for
 * one being lifted.
 */
const at = (pageY: number) => ({ touches: [{ pageY }], changedTouches: [{ pageY }] })

function mountWheel() {
  let wheel!: ReturnType<typeof useWheelSettle>
  const wrapper = mount(
    defineComponent({
      setup() {
        wheel = useWheelSettle()
        return () => h('view')
      },
    }),
  )
  const touches = () => wheel.touches
  return {
    wrapper,
    /** A finger going down at 300 and lifted `by` px away, unless told to stay on the wheel. */
    drag(by: number, lift = true) {
      touches().touchstart(at(300))
      if (lift) touches().touchend(at(300 + by))
    },
    lift: (by: number) => touches().touchend(at(300 + by)),
    // The callback receives a pass flag, and `confirmed` counts only when that flag is truthy.
    confirm: (confirmed: () => void) => wheel.beforeConfirm(null, (pass) => pass && confirmed()),
    cancel: () => wheel.dropConfirm(),
  }
}

describe('useWheelSettle', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['nothing touched', () => undefined],
    ['a tap', (wheel: ReturnType<typeof mountWheel>) => wheel.drag(4)],
    ['a flick that has stopped', (wheel: ReturnType<typeof mountWheel>) => {
      wheel.drag(-120)
      vi.advanceTimersByTime(WHEEL_SETTLE)
    }],
  ])('confirms at once after %s', (_, before) => {
    const wheel = mountWheel()
    before(wheel)
    const confirmed = vi.fn()
    wheel.confirm(confirmed)
    expect(confirmed).toHaveBeenCalledOnce()
  })

  it('holds a confirm tapped right after a flick until the wheel has stopped, once for two taps', () => {
    const wheel = mountWheel()
    const confirmed = vi.fn()
    wheel.drag(-120)
    vi.advanceTimersByTime(100)
    wheel.confirm(confirmed)
    wheel.confirm(confirmed)
    // 100 ms have passed since the lift, so this stops 1 ms short of `WHEEL_SETTLE`.
    vi.advanceTimersByTime(WHEEL_SETTLE - 101)
    expect(confirmed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(confirmed).toHaveBeenCalledOnce()
  })

  it('holds it while a finger is still on the wheel, then for the roll after it lifts', () => {
    const wheel = mountWheel()
    const confirmed = vi.fn()
    wheel.drag(80, false)
    wheel.confirm(confirmed)
    // No countdown may run while the finger is down, however long it stays; the settle time starts
    // at the lift.
    vi.advanceTimersByTime(5000)
    expect(confirmed).not.toHaveBeenCalled()
    wheel.lift(80)
    vi.advanceTimersByTime(WHEEL_SETTLE - 1)
    expect(confirmed).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(confirmed).toHaveBeenCalledOnce()
  })

  it.each([
    ['goes', (wheel: ReturnType<typeof mountWheel>) => wheel.wrapper.unmount()],
    ['is cancelled', (wheel: ReturnType<typeof mountWheel>) => wheel.cancel()],
  ])('drops a held confirm when the picker %s', (_, leave) => {
    const wheel = mountWheel()
    const confirmed = vi.fn()
    wheel.drag(-120)
    wheel.confirm(confirmed)
    leave(wheel)
    vi.advanceTimersByTime(5000)
    expect(confirmed).not.toHaveBeenCalled()
  })
})
