import { STUDENT_HOME, TEACHER_HOME } from './routes'
import { readKey, writeKey } from '@/storage/storedKeys'
import { openRoute } from '@/ui/openRoute'

/** System tab-bar item indexes per role: student 0 to 4, teacher 5 to 9. */
export const TAB_LIST: number[][] = [
  [0, 1, 2, 3, 4],
  [5, 6, 7, 8, 9],
]

function setTabItemsVisible(indexes: number[], visible: boolean): void {
  for (const index of indexes) {
    // The app draws its own tab bars, so the system one is missing and these calls fail.
    try {
      uni.setTabBarItem({ index, visible, fail: () => undefined })
    } catch {
      // nothing to show or hide
    }
  }
}

/**
 * The role switch after a sign-in (true for the student): re-launches the role's home when
 * `tab_state` (read as a number) differs from the flag, and stores the flag.
 */
export function UserBat(isStudent: boolean): void {
  const own = isStudent ? TAB_LIST[0] : TAB_LIST[1]
  const other = isStudent ? TAB_LIST[1] : TAB_LIST[0]
  setTimeout(() => setTabItemsVisible(other, false), 600)
  setTimeout(() => setTabItemsVisible(own, true), 1200)

  const stored = readKey('tab_state') === true ? 1 : 0
  if (stored === (isStudent ? 1 : 0)) return
  writeKey('tab_state', isStudent)
  if (isStudent) {
    void openRoute(STUDENT_HOME, {}, 'relaunch')
  } else {
    console.log(isStudent)
    void openRoute(TEACHER_HOME, {}, 'relaunch')
  }
}
