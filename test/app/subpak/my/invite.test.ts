/*
 * Covers the invitation hub and the commission, referrals and rules pages reached from it. The hub
 * and the commission page each load `member/getSubCount` for themselves, so nothing is handed over
 * on navigation. Every test queues its reply before mounting, because the screens request their
 * data while they load. A reply without data must leave a usable page: zeros for the figures and
 * only the header for the table.
 */
import { describe, expect, it } from 'vitest'
import InviteScreen from '@/subpak/my/invite/invite.vue'
import KickbackScreen from '@/subpak/my/invite/kickback.vue'
import RecommendScreen from '@/subpak/my/invite/recommend.vue'
import RuleScreen from '@/subpak/my/invite/rule.vue'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * Texts come in page order: the commission first, then the number of referrals.
 */
const figures = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('.invite__figure').map((figure) => figure.text())

describe('invitation hub', () => {
  it('shows the commission and the referrals of its reply', async () => {
    fakeUni.reply('member/getSubCount', envelope({ count: 1, total_price: '12.50' }))
    const { wrapper } = await mountScreen(InviteScreen)
    expect(figures(wrapper)).toEqual(['12.50元', '1人'])
  })

  // The two cases print different zeros. An amount from the backend is shown as the string it
  // sent, so '0.00' becomes 0.00元, while missing data falls back to a plain 0 and gives 0元.
  it.each([
    ['no referrals', envelope({ count: 0, total_price: '0.00' }), ['0.00元', '0人']],
    ['a reply without data', refusal('请稍后再试'), ['0元', '0人']],
  ])('shows zeros for %s', async (_name, reply, shown) => {
    fakeUni.reply('member/getSubCount', reply)
    const { wrapper } = await mountScreen(InviteScreen)
    expect(figures(wrapper)).toEqual(shown)
  })

  it('loads once and follows the theme on every show', async () => {
    fakeUni.reply('member/getSubCount', envelope({ count: 1, total_price: '1.00' }))
    // The stored setting is a JSON wrapper with the value under `data`. False here means the light
    // theme is off, which gives the `dark` class and a black navigation bar with white text.
    fakeUni.storage.set('light1', JSON.stringify({ type: 'boolean', data: false }))
    const { wrapper, show } = await mountScreen(InviteScreen)
    await show()
    // `show` ran again after the mount and still only one request was sent, so the figures belong
    // to the load and the theme to each show.
    expect(fakeUni.requestsTo('member/getSubCount')).toHaveLength(1)
    expect(wrapper.find('.invite').classes()).toContain('dark')
    expect(fakeUni.navBarColors.at(-1)).toEqual({ frontColor: '#ffffff', backgroundColor: '#000000' })
  })

  it.each([
    ['我的佣金', '/subpak/my/invite/kickback'],
    ['推荐人', '/subpak/my/invite/recommend'],
    ['邀请好友', '/subpak/my/invite/code'],
    ['分佣规则', '/subpak/my/invite/rule'],
  ])('the tile "%s" opens %s on top', async (label, route) => {
    fakeUni.reply('member/getSubCount', envelope({ count: 0, total_price: '0.00' }))
    const { wrapper } = await mountScreen(InviteScreen)
    const tile = wrapper.findAll('.invite__tile').find((found) => found.find('.invite__label').text() === label)
    // The optional call lets a missing tile through to the next check, which then fails because no
    // navigation was recorded.
    await tile?.trigger('tap')
    expect(fakeUni.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: route })
  })
})

describe('commission page', () => {
  it('shows ￥0 without a reply\'s data and "收入明细" opens the referrals table', async () => {
    fakeUni.reply('member/getSubCount', refusal('请稍后再试'))
    const { wrapper } = await mountScreen(KickbackScreen)
    expect(wrapper.find('.kickback__total').text()).toBe('￥0')
    await wrapper.find('.kickback__button').trigger('tap')
    expect(fakeUni.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/subpak/my/invite/recommend' })
  })

  it('shows the commission of its own load', async () => {
    // The amount string is kept as sent with the sign in front, so '30.00' becomes ￥30.00; the hub
    // puts 元 behind it instead.
    fakeUni.reply('member/getSubCount', envelope({ count: 2, total_price: '30.00' }))
    const { wrapper } = await mountScreen(KickbackScreen)
    expect(wrapper.find('.kickback__total').text()).toBe('￥30.00')
  })
})

describe('referred members', () => {
  it('lists every row at once under the header', async () => {
    fakeUni.reply('member/getSubMember', envelope([
      { mobile: '138****0003', kickback: '12.50', add_time: '2026-12-20 10:00:00' },
      { mobile: '139****0009', kickback: '0.00', add_time: '2026-12-01 08:00:00' },
    ]))
    const { wrapper } = await mountScreen(RecommendScreen)
    // The header shares the row class with the data, so the first entry holds the column titles
    // and two members give three rows.
    const rows = wrapper.findAll('.recommend__row').map((row) => row.findAll('text').map((cell) => cell.text()))
    expect(rows).toEqual([
      ['推荐用户', '佣金', '注册时间'],
      ['138****0003', '12.50元', '2026-12-20 10:00:00'],
      ['139****0009', '0.00元', '2026-12-01 08:00:00'],
    ])
    expect(fakeUni.toasts).toEqual([])
  })

  it.each([
    ['no referrals', envelope([])],
    ['a reply without data', refusal('请稍后再试')],
  ])('shows the header alone for %s', async (_name, reply) => {
    fakeUni.reply('member/getSubMember', reply)
    const { wrapper } = await mountScreen(RecommendScreen)
    // The single row left is the header. No members and no data look the same here.
    expect(wrapper.findAll('.recommend__row')).toHaveLength(1)
  })
})

describe('commission rules', () => {
  it('shows the cleaned rules', async () => {
    fakeUni.reply('getFive', envelope({ content: '<p onclick="x()">每推荐一人得佣金</p>' }))
    const { wrapper } = await mountScreen(RuleScreen)
    // Checked before the absence of `onclick`, because empty nodes would pass that second check as
    // well. The text has to survive while the event attribute is removed.
    expect(wrapper.find('rich-text').attributes('nodes')).toContain('每推荐一人得佣金')
    expect(wrapper.find('rich-text').attributes('nodes')).not.toContain('onclick')
  })
})
