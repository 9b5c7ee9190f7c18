import { STUDENT_HOME } from '@/session/routes'

/**
 * The screen the run opened on, which launch need not re-launch: in a browser the address's route
 * (the first screen of the route table for none). The App always opens on the first screen of the
 * route table and answers nothing, so launch re-launches the role's home there.
 */
export function openedRoute(): string | null {
  // #ifdef H5
  const route = location.hash.replace(/^#/, '').split('?')[0]
  return route === '' || route === '/' ? STUDENT_HOME : route
  // #endif
  // #ifndef H5
  return null
  // #endif
}
