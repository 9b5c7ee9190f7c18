/*
 * Covers the friends list, the member search, and the card, remark and request screens through
 * which a friend is added. These screens hand data on in two ways: in the query of the address
 * they open, and through the stored key `notes`, which the remark screen writes and the card
 * reads. The tests check both, in particular that text with special characters survives the trip.
 * The chat kit is spied on, so opening a chat shows only as a call and a navigation.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { CronyCard, CronyRecord } from '@contract'
import FriendScreen from '@/subpak/my/Friend/Friend.vue'
import FindScreen from '@/subpak/my/Friend/addFriend.vue'
import CardScreen from '@/subpak/my/Friend/add_friend.vue'
import RemarkScreen from '@/subpak/my/Friend/Remarks.vue'
import RequestScreen from '@/subpak/my/Friend/application.vue'
import { chatKit } from '@/platform/chatKit'
import { readKey, writeKey } from '@/storage/storedKeys'
import { envelope, mountScreen, refusal } from '../../../support/screen'

const friend: CronyRecord = { send_member_id: 5, avatar: 'http://x/a.png', nick_name: '王老师', mobile: '13800000005' }
/**
 * The nickname holds &, =, a space and %, characters that would break a query if they were not
 * encoded. With is_crony 1 the card offers its button.
 */
const card = (fields: Partial<CronyCard> = {}): CronyCard => ({ id: 9, avatar: 'http://x/b.png', nick_name: '小红&id=9 %', is_crony: 1, ...fields })

/** Types into the kit's search field and leaves it. */
async function typeAndLeave(wrapper: VueWrapper, text: string) {
  // The cast gives access to `vm`, through which the events are emitted. The model update goes
  // first, so the field's text is current when the blur starts the search.
  const search = wrapper.findComponent('.wd-search') as VueWrapper
  search.vm.$emit('update:modelValue', text)
  search.vm.$emit('blur', { value: text })
  await flushPromises()
}

describe('friends list', () => {
  it('loads all friends, then searches the field\'s text on blur, the reply replacing the list', async () => {
    fakeUni.reply('crony/getData', envelope([friend, { ...friend, send_member_id: 6, nick_name: '李老师' }]))
    const { wrapper } = await mountScreen(FriendScreen)
    expect(wrapper.findAll('.friends__row')).toHaveLength(2)
    // Set after mounting, so the first load has two rows and the search one; a single row
    // afterwards means the list was replaced and not extended.
    fakeUni.reply('crony/getData', envelope([friend]))
    await typeAndLeave(wrapper, '王%')
    expect(fakeUni.requestsTo('crony/getData').map((request) => request.data)).toEqual([{ value: '' }, { value: '王%' }])
    expect(wrapper.findAll('.friends__row')).toHaveLength(1)
  })

  it('"私聊" posts the record, then opens the chat by the friend\'s phone; a friend opens their profile', async () => {
    fakeUni.reply('crony/getData', envelope([friend]))
    // The record is refused here and the chat still has to open, so a failed post must not block
    // it.
    fakeUni.reply('activeRecord/submitConversation', refusal('请先登录'))
    // Resolves at once without running the real kit, and records the conversation id.
    const load = vi.spyOn(chatKit, 'loadConversation').mockResolvedValue()
    const { wrapper } = await mountScreen(FriendScreen)
    await wrapper.find('.friends__chat').trigger('tap')
    await flushPromises()
    // The id is C2C followed by the friend's mobile number, not by member id 5.
    expect(load).toHaveBeenCalledWith('C2C13800000005')
    await wrapper.find('.friends__avatar').trigger('tap')
    expect(fakeUni.navigations).toEqual([
      { kind: 'navigateTo', url: '/chatkit/chat/chat' },
      { kind: 'navigateTo', url: '/subpak/tourist/TeacherDetails/TeacherDetails?check=1&member_id=5' },
    ])
  })
})

describe('find member', () => {
  it('sends nothing for an empty field; a search shows the field\'s text and, once opened, its results', async () => {
    const { wrapper } = await mountScreen(FindScreen)
    await typeAndLeave(wrapper, '')
    expect(fakeUni.requestsTo('crony/getLikeData')).toEqual([])
    fakeUni.reply('crony/getLikeData', envelope([{ id: 9, avatar: '', nick_name: '小红同学' }]))
    await typeAndLeave(wrapper, '13800000004')
    expect(wrapper.find('.friends__search-text').text()).toBe('13800000004')
    // The reply has arrived, but the results stay hidden until the row with the search text is
    // tapped.
    expect(wrapper.find('.friends__row').exists()).toBe(false)
    await wrapper.find('.friends__search-row').trigger('tap')
    expect(wrapper.findAll('.friends__row')).toHaveLength(1)
    // The results are open by now, so an empty reply has to remove the old row as well.
    fakeUni.reply('crony/getLikeData', envelope([]))
    await typeAndLeave(wrapper, '13800000009')
    expect(wrapper.findAll('.friends__row')).toHaveLength(0)
    expect(wrapper.find('.friends__heading').text()).toBe('新朋友')
  })

  it('opens the card of a result from anywhere on its row', async () => {
    fakeUni.reply('crony/getLikeData', envelope([{ id: 9, avatar: '', nick_name: '小红同学' }]))
    const { wrapper } = await mountScreen(FindScreen)
    await typeAndLeave(wrapper, '13800000004')
    await wrapper.find('.friends__search-row').trigger('tap')
    await wrapper.find('.friends__chat').trigger('tap')
    // Exactly one navigation is expected, so a tap on this inner element must not open the card
    // twice.
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/my/Friend/add_friend?id=9' }])
  })
})

