/*
 * Taps each entry of the privacy menu, found by its title, and checks that exactly one page, the
 * agreement or the policy, is opened over the menu.
 */
import { describe, expect, it } from 'vitest'
import PrivacyScreen from '@/subpak/my/Privacy/Privacy.vue'
import { mountScreen } from '../../../support/screen'

describe('privacy menu', () => {
  it.each([
    ['服务协议', '/subpak/login/agreement'],
    ['隐私政策', '/subpak/login/policy'],
  ])('"%s" opens %s on top', async (title, url) => {
    const { wrapper } = await mountScreen(PrivacyScreen)
    await wrapper.findAll('.setting-row').find((row) => row.text() === title)!.trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url }])
  })
})
