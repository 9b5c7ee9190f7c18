/*
 * Covers the sign-in centre, the points ledger and the rules page. The centre combines four
 * independent answers: member, month list, signed days and today's record. scriptCentre supplies a
 * default for each, and a test then overrides the one it is about, before mounting. heldReply
 * keeps an answer open so that tests can fix the order of arrival or look at the screen while a
 * request is still running. Expected figures come from the scripted records, never from the real
 * date.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { IntegralDirection, type IntegralRecordRow, type SignDay, type SignRecord, type SignedDay } from '@contract'
import SignScreen from '@/subpak/sign/sign.vue'
import DetailScreen from '@/subpak/sign/detail.vue'
import RuleScreen from '@/subpak/sign/rule.vue'
import type { RecordedRequest, ScriptedReply } from '../../../support/fakeUni'
import { member } from '../../../support/members'
import { envelope, mountScreen, refusal } from '../../../support/screen'
import { settleKit } from '../../../support/kit'

/**
 * Fixed to December 2026, so marking days does not depend on the day the tests run.
 */
const day = (this_day: number, integral = 10): SignDay => ({ year: 2026, month: 12, this_day, integral })
/**
 * Days run from 1, so month(5) holds days 1 to 5 and strip index 0 is day 1.
 */
const month = (count: number) => Array.from({ length: count }, (_, index) => day(index + 1))
/**
 * Uses day 26, which lies outside the eight-cell strip. A mark seen in the strip therefore cannot
 * come from this record.
 */
const today: SignRecord = { id: 9, ...day(26), add_time: '2026-12-26 09:00:00' }

/**
 * Defaults: a 31-day month, day 2 signed and no record for today, which is the state where signing
 * in is possible. Call it before mounting; a later reply for the same path takes over from the one
 * set here.
 */
function scriptCentre(fields: { days?: SignDay[]; signed?: SignedDay[]; today?: SignRecord | null } = {}) {
  fakeUni.reply('member/getMemberInfo', envelope(member({ integral: 30, signRecordCount: 5, thisSignRecordCount: 3 })))
  fakeUni.reply('sign/getSignData', envelope(fields.days ?? month(31)))
  fakeUni.reply('sign/getSignRecordData', envelope(fields.signed ?? [{ year: 2026, month: 12, this_day: 2 }]))
  fakeUni.reply('sign/getSignRecord', envelope(fields.today ?? null))
}

/** A reply held back until the test lets it go. */
function heldReply<T>(body: T) {
  // Does nothing until the request arrives and the responder runs, so releasing before that has no
  // effect.
  let release: () => void = () => undefined
  const responder = (): Promise<ScriptedReply<T>> => new Promise((resolve) => (release = () => resolve({ body })))
  // The release is wrapped in a function so that the current value is looked up at call time.
  // Handing out the variable itself would fix the initial no-op, and the promise would never
  // resolve.
  return { responder: responder as (request: RecordedRequest) => Promise<ScriptedReply<T>>, release: () => release() }
}

/**
 * The selectors are limited to the card, because the month overlay draws cells of the same class.
 * Everything is a function, so each call reads the latest render.
 */
async function mountCentre() {
  const screen = await mountScreen(SignScreen)
  const strip = () => screen.wrapper.findAll('.sign__card .sign-day-cell')
  const signedInStrip = () => strip().map((cell) => cell.classes('sign-day-cell--signed'))
  const button = () => screen.wrapper.find('.sign__card .sign__button')
  const figures = () => screen.wrapper.findAll('.sign__card .sign__figure').map((figure) => figure.text())
  return { ...screen, strip, signedInStrip, button, figures }
}

