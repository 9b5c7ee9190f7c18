import { defineAsyncComponent, type Component } from 'vue'
// #ifndef H5
import Bounty from '@/components/bounty/bounty.vue'
import BountyTwo from '@/components/bountyTwo/bountyTwo.vue'
import Dynamic from '@/components/dynamic/dynamic.vue'
import Song from '@/components/song/song.vue'
// #endif

/**
 * The post-list components that the "my" tabs register under their names and draw nowhere. In the
 * browser each would load on its own when first drawn, so registering them costs the tabs' chunks
 * nothing; the App's logic layer is one bundle, with nothing to split.
 */
export function teacherTabLists(): Record<string, Component> {
  // #ifdef H5
  return {
    dynamic: defineAsyncComponent(() => import('@/components/dynamic/dynamic.vue')),
    bounty: defineAsyncComponent(() => import('@/components/bounty/bounty.vue')),
    bountyTwo: defineAsyncComponent(() => import('@/components/bountyTwo/bountyTwo.vue')),
    song: defineAsyncComponent(() => import('@/components/song/song.vue')),
  }
  // #endif
  // #ifndef H5
  return { dynamic: Dynamic, bounty: Bounty, bountyTwo: BountyTwo, song: Song }
  // #endif
}

export function studentTabLists(): Record<string, Component> {
  // #ifdef H5
  return { song: defineAsyncComponent(() => import('@/components/song/song.vue')) }
  // #endif
  // #ifndef H5
  return { song: Song }
  // #endif
}
