// #ifdef H5
import { prefetchWhenIdle } from './h5'
// #endif

/**
 * Fetches, at the lowest priority, the scripts and stylesheets that a first open of each route asks
 * for, once the screen on show has been drawn and the browser is idle: a later tap on one of them
 * then waits for its data only. Routes come in the order they are likely to be opened. Only the
 * browser build loads screens over the network; the App holds every screen already.
 */
export function prefetchRoutes(routes: readonly string[]): void {
  // #ifdef H5
  prefetchWhenIdle(routes)
  // #endif
}
