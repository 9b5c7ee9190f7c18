/*
 * Runs each account screen through each stored theme flag and checks that the root element's class
 * and the navigation bar's colours agree. The flag is written to storage before mounting, since
 * the screen's look is decided from what it finds there.
 */
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import Info from '@/subpak/my/info/info.vue'
import Personalization from '@/subpak/my/personalization/personalization.vue'
import Addresses from '@/subpak/my/address/address.vue'
import FeedbackList from '@/subpak/my/problem/problem.vue'
import FeedbackForm from '@/subpak/my/problem/add_problem.vue'
import Deletion from '@/subpak/my/logoff/logoff.vue'
import Privacy from '@/subpak/my/Privacy/Privacy.vue'
import { writeKey } from '@/storage/storedKeys'
import { mountScreen } from '../../../support/screen'

const DAY_BAR = { frontColor: '#000000', backgroundColor: '#ffffff' }
const NIGHT_BAR = { frontColor: '#ffffff', backgroundColor: '#000000' }

const SCREENS: [string, Component, string][] = [
  ['personal information', Info, '.info'],
  ['personalization', Personalization, '.personalization'],
  ['addresses', Addresses, '.address'],
  ['feedback list', FeedbackList, '.problem'],
  ['feedback form', FeedbackForm, '.feedback-form'],
  ['account deletion', Deletion, '.logoff'],
  ['privacy menu', Privacy, '.privacy'],
]

/**
 * `light1` is true for day and false for night. A missing flag counts as day, so absence must not
 * be treated like false.
 */
const FLAGS: [string, boolean | undefined, 'light' | 'dark', typeof DAY_BAR][] = [
  ['night', false, 'dark', NIGHT_BAR],
  ['day', true, 'light', DAY_BAR],
  ['no flag', undefined, 'light', DAY_BAR],
]

describe('day and night of the account screens', () => {
  // Pairs each screen with each flag: 7 screens times 3 flags gives 21 cases.
  it.each(SCREENS.flatMap(([name, screen, root]) => FLAGS.map(([flag, light1, look, bar]) => [name, flag, screen, root, light1, look, bar] as const)))(
    'the %s screen with %s stored',
    async (_name, _flag, screen, root, light1, look, bar) => {
      // With undefined nothing is written, which leaves the key absent instead of storing an empty
      // value.
      if (light1 !== undefined) writeKey('light1', light1)
      const { wrapper } = await mountScreen(screen)
      expect(wrapper.find(root).classes()).toContain(look)
      // Catches a root that carries both classes at once.
      expect(wrapper.find(root).classes()).not.toContain(look === 'dark' ? 'light' : 'dark')
      expect(fakeUni.navBarColors.at(-1)).toEqual(bar)
    },
  )
})
