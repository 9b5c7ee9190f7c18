import { defineAsyncComponent, type Component } from 'vue'
// #ifndef H5
import SlotPopup from './SlotPopup.vue'
import TimeWheel from './timeWheel.vue'
// #endif

/**
 * The parts of the teacher home that only a tap opens: the time wheel and the slot pop-up with its
 * date strip. In the browser each loads on its own, after the home's first paint, so they stay out
 * of every teacher's first download. The App's logic layer is one bundle, with nothing to split.
 */
export function tappedParts(): { TimeWheel: Component; SlotPopup: Component } {
  // #ifdef H5
  return {
    TimeWheel: defineAsyncComponent(() => import('./timeWheel.vue')),
    SlotPopup: defineAsyncComponent(() => import('./SlotPopup.vue')),
  }
  // #endif
  // #ifndef H5
  return { TimeWheel, SlotPopup }
  // #endif
}
