/*
 * Mounts the teacher and the student message screens, which share the same tiles and conversation
 * rows, and checks where the two differ. The counters, the settings and the conversation list are
 * scripted before mounting, because the screens read them as they open. Tiles lead to lists or to
 * customer service, and rows lead to a chat once a record has been posted. The chat-kit sign-in is
 * shared state outside the screens, and the conversation list waits for it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi, type Mock } from 'vitest'
import TeacherMessages from '@/pages/teacher/message/message.vue'
import StudentMessages from '@/subpak/message/message.vue'
import { chatKit } from '@/platform/chatKit'
import type { ImConversation } from '@/platform/im'
import { NO_WECHAT_TEXT, wechatPlatform } from '@/platform/wechat'
import { trackChatKitSignIn } from '@/flows/chatKitSignInState'
import { writeKey } from '@/storage/storedKeys'
import { installFakePlatform } from '../../support/fakePlatform'
import { envelope, mountScreen, refusal } from '../../support/screen'

/**
 * Without a text the last message becomes an image, which has no text to show in the row. The time
 * is given in seconds and built from local parts, where month 2 is March, so it reads 2024-3-5
 * 9:7:3 on the screen.
 */
const conversation = (id: string, unreadCount: number, text?: string): ImConversation => ({
  conversationID: `C2C${id}`,
  type: 'C2C',
  peer: { userID: id, nick: `会员${id}`, avatar: 'http://x/a.png' },
  lastMessage: {
    id: `m${id}`,
    conversationID: `C2C${id}`,
    type: text === undefined ? 'image' : 'text',
    from: id,
    to: '13800000005',
    payload: text === undefined ? { url: 'http://x/p.png' } : { text },
    time: new Date(2024, 2, 5, 9, 7, 3).getTime() / 1000,
  },
  unreadCount,
})

/**
 * The order follows the first four tiles, so the numbers passed to `scriptCounters` line up with
 * the dots. The fifth tile, customer service, has no counter.
 */
const COUNTERS = ['trendsLike/getRed', 'comment/getRed', 'trendsCollect/getRed', 'message/getRed'] as const

function scriptCounters(counts: [number, number, number, number]) {
  COUNTERS.forEach((path, index) => fakeUni.reply(path, envelope({ count: counts[index] })))
  // The cast lets a test give just the one setting it needs instead of the complete reply.
  fakeUni.reply('getSettingData', envelope({ kf_url: 'https://work.weixin.test/kf' } as never))
}

async function mountCentre(Screen: typeof TeacherMessages, conversations: ImConversation[] = []) {
  const platform = installFakePlatform()
  // The fake's own list is typed empty; the screen reads whatever the client gives.
  const list = platform.im.getConversationList as Mock<() => Promise<ImConversation[]>>
  // Must be set before mounting, since the list is read when the screen opens.
  list.mockResolvedValue(conversations)
  const screen = await mountScreen(Screen)
  // A function, so that each call reads the dots as they are drawn at that moment.
  const dots = () => screen.wrapper.findAll('.message-centre__tile').map((tile) => tile.find('.message-centre__dot').exists())
  return { ...screen, platform, dots }
}

