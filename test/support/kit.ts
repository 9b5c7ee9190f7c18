import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'

/** Longest the control kit's pop-ups, sheets and toasts take to come in or go out. */
const KIT_TRANSITION_MS = 400

/** Lets the control kit's transitions finish, with real or fake timers alike. */
export async function settleKit(): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(KIT_TRANSITION_MS)
  } else {
    await new Promise((resolve) => setTimeout(resolve, KIT_TRANSITION_MS))
  }
  await flushPromises()
}

/** The text the control kit's toast shows now ('' when it shows none). */
export function kitToast(wrapper: VueWrapper): string {
  const message = wrapper.find('.wd-toast__msg')
  return message.exists() ? message.text() : ''
}
