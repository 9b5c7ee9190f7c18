/*
 * Exercises a wall of medals that is fed by two independent requests: the member record gives the
 * name and the count, the medal list gives the pictures. Both replies must be queued before
 * mounting, and two of each when the screen is shown again. The count is taken from the record and
 * not worked out from the wall, so the two may disagree.
 */
import { describe, expect, it } from 'vitest'
import type { MedalRecord } from '@contract'
import MedalScreen from '@/subpak/my/medal/medal.vue'
import { member } from '../../../support/members'
import { envelope, mountScreen } from '../../../support/screen'

/**
 * The locked and open pictures get different names, so the address shown tells which of the two
 * was chosen.
 */
const medal = (id: number, select: boolean): MedalRecord => ({ id, name: `勋章${id}`, imageUrl: `/medal/${id}-locked.png`, imageTwoUrl: `/medal/${id}-open.png`, select })

describe('medal wall', () => {
  it('shows the unlocked picture for a set `select`, the locked one with "等待解锁" for an empty one, and the count of the member record', async () => {
    fakeUni.reply('member/getMemberInfo', envelope(member({ nick_name: '小红同学', memberMedalCount: 5 })))
    // The third record carries a `select` that is not a boolean, cast past the type, and has to
    // count as locked just like `false`.
    fakeUni.reply('medal/getMedalData', envelope([medal(1, true), medal(2, false), { ...medal(3, false), select: '' as unknown as boolean }]))
    const { wrapper } = await mountScreen(MedalScreen)
    const items = wrapper.findAll('.medal__item')
    expect(items.map((item) => item.find('.medal__picture').attributes('src'))).toEqual(['/medal/1-open.png', '/medal/2-locked.png', '/medal/3-locked.png'])
    expect(items.map((item) => item.find('.medal__locked').exists())).toEqual([false, true, true])
    // Five from the member record, though the wall unlocks one.
    expect(wrapper.find('.medal__figure').text()).toBe('5')
    expect(wrapper.find('.medal__name').text()).toBe('小红同学')
  })

  it('shows 0 and no name before the member arrives, and the header alone for an empty wall', async () => {
    // Holds the member back while the wall is answered, which shows that the header has defaults
    // of its own.
    fakeUni.reply('member/getMemberInfo', 'pending')
    fakeUni.reply('medal/getMedalData', envelope([]))
    const { wrapper } = await mountScreen(MedalScreen)
    expect(wrapper.find('.medal__figure').text()).toBe('0')
    expect(wrapper.find('.medal__name').text()).toBe('')
    expect(wrapper.findAll('.medal__item')).toHaveLength(0)
  })

  it('reloads the count and the wall on coming back', async () => {
    // First replies serve the mount, second ones the return: the count goes from 0 to 1 and medal
    // 1 loses its lock.
    fakeUni.reply('member/getMemberInfo', envelope(member({ memberMedalCount: 0 })), envelope(member({ memberMedalCount: 1 })))
    fakeUni.reply('medal/getMedalData', envelope([medal(1, false)]), envelope([medal(1, true)]))
    const { wrapper, show } = await mountScreen(MedalScreen)
    await show()
    expect(wrapper.find('.medal__figure').text()).toBe('1')
    expect(wrapper.find('.medal__locked').exists()).toBe(false)
  })

  it('goes back one screen from the white arrow of its own bar', async () => {
    fakeUni.reply('member/getMemberInfo', envelope(member()))
    fakeUni.reply('medal/getMedalData', envelope([]))
    const { wrapper } = await mountScreen(MedalScreen)
    expect(wrapper.find('.own-bar__back .wd-icon').attributes('style')).toContain('color: #ffffff')
    await wrapper.find('.own-bar__back').trigger('tap')
    // The whole list is compared, so a single tap must cause exactly one step back.
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