describe('messages screens: tiles', () => {
  it('sets each tile by its own counter; the student "通知" never has a dot', async () => {
    scriptCounters([0, 3, 1, 2])
    const teacher = await mountCentre(TeacherMessages)
    expect(teacher.dots()).toEqual([false, true, true, true, false])
    // The counts decide whether there is a dot, but the number itself is not displayed.
    expect(teacher.wrapper.find('.message-centre__tile').text()).not.toMatch(/\d/)
    // The same counts again, so the missing fourth dot is due to the student screen and not to the
    // replies.
    scriptCounters([0, 3, 1, 2])
    const student = await mountCentre(StudentMessages)
    expect(student.dots()).toEqual([false, true, true, false, false])
  })

  it('keeps a tile as it was when its reply carries no number', async () => {
    scriptCounters([1, 1, 1, 1])
    // Replaces the second counter's reply. Its tile keeps the initial state without a dot, and the
    // two counters after it still set theirs, so a refusal does not hold up the rest.
    fakeUni.reply('comment/getRed', refusal('请先登录'))
    const { dots } = await mountCentre(TeacherMessages)
    expect(dots()).toEqual([true, false, true, true, false])
  })

  // Tile 3 leads to a different page on each screen. The tile's name travels percent-encoded in
  // the query.
  it.each([
    [TeacherMessages, 3, '/subpak/message/notice?type=notice&name=%E9%80%9A%E7%9F%A5'],
    [StudentMessages, 3, '/subpak/message/messageList?type=3&name=%E9%80%9A%E7%9F%A5'],
    [TeacherMessages, 0, '/subpak/message/Like?type=0&name=%E7%82%B9%E8%B5%9E'],
    [StudentMessages, 2, '/subpak/message/Like2?type=2&name=%E6%94%B6%E8%97%8F'],
  ])('a tile opens its list with its name (%#)', async (Screen, index, url) => {
    scriptCounters([0, 0, 0, 0])
    const { wrapper } = await mountCentre(Screen)
    await wrapper.findAll('.message-centre__tile')[index].trigger('tap')
    await flushPromises()
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('opens customer service with the link of the last settings, and tells a device without WeChat', async () => {
    scriptCounters([0, 0, 0, 0])
    vi.spyOn(wechatPlatform, 'shareServices').mockResolvedValue(['weixin'])
    const chat = vi.spyOn(wechatPlatform, 'openCustomerServiceChat').mockResolvedValue({ errMsg: 'ok' })
    const { wrapper } = await mountCentre(StudentMessages)
    await wrapper.findAll('.message-centre__tile')[4].trigger('tap')
    await flushPromises()
    expect(chat).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://work.weixin.test/kf' }))
    // Now the device offers no WeChat service. The same tile shows the toast on its second tap, so
    // availability is looked up again for each tap.
    vi.spyOn(wechatPlatform, 'shareServices').mockResolvedValue([])
    await wrapper.findAll('.message-centre__tile')[4].trigger('tap')
    await flushPromises()
    expect(fakeUni.lastToast()).toBe(NO_WECHAT_TEXT)
    expect(fakeUni.navigations).toEqual([])
  })

  it('reads counters and conversations once, the theme and settings on every show', async () => {
    scriptCounters([0, 0, 0, 0])
    // The theme key is written before mounting so that the first show already finds it and draws
    // the dark version.
    writeKey('light1', false)
    const { wrapper, show, platform } = await mountCentre(TeacherMessages)
    expect(wrapper.find('.messages-tab').classes()).toContain('dark')
    await show()
    expect(fakeUni.requestsTo('trendsLike/getRed')).toHaveLength(1)
    expect(platform.im.getConversationList).toHaveBeenCalledTimes(1)
    // Two settings requests, one for the first show and one for the repeated one, against a single
    // read of the counters and the conversations.
    expect(fakeUni.requestsTo('getSettingData')).toHaveLength(2)
    expect(fakeUni.navBarColors.at(-1)).toEqual({ frontColor: '#ffffff', backgroundColor: '#000000' })
  })
})

describe('messages screens: conversations', () => {
  it('lists them in the given order with the time unpadded and a badge only when unread', async () => {
    scriptCounters([0, 0, 0, 0])
    const { wrapper } = await mountCentre(TeacherMessages, [conversation('13800000004', 1, '你好'), conversation('13800000002', 0)])
    const rows = wrapper.findAll('.message-centre__row')
    expect(rows.map((row) => row.find('.message-centre__nick').text())).toEqual(['会员13800000004', '会员13800000002'])
    expect(rows[0].find('.message-centre__time').text()).toBe('2024-3-5 9:7:3')
    expect(rows[0].find('.message-centre__text').text()).toBe('你好')
    expect(rows[0].find('.message-centre__badge').exists()).toBe(true)
    // The second conversation ends with an image, so its text stays empty; having nothing unread,
    // it has no badge either.
    expect(rows[1].find('.message-centre__text').text()).toBe('')
    expect(rows[1].find('.message-centre__badge').exists()).toBe(false)
  })

  // Both ends of the sign-in release the list request: a failed sign-in must not leave the list
  // waiting forever.
  it.each([
    ['signs in', (settle: { resolve: () => void }) => settle.resolve()],
    ['fails to sign in', (settle: { reject: (error: Error) => void }) => settle.reject(new Error('签名失败'))],
  ])('asks the list only once a chat-kit sign-in under way %s', async (_end, end) => {
    scriptCounters([0, 0, 0, 0])
    const settle = {} as { resolve: () => void; reject: (error: Error) => void }
    // Registered before mounting, so the screen finds a sign-in under way when it opens. The
    // executor fills `settle` at once, which makes both ends available to the rows above.
    trackChatKitSignIn(new Promise<void>((resolve, reject) => Object.assign(settle, { resolve, reject })))
    const { wrapper, platform } = await mountCentre(TeacherMessages, [conversation('13800000004', 1, '你好')])
    expect(platform.im.getConversationList).not.toHaveBeenCalled()
    end(settle)
    await flushPromises()
    expect(platform.im.getConversationList).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.message-centre__row')).toHaveLength(1)
  })

  it('shows the tiles alone when the IM client gives no list', async () => {
    scriptCounters([0, 0, 0, 0])
    // Mounted without `mountCentre`, which would script a list that resolves.
    const platform = installFakePlatform()
    platform.im.getConversationList.mockRejectedValue(new Error('not signed in'))
    const { wrapper } = await mountScreen(StudentMessages)
    expect(wrapper.findAll('.message-centre__tile')).toHaveLength(5)
    expect(wrapper.findAll('.message-centre__row')).toHaveLength(0)
  })

  // The reply's outcome does not matter, but its arrival does: a refused record still opens the
  // chat, while the pending one in the next test keeps it closed.
  it.each([
    ['an accepted record', envelope(null)],
    ['a refused record', refusal('请先登录')],
  ])('posts the record, then opens the conversation by its own id after %s', async (_case, reply) => {
    scriptCounters([0, 0, 0, 0])
    const load = vi.spyOn(chatKit, 'loadConversation').mockResolvedValue()
    fakeUni.reply('activeRecord/submitConversation', reply)
    const { wrapper } = await mountCentre(StudentMessages, [conversation('13800000004', 2, '你好')])
    await wrapper.find('.message-centre__row').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('activeRecord/submitConversation')).toHaveLength(1)
    // The id is passed on just as the conversation carries it.
    expect(load).toHaveBeenCalledWith('C2C13800000004')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/chatkit/chat/chat' }])
  })

  it('keeps the chat closed while the record has no reply', async () => {
    scriptCounters([0, 0, 0, 0])
    const load = vi.spyOn(chatKit, 'loadConversation').mockResolvedValue()
    // This request never settles, so a chat that opened here would show that the screen did not
    // wait for the record.
    fakeUni.reply('activeRecord/submitConversation', 'pending')
    const { wrapper } = await mountCentre(StudentMessages, [conversation('13800000004', 2, '你好')])
    await wrapper.find('.message-centre__row').trigger('tap')
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
  })
})