describe('add-friend card, remark and request', () => {
  it('replaces the card by the form with the remark of the tap, a nickname of "&id=9 %" arriving whole', async () => {
    fakeUni.reply('crony/getMemberDetail', envelope(card()))
    const { wrapper } = await mountScreen(CardScreen, { id: '9' })
    // Written after the card has mounted. The address below must contain it, which shows that the
    // remark is read at the tap.
    writeKey('notes', '钢琴同学')
    await wrapper.find('.friends__button').trigger('tap')
    const [move] = fakeUni.navigations
    // redirectTo takes the card off the page stack, so the step back from the form does not land
    // on it.
    expect(move).toEqual({ kind: 'redirectTo', url: `/subpak/my/Friend/application?id=9&nick_name=${encodeURIComponent('小红&id=9 %')}&notes=${encodeURIComponent('钢琴同学')}` })

    // Parses the address the way a query is read, which also decodes it. Unencoded, the nickname
    // would end after 小红 and its rest would become a second id. The host is there because URL
    // needs an absolute address.
    const query = Object.fromEntries(new URL(`http://x${'url' in move ? move.url : ''}`).searchParams)
    fakeUni.reply('crony/submit', envelope(null, '申请已发送'))
    const form = await mountScreen(RequestScreen, query)
    expect((form.wrapper.find('.friends__textarea').element as HTMLTextAreaElement).value).toBe('我是小红&id=9 %')
    await form.wrapper.find('.friends__button').trigger('tap')
    await flushPromises()
    // The id arrives in the query as '9' and is sent as the number 9. The message is the form's
    // prefilled text, unchanged.
    expect(fakeUni.requestsTo('crony/submit')[0].data).toEqual({ member_id: 9, message: '我是小红&id=9 %', notes: '钢琴同学' })
  })

  it('offers no button while is_crony is 0', async () => {
    fakeUni.reply('crony/getMemberDetail', envelope(card({ is_crony: 0 })))
    const { wrapper } = await mountScreen(CardScreen, { id: '9' })
    expect(wrapper.find('.friends__button').exists()).toBe(false)
  })

  it('stores an empty remark too, so the next form starts empty', async () => {
    writeKey('notes', '旧备注')
    const { wrapper } = await mountScreen(RemarkScreen)
    const input = wrapper.find('.friends__input')
    expect((input.element as HTMLInputElement).value).toBe('旧备注')
    await input.setValue('')
    await wrapper.find('.friends__button').trigger('tap')
    // The empty string must be stored like any other remark. If it were skipped, 旧备注 would stay
    // and end up in the next request.
    expect(readKey('notes')).toBe('')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('keeps the text the box had when it lost focus, though its typing has not reached the form yet', async () => {
    const { wrapper } = await mountScreen(RemarkScreen)
    // No input event is fired, so the form's own value is still the old one. The text can reach
    // the store only through the `detail.value` of this blur.
    await wrapper.find('.friends__input').trigger('blur', { detail: { value: '尤克里里老师' } })
    await wrapper.find('.friends__button').trigger('tap')
    expect(readKey('notes')).toBe('尤克里里老师')
  })

  // Both outcomes run through the same steps: the screen shows the reply's message and leaves,
  // whether the request was accepted or refused.
  it.each([
    ['an accepted request', envelope(null, '申请已发送')],
    ['a refused request', refusal('已发送过申请，请等待对方通过')],
  ])('shows the message of %s and goes back 1500 ms after it', async (_case, reply) => {
    // Faked before the tap, so the delay is scheduled on the fake clock. The finally block puts
    // real timers back even when an assertion fails; otherwise later tests would inherit the
    // stopped clock.
    vi.useFakeTimers()
    try {
      fakeUni.reply('crony/submit', reply)
      const { wrapper } = await mountScreen(RequestScreen, { id: '9', nick_name: '小红', notes: '' })
      await wrapper.find('.friends__button').trigger('tap')
      await flushPromises()
      expect(fakeUni.lastToast()).toBe(reply.body.message)
      // Together the two steps pin the delay: nothing at 1499 ms, the step back at 1500 ms.
      vi.advanceTimersByTime(1499)
      expect(fakeUni.navigations).toEqual([])
      vi.advanceTimersByTime(1)
      expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends nothing without a member id', async () => {
    // The query has a nickname but no id, so there is nobody to send the request to and the form
    // stops with a toast.
    const { wrapper } = await mountScreen(RequestScreen, { nick_name: '小红' })
    await wrapper.find('.friends__button').trigger('tap')
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('缺少添加人')
    expect(fakeUni.requestsTo('crony/submit')).toEqual([])
  })
})
