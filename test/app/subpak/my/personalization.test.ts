/*
 * Checks a switch whose position comes from the `personalization` field of `member/checkMember`,
 * where 1 is on and 2 is off. A tap sends the opposite value, shows the reply's message and then
 * lets the backend's value decide the final position.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PersonalizationScreen from '@/subpak/my/personalization/personalization.vue'
import { kitToast } from '../../../support/kit'
import { member } from '../../../support/members'
import { envelope, mountScreen, refusal } from '../../../support/screen'

async function mountPersonalization() {
  const screen = await mountScreen(PersonalizationScreen)
  // Looked up on each call, so `isOn` reads the classes of the switch as it is now.
  const toggle = () => screen.wrapper.find('.wd-switch')
  return { ...screen, toggle, isOn: () => toggle().classes().includes('is-checked') }
}

describe('personalization screen', () => {
  it.each([
    [1, true],
    [2, false],
    [undefined, false],
    ['1', true],
  ])('shows the switch for personalization %s as on: %s', async (personalization, on) => {
    // Set over the finished record with a cast, because the string '1' does not fit the field's
    // type; it must still count as on, and a missing value as off.
    fakeUni.reply('member/checkMember', envelope({ ...member(), personalization: personalization as number }))
    const { isOn } = await mountPersonalization()
    expect(isOn()).toBe(on)
  })

  it('switches off with 2, shows the reply and then what the backend holds', async () => {
    // The second record answers the reload after the change: on with 1, a tap sends 2, and the
    // reload returns 2, so the switch stays off.
    fakeUni.reply('member/checkMember', envelope(member({ personalization: 1 })), envelope(member({ personalization: 2 })))
    fakeUni.reply('member/updatePersonalization', refusal('已关闭个性化推荐', 0))
    const { toggle, isOn, wrapper } = await mountPersonalization()
    await toggle().trigger('click')
    await flushPromises()
    expect(fakeUni.requestsTo('member/updatePersonalization')[0].data).toEqual({ personalization: 2 })
    expect(kitToast(wrapper)).toBe('已关闭个性化推荐')
    expect(fakeUni.requestsTo('member/checkMember')).toHaveLength(2)
    expect(isOn()).toBe(false)
  })

  it('springs back to the backend’s value when the change is refused', async () => {
    fakeUni.reply('member/checkMember', envelope(member({ personalization: 2 })))
    fakeUni.reply('member/updatePersonalization', refusal('操作失败'))
    const { toggle, isOn, wrapper } = await mountPersonalization()
    await toggle().trigger('click')
    // Read before the flush: the switch moves at the tap, ahead of the answer, and the refusal
    // takes it back.
    expect(isOn()).toBe(true)
    await flushPromises()
    expect(fakeUni.requestsTo('member/updatePersonalization')[0].data).toEqual({ personalization: 1 })
    expect(kitToast(wrapper)).toBe('操作失败')
    expect(isOn()).toBe(false)
  })
})