describe('sign-in centre', () => {
  it('sends the member, month list, signed days and today\'s record on every show', async () => {
    scriptCentre()
    const { show } = await mountCentre()
    await show()
    for (const path of ['member/getMemberInfo', 'sign/getSignData', 'sign/getSignRecordData', 'sign/getSignRecord'] as const) {
      // Two requests per path: one from mounting and one from the additional show. The path is
      // passed as the message, so a failure names the endpoint.
      expect(fakeUni.requestsTo(path), path).toHaveLength(2)
    }
  })

  it('shows zeros before the member arrives, then the balance and both counts', async () => {
    scriptCentre()
    // Replaces the member answer with one that never comes, which holds the screen in its initial
    // state.
    fakeUni.reply('member/getMemberInfo', 'pending')
    const { wrapper, figures } = await mountCentre()
    expect(wrapper.find('.sign__balance').text()).toBe('0')
    expect(figures()).toEqual(['0', '0'])
  })

  // The strip takes the first eight entries at most: 31 days give 8 cells and 5 days give 5. The
  // overlay is not cut.
  it.each([
    ['a month of 31 days', 31, 8],
    ['a month list shorter than eight entries', 5, 5],
  ])('shows %s as at most eight strip cells and every entry in the overlay', async (_name, count, stripped) => {
    scriptCentre({ days: month(count) })
    const { wrapper, strip } = await mountCentre()
    expect(strip()).toHaveLength(stripped)
    expect(strip()[0].text()).toContain('1号')
    expect(strip()[0].text()).toContain('10积分')
    await wrapper.find('.sign__more').trigger('tap')
    await settleKit()
    expect(wrapper.findAll('.sign__month .sign-day-cell')).toHaveLength(count)
  })

  it('marks only days equal in year, month and day, compared as numbers; a signed day outside the list marks nothing', async () => {
    // Only the first two should mark a cell. The second has its numbers as text, the third falls
    // in another month, and the fourth is a day the list does not contain.
    const signed = [
      { year: 2026, month: 12, this_day: 3 },
      { year: '2026', month: '12', this_day: '4' } as unknown as SignedDay,
      { year: 2026, month: 11, this_day: 5 },
      { year: 2026, month: 12, this_day: 40 },
    ]
    scriptCentre({ signed })
    const { signedInStrip } = await mountCentre()
    // Strip index is day minus 1, so days 3 and 4 appear at positions 2 and 3. Day 5 stays
    // unmarked because its record belongs to November.
    expect(signedInStrip()).toEqual([false, false, true, true, false, false, false, false])
  })

  it('applies marks that arrive after the month list', async () => {
    scriptCentre()
    // heldReply wraps its argument as a body itself, so just the body of the envelope is passed
    // in.
    const marks = heldReply(envelope([{ year: 2026, month: 12, this_day: 1 }]).body)
    fakeUni.reply('sign/getSignRecordData', marks.responder)
    const { strip, signedInStrip } = await mountCentre()
    expect(strip()).toHaveLength(8)
    // The list is already drawn while the marks are outstanding; they must be applied to existing
    // cells afterwards.
    expect(signedInStrip()[0]).toBe(false)
    marks.release()
    await flushPromises()
    expect(signedInStrip()[0]).toBe(true)
  })

  it('applies marks that arrived before the month list', async () => {
    scriptCentre({ signed: [{ year: 2026, month: 12, this_day: 1 }] })
    // The reverse order: signed days are known first and must be kept until there are cells to
    // mark.
    const list = heldReply(envelope(month(31)).body)
    fakeUni.reply('sign/getSignData', list.responder)
    const { strip, signedInStrip } = await mountCentre()
    expect(strip()).toHaveLength(0)
    list.release()
    await flushPromises()
    expect(signedInStrip()[0]).toBe(true)
  })

  it('closes the month overlay on a tap outside its card only', async () => {
    scriptCentre()
    const { wrapper } = await mountCentre()
    await wrapper.find('.sign__more').trigger('tap')
    await settleKit()
    // A click on the card bubbles up through the page, so this checks that it is not taken for a
    // click on the backdrop.
    await wrapper.find('.sign__month').trigger('click')
    await settleKit()
    expect(wrapper.find('.sign__month').isVisible()).toBe(true)
    await wrapper.find('.wd-overlay').trigger('click')
    await settleKit()
    // Closed may mean removed from the page or merely hidden. Testing existence first avoids
    // asking a missing element for its visibility.
    expect(wrapper.find('.sign__month').exists() && wrapper.find('.sign__month').isVisible()).toBe(false)
  })

  it('shows today as signed and posts nothing on a tap', async () => {
    scriptCentre({ today })
    const { button } = await mountCentre()
    expect(button().text()).toBe('今天已签到')
    await button().trigger('tap')
    // The button is locked by the loaded record alone, without any earlier tap in this session.
    expect(fakeUni.requestsTo('sign/signRecord')).toHaveLength(0)
  })

  it('signs in once for two quick taps, toasts the message and reloads the month and the member, not today\'s record', async () => {
    scriptCentre()
    // Keeps the sign-in request unanswered, so the second tap falls while the first is in flight.
    const post = heldReply(envelope(today, '签到成功').body)
    fakeUni.reply('sign/signRecord', post.responder)
    const { button, figures, wrapper, signedInStrip } = await mountCentre()
    await button().trigger('tap')
    await button().trigger('tap')
    // The label changes before the backend has answered, and the same state blocks the second tap.
    expect(button().text()).toBe('今天已签到')
    expect(fakeUni.requestsTo('sign/signRecord')).toHaveLength(1)
    // The new figures must be scripted before the release, since the reload starts as soon as the
    // sign-in is answered.
    fakeUni.reply('member/getMemberInfo', envelope(member({ integral: 40, signRecordCount: 6, thisSignRecordCount: 4 })))
    fakeUni.reply('sign/getSignRecordData', envelope([{ year: 2026, month: 12, this_day: 2 }, { year: 2026, month: 12, this_day: 1 }]))
    post.release()
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('签到成功')
    // One request from mounting plus one from the reload. Today's record stays at one, because the
    // button already shows the signed state.
    expect(fakeUni.requestsTo('sign/getSignData')).toHaveLength(2)
    expect(fakeUni.requestsTo('member/getMemberInfo')).toHaveLength(2)
    expect(fakeUni.requestsTo('sign/getSignRecord')).toHaveLength(1)
    // The counts come only from the reloaded member record.
    expect(wrapper.find('.sign__balance').text()).toBe('40')
    expect(figures()).toEqual(['6', '4'])
    // Day 1 is newly marked through the reloaded list of signed days, not through the answer to
    // the sign-in.
    expect(signedInStrip()[0]).toBe(true)
    expect(button().text()).toBe('今天已签到')
  })

  it('brings back "立即签到" after a refusal, with the backend\'s message, and changes no count', async () => {
    scriptCentre()
    // The refusal's message equals the label of a signed button, so toast and button are checked
    // separately: the toast shows this text while the button goes back.
    fakeUni.reply('sign/signRecord', refusal('今天已签到'))
    const { button, figures } = await mountCentre()
    await button().trigger('tap')
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('今天已签到')
    expect(button().text()).toBe('立即签到')
    expect(figures()).toEqual(['5', '3'])
    // A refusal triggers no reload; the member was fetched on mounting only.
    expect(fakeUni.requestsTo('member/getMemberInfo')).toHaveLength(1)
  })

  it('resets the button from today\'s record when shown again', async () => {
    scriptCentre()
    // With the answer never arriving, nothing but the next show can release the button.
    fakeUni.reply('sign/signRecord', 'pending')
    const { button, show } = await mountCentre()
    await button().trigger('tap')
    expect(button().text()).toBe('今天已签到')
    await show()
    // Today's record is null again on the second show, and that outweighs the state left by the
    // tap.
    expect(button().text()).toBe('立即签到')
  })

  it.each([
    ['the rules', '.sign__rules', '/subpak/sign/rule'],
    ['the points ledger', '.sign__detail', '/subpak/sign/detail'],
    ['the prize draw', '.sign__banner', '/subpak/Lottery/Lottery'],
  ])('opens %s on top', async (_name, selector, route) => {
    scriptCentre()
    const { wrapper } = await mountCentre()
    await wrapper.find(selector).trigger('tap')
    // navigateTo leaves the centre in the page stack, so going back returns to it.
    expect(fakeUni.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: route })
  })
})

