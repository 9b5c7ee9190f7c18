/*
 * Checks which screens follow the theme flag stored under `light1` and which ignore it. Each table
 * row gives a title, a component and the root class on which the theme class must appear or stay
 * away. The flag is written before mounting, and for the themed screens written again before
 * `show()`, because those are the moments at which it is read.
 */
import type { Component } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import Invite from '@/subpak/my/invite/invite.vue'
import Kickback from '@/subpak/my/invite/kickback.vue'
import Recommend from '@/subpak/my/invite/recommend.vue'
import CommissionRules from '@/subpak/my/invite/rule.vue'
import Collect from '@/subpak/my/collect/collect.vue'
import Footprint from '@/subpak/my/footprint/footprint.vue'
import Sign from '@/subpak/sign/sign.vue'
import PointsLedger from '@/subpak/sign/detail.vue'
import PointsRules from '@/subpak/sign/rule.vue'
import Medal from '@/subpak/my/medal/medal.vue'
import { writeKey } from '@/storage/storedKeys'
import { envelope, mountScreen } from '../../../support/screen'

const THEMED: [string, Component, string][] = [
  ['invitation hub', Invite, '.invite'],
  ['commission page', Kickback, '.kickback'],
  ['referred members', Recommend, '.recommend'],
  ['commission rules', CommissionRules, '.commission-rules'],
  ['collected courses', Collect, '.collect'],
  ['viewed courses', Footprint, '.footprint'],
]

const UNTHEMED: [string, Component, string][] = [
  ['sign-in centre', Sign, '.sign'],
  ['points ledger', PointsLedger, '.points'],
  ['points rules', PointsRules, '.points-rules'],
  ['medal wall', Medal, '.medal'],
]

describe('the theme of the engagement screens', () => {
  // The rules screens wait for their text before they finish loading; the other replies may stay away.
  beforeEach(() => {
    fakeUni.reply('getThree', envelope({ content: '' }))
    fakeUni.reply('getFive', envelope({ content: '' }))
  })

  it.each(THEMED)('the %s follows the night flag with its bar, read again on every show', async (_name, screen, root) => {
    // False stands for night: the root turns dark and the bar becomes white on black.
    writeKey('light1', false)
    const { wrapper, show } = await mountScreen(screen)
    expect(wrapper.find(root).classes()).toContain('dark')
    expect(fakeUni.navBarColors.at(-1)).toEqual({ frontColor: '#ffffff', backgroundColor: '#000000' })
    writeKey('light1', true)
    // Writing the flag is not enough; the new value takes effect with this show. The colours pile
    // up in a list, so the assertion reads the last one.
    await show()
    expect(wrapper.find(root).classes()).toContain('light')
    expect(fakeUni.navBarColors.at(-1)).toEqual({ frontColor: '#000000', backgroundColor: '#ffffff' })
  })

  it.each(UNTHEMED)('the %s keeps its own look at night', async (_name, screen, root) => {
    writeKey('light1', false)
    const { wrapper } = await mountScreen(screen)
    expect(wrapper.find(root).classes()).not.toContain('dark')
    // An empty list means the bar was not coloured at all, not even with daytime colours.
    expect(fakeUni.navBarColors).toEqual([])
  })
})
