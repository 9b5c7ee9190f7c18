import { defineAsyncComponent, type Component } from 'vue'
// #ifndef H5
import DateStrip from '@/components/date-strip/date-strip.vue'
import SlotPopupFrame from './slotPopupFrame.vue'
import TimeWheel from './timeWheel.vue'
// #endif

/**
 * The parts of the teacher home that only a tap opens: the time wheel and the slot pop-up with its
 * date strip. In the browser each loads on its own, after the home's first paint, so they stay out
 * of every teacher's first download. The App's logic layer is one bundle, with nothing to split.
 */
export function tappedParts(): { TimeWheel: Component; SlotPopupFrame: Component; DateStrip: Component } {
  // #ifdef H5
  return {
    TimeWheel: defineAsyncComponent(() => import('./timeWheel.vue')),
    SlotPopupFrame: defineAsyncComponent(() => import('./slotPopupFrame.vue')),
    DateStrip: defineAsyncComponent(() => import('@/components/date-strip/date-strip.vue')),
  }
  // #endif
  // #ifndef H5
  return { TimeWheel, SlotPopupFrame, DateStrip }
  // #endif
}
