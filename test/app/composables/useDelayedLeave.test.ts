/*
 * Checks, on fake timers, that a leave asked for after a form's reply runs 1000 ms later, and that
 * it is dropped once the screen is gone. Each test mounts a small component through `mountForm`,
 * which calls both composables inside `setup` and passes their results out as handles. The tests
 * then move the clock by hand, so the delay can be checked to the millisecond.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useDelayedLeave, useScreenPresence } from '@/composables/useDelayedLeave'
import { firePageHook } from '../../support/pageHooks'

/** A screen that hands out its leave and its presence check, as a form's script holds them. */
function mountForm() {
  // Placeholders until `mount` runs `setup` synchronously; both are replaced before the returned
  // object can be used.
  let leaveLater: (leave: () => void) => void = () => undefined
  let isHere: () => boolean = () => false
  const wrapper = mount(
    defineComponent({
      setup() {
        leaveLater = useDelayedLeave()
        isHere = useScreenPresence()
        return () => h('view')
      },
    }),
  )
  return {
    leaveLater: (leave: () => void) => leaveLater(leave),
    isHere: () => isHere(),
    /** Goes back as the platform does: the page's unload, then its component unmounts. */
    async goBack() {
      await firePageHook('onUnload')
      wrapper.unmount()
    },
    unmountOnly: () => wrapper.unmount(),
  }
}

describe('useDelayedLeave', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('leaves once, 1000 ms after the reply', () => {
    const form = mountForm()
    const leave = vi.fn()
    form.leaveLater(leave)
    vi.advanceTimersByTime(999)
    expect(leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(leave).toHaveBeenCalledOnce()
  })

  it.each([
    ['the reply lands after the member went back', async (form: ReturnType<typeof mountForm>, leave: () => void) => {
      await form.goBack()
      form.leaveLater(leave)
    }],
    ['the member goes back while the reply shows', async (form: ReturnType<typeof mountForm>, leave: () => void) => {
      form.leaveLater(leave)
      vi.advanceTimersByTime(500)
      await form.goBack()
    }],
    ['a component of the screen is unmounted without a page unload', async (form: ReturnType<typeof mountForm>, leave: () => void) => {
      form.leaveLater(leave)
      form.unmountOnly()
    }],
  ])('never leaves when %s', async (_, happen) => {
    const form = mountForm()
    const leave = vi.fn()
    await happen(form, leave)
    // Far past the 1000 ms delay, so a timer that outlived the screen would have fired by now.
    vi.advanceTimersByTime(5000)
    expect(leave).not.toHaveBeenCalled()
    expect(form.isHere()).toBe(false)
  })

  it('leaves once when two replies each ask for it', () => {
    const form = mountForm()
    const first = vi.fn()
    const second = vi.fn()
    form.leaveLater(first)
    vi.advanceTimersByTime(300)
    form.leaveLater(second)
    // The clock ends at 5300 ms, so a first timer still running would have fired at 1000 ms and
    // failed the next check.
    vi.advanceTimersByTime(5000)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })
})