describe('points ledger', () => {
  // The amount is a positive 10 in both directions; the plus or minus on screen has to come from
  // is_direct.
  const row = (id: number, is_direct: IntegralDirection): IntegralRecordRow => ({ id, name: '每日签到', add_time: '2026-12-26 09:00:00', integral: 10, is_direct })

  it('loads page 1 of every row once, the balance on every show, and signs each row', async () => {
    fakeUni.reply('member/getMemberInfo', envelope(member({ integral: 70 })))
    fakeUni.reply('integralRecord/getList', envelope({ rows: [row(1, IntegralDirection.Gained), row(2, IntegralDirection.Spent)], lastPage: 2 }))
    const { wrapper, show } = await mountScreen(DetailScreen)
    await show()
    // The list is requested once for two shows, whereas the balance is requested on each of them.
    expect(fakeUni.requestsTo('integralRecord/getList').map((request) => request.data)).toEqual([{ page: 1, type: 4 }])
    expect(fakeUni.requestsTo('member/getMemberInfo')).toHaveLength(2)
    expect(wrapper.find('.points__balance').text()).toBe('70')
    expect(wrapper.findAll('.points__amount').map((amount) => amount.text())).toEqual(['+10', '-10'])
  })

  it('asks the next page at the end of the list, then tells there is no more', async () => {
    fakeUni.reply('member/getMemberInfo', envelope(member()))
    // Both answers report two pages, so exactly one further request is allowed after the first.
    fakeUni.reply('integralRecord/getList', envelope({ rows: [row(1, IntegralDirection.Gained)], lastPage: 2 }), envelope({ rows: [row(2, IntegralDirection.Gained)], lastPage: 2 }))
    const { wrapper } = await mountScreen(DetailScreen)
    expect(wrapper.find('.points__list').attributes('lower-threshold')).toBe('10')
    await wrapper.find('.points__list').trigger('scrolltolower')
    await flushPromises()
    // The second page is added below the first: one row from each makes two.
    expect(wrapper.findAll('.points__row')).toHaveLength(2)
    await wrapper.find('.points__list').trigger('scrolltolower')
    // At the last page, reaching the end again sends nothing and shows the message instead.
    expect(fakeUni.requestsTo('integralRecord/getList')).toHaveLength(2)
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '没有数据了', duration: 2000 })
  })

  it('shows "没有数据了" at once for an empty first page', async () => {
    fakeUni.reply('member/getMemberInfo', envelope(member()))
    // With no rows and a last page of 0, the message appears without any scrolling.
    fakeUni.reply('integralRecord/getList', envelope({ rows: [], lastPage: 0 }))
    const { wrapper } = await mountScreen(DetailScreen)
    expect(wrapper.findAll('.points__row')).toHaveLength(0)
    expect(fakeUni.lastToast()).toBe('没有数据了')
  })
})

describe('points rules', () => {
  it('shows the cleaned rules', async () => {
    // Mixes an ordinary paragraph with a script element, so one answer shows both what is kept and
    // what is removed.
    fakeUni.reply('getThree', envelope({ content: '<p>每日签到得10积分</p><script>alert(1)</script>' }))
    const { wrapper } = await mountScreen(RuleScreen)
    const nodes = wrapper.find('rich-text').attributes('nodes')
    expect(nodes).toContain('每日签到得10积分')
    // Searching for the bare word covers the opening and the closing tag alike.
    expect(nodes).not.toContain('script')
  })
})
