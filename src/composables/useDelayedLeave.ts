import { onUnload } from '@dcloudio/uni-app'

/** How long a form's reply shows before the form leaves. */
export const LEAVE_DELAY = 1000

/**
 * A form's leave after its reply has shown: dropped when the screen goes first, so a member who
 * went back already is not moved on from wherever they are.
 */
export function useDelayedLeave(delay = LEAVE_DELAY): (leave: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return (leave) => {
    timer = setTimeout(leave, delay)
  }
}
