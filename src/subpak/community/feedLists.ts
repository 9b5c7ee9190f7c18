import { defineAsyncComponent, type Component } from 'vue'
// #ifndef H5
import Ask from './Ask.vue'
import Community from './content.vue'
import Musical from './Musical.vue'
import Popular from './Popular.vue'
// #endif

/**
 * The community's list components, under the names the feeds register them by. The feeds draw
 * their own cards; in the browser each list loads only once something draws it, so a feed's own
 * download carries none of their code. The App's logic layer is one bundle, with nothing to split.
 */
export function feedLists(): { Popular: Component; ask: Component; Musical: Component; community: Component } {
  // #ifdef H5
  return {
    Popular: defineAsyncComponent(() => import('./Popular.vue')),
    ask: defineAsyncComponent(() => import('./Ask.vue')),
    Musical: defineAsyncComponent(() => import('./Musical.vue')),
    community: defineAsyncComponent(() => import('./content.vue')),
  }
  // #endif
  // #ifndef H5
  return { Popular, ask: Ask, Musical, community: Community }
  // #endif
}
