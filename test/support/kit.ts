import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'

/** Longest the control kit's pop-ups, sheets and toasts take to come in or go out. */
const KIT_TRANSITION_MS = 400

/** The real short timers still to run: the kit's steps and the screens' own short delays. */
const shortTimers = new Set<unknown>()
const untrackedSetTimeout = globalThis.setTimeout

/**
 * Keeps count of the short timers a test starts, so settleKit() can wait for them to have run
 * rather than sleep. Installed once for the screen tests, before any fake clock.
 */
export function trackShortTimers(): void {
  const realClearTimeout = globalThis.clearTimeout
  const tracked = (handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return untrackedSetTimeout(handler, delay, ...args)
    const timer: unknown = untrackedSetTimeout(() => {
      shortTimers.delete(timer)
      ;(handler as (...given: unknown[]) => void)(...args)
    }, delay)
    if ((delay ?? 0) <= KIT_TRANSITION_MS) shortTimers.add(timer)
    return timer
  }
  globalThis.setTimeout = Object.assign(tracked, untrackedSetTimeout) as typeof setTimeout
  globalThis.clearTimeout = ((timer?: Parameters<typeof clearTimeout>[0]) => {
    shortTimers.delete(timer)
    realClearTimeout(timer)
  }) as typeof clearTimeout
}

/**
 * Lets the control kit's transitions finish, with real or fake timers alike: with real ones it
 * returns once every short timer has run, and at the latest after the longest transition, as
 * some kit parts (the progress circle) keep stepping as long as they are shown.
 */
export async function settleKit(): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(KIT_TRANSITION_MS)
  } else {
    const latest = Date.now() + KIT_TRANSITION_MS
    await flushPromises()
    while (shortTimers.size > 0 && Date.now() < latest) {
      await new Promise((resolve) => untrackedSetTimeout(resolve, 1))
      await flushPromises()
    }
  }
  await flushPromises()
}

/** The text the control kit's toast shows now ('' when it shows none). */
export function kitToast(wrapper: VueWrapper): string {
  const message = wrapper.find('.wd-toast__msg')
  return message.exists() ? message.text() : ''
}
