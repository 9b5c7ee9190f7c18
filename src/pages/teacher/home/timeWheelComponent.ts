import { defineAsyncComponent, type Component } from 'vue'
// #ifndef H5
import TimeWheel from './timeWheel.vue'
// #endif

/**
 * The teacher home's time wheel opens only on a tap: in the browser it loads on its own, after the
 * home's first paint, so it stays out of every teacher's first download. The App's logic layer is
 * one bundle, with nothing to split.
 */
export function timeWheelComponent(): Component {
  // #ifdef H5
  return defineAsyncComponent(() => import('./timeWheel.vue'))
  // #endif
  // #ifndef H5
  return TimeWheel
  // #endif
}
