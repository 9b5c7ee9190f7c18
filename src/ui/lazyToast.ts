import { defineAsyncComponent, type Component } from 'vue'
// #ifndef H5
import WdToast from 'wot-design-uni/components/wd-toast/wd-toast.vue'
// #endif

/**
 * The kit's toast element for a landing screen: in the browser it loads after the first paint, so
 * the toast and its overlay, loading and transition parts stay out of the first download. A toast
 * asked for before it arrives is shown once it mounts, since the options live in the screen.
 * The App's logic layer is one bundle, with nothing to split.
 */
export function lazyToast(): Component {
  // #ifdef H5
  return defineAsyncComponent(() => import('./kitToastElement'))
  // #endif
  // #ifndef H5
  return WdToast
  // #endif
}
