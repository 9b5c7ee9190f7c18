import { onBeforeUnmount } from 'vue'
import { onUnload } from '@dcloudio/uni-app'

/** How long a form's reply shows before the form leaves. */
export const LEAVE_DELAY = 1000

/**
 * Whether the screen (or the component of a screen) that called it is still open. A reply, a toast
 * or a modal can end after the member went back; whatever it would do next to the screen stack
 * then lands on another screen, so code that moves on after an `await` asks this first.
 */
export function useScreenPresence(): () => boolean {
  let here = true
  const leave = (): void => {
    here = false
  }
  onUnload(leave)
  onBeforeUnmount(leave)
  return () => here
}

/**
 * A form's leave after its reply has shown. It is dropped when the screen has gone, before the
 * reply or during the delay, and a second reply replaces the first one's leave, so a form leaves
 * once at most and never moves the member on from wherever they went.
 */
export function useDelayedLeave(delay = LEAVE_DELAY): (leave: () => void) => void {
  const isHere = useScreenPresence()
  let timer: ReturnType<typeof setTimeout> | undefined
  return (leave) => {
    clearTimeout(timer)
    if (!isHere()) return
    timer = setTimeout(() => {
      if (isHere()) leave()
    }, delay)
  }
}
