import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImMessageRecord } from '@contract/imStandin'
import Chat from '@/chatkit/chat/chat.vue'
import { chatKit } from '@/platform/chatKit'
import { writeKey } from '@/storage/storedKeys'
import { usePermissionStore } from '@/store/modules/permissionToast'
import { envelope, mountScreen } from '../../support/screen'

const STANDIN = 'http://backend.test/standin/im/'
const PEER = '13800000002'
const ME = '13800000001'

/**
 * Builds a received card message. The card's fields travel as JSON text inside `payload.data`, and
 * `businessID` marks the custom message as a trends card.
 */
const trends = (id: string, link: string): ImMessageRecord => ({
  id,
  conversationID: `C2C${PEER}`,
  type: 'custom',
  from: PEER,
  to: ME,
  payload: { data: JSON.stringify({ businessID: 'trends', name: `帖子${id}`, content: '<p>内容</p>', link }), description: '', extension: '' },
  time: 1700000000,
})

// Order matters: the login reply has to be in place before `login` is called, and the conversation
// replies before `switchConversation`. The message list is given as 2 then 1, and the screen is
// expected to show 1 then 2.
beforeEach(async () => {
  fakeUni.replyImStandin('login', envelope({ profile: { userID: ME, nick: '小明同学', avatar: '', gender: 'male' }, cursor: 0 }))
  await chatKit.login({ SDKAppID: 1400000000, userID: ME, userSig: 'sig', useUploadPlugin: true, useProfanityFilterPlugin: false })
  fakeUni.replyImStandin('conversation/get', envelope({ conversationID: `C2C${PEER}`, type: 'C2C', peer: { userID: PEER, nick: '李老师', avatar: '' }, lastMessage: null, unreadCount: 0 }))
  fakeUni.replyImStandin('message/list', envelope({ messages: [trends('2', '/subpak/tourist/details/details?id=7'), trends('1', 'https://elsewhere.example/')], hasMore: false }))
  fakeUni.replyImStandin('conversation/read', envelope(null))
  chatKit.switchConversation(`C2C${PEER}`)
})

describe('chat screen', () => {
  // The content is sent as `<p>内容</p>` and expected as bare text after the name, so markup in a
  // message must not reach the card.
  it('shows the current conversation with its trends cards, and marks it read', async () => {
    const { wrapper } = await mountScreen(Chat)
    expect(fakeUni.requestsTo(`${STANDIN}message/list`)[0].data).toMatchObject({ conversationID: `C2C${PEER}` })
    const cards = wrapper.findAll('[data-kind="trends-card"]')
    expect(cards.map((card) => card.text())).toEqual(['帖子1内容', '帖子2内容'])
    expect(fakeUni.requestsTo(`${STANDIN}conversation/read`)).toHaveLength(1)
  })

  // The first card on screen is message 1, whose link leads outside the app. Tapping it must do
  // nothing, since the link comes from the other person's message; only a link to the post details
  // page is followed.
  it('opens a card only when it links to a post', async () => {
    const { wrapper } = await mountScreen(Chat)
    const [foreign, post] = wrapper.findAll('[data-kind="trends-card"]')
    await foreign.trigger('tap')
    expect(fakeUni.navigations).toEqual([])
    await post.trigger('tap')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/subpak/tourist/details/details?id=7' }])
  })

  it('offers camera photo, album picture, album video, camera video and emoji, in that order', async () => {
    const { wrapper } = await mountScreen(Chat)
    expect(wrapper.findAll('.chat__tool-label').map((label) => label.text())).toEqual(['拍照', '图片', '视频', '录像', '表情'])
  })

  // `light1` is true by day. The bar is set by a platform call and the page by classes, so both
  // are checked; `at(-1)` reads the colours set last, whatever was set before.
  it.each([
    ['day', true, 'light', { frontColor: '#000000', backgroundColor: '#ffffff' }],
    ['night', false, 'dark', { frontColor: '#ffffff', backgroundColor: '#000000' }],
  ])('follows the %s theme in the bar and the page', async (_case, light1, themeClass, bar) => {
    writeKey('light1', light1)
    const { wrapper } = await mountScreen(Chat)
    expect(wrapper.classes()).toContain(themeClass)
    expect(wrapper.classes().includes('chat--night')).toBe(!light1)
    expect(fakeUni.navBarColors.at(-1)).toEqual(bar)
  })

  // The scripted reply echoes the text that was sent. Finding exactly one bubble shows that the
  // sent message and the service's answer do not appear as two entries. The cards from the setup
  // do not count, as they have no `bubble__text`.
  it('sends a text with its offline-push information and shows it once', async () => {
    fakeUni.replyImStandin('message/send', (request) => envelope({ id: '3', conversationID: `C2C${PEER}`, type: 'text', from: ME, to: PEER, payload: { text: (request.data.payload as { text: string }).text }, time: 1700000100 }))
    const { wrapper } = await mountScreen(Chat)
    await wrapper.find('.chat__input').setValue('老师好')
    await wrapper.find('.chat__send').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo(`${STANDIN}message/send`)[0].data).toMatchObject({ to: PEER, type: 'text', payload: { text: '老师好' }, offlinePush: { androidSound: 'private_ring.mp3' } })
    expect(wrapper.findAll('.bubble__text').map((text) => text.text())).toEqual(['老师好'])
    expect((wrapper.find('.chat__input').element as HTMLInputElement).value).toBe('')
  })

  it('draws the toolbar with pictures of its own, no emoji characters', async () => {
    const { wrapper } = await mountScreen(Chat)
    const tools = wrapper.findAll('.chat__tool').map((tool) => [tool.find('.chat__tool-label').text(), tool.find('image.chat__tool-icon').attributes('src')])
    expect(tools).toEqual([
      ['拍照', '/static/chat/tool_camera.svg'],
      ['图片', '/static/chat/tool_picture.svg'],
      ['视频', '/static/chat/tool_video.svg'],
      ['录像', '/static/chat/tool_record.svg'],
      ['表情', '/static/chat/tool_emoji.svg'],
    ])
  })

  // The notice comes on reaching the limit, not on passing it: 4999 characters are silent and 5000
  // raise the toast. The box's `maxlength` is the same number, so a user typing could never get
  // beyond it to trigger a later notice.
  it('takes texts up to the IM service\'s 5000 characters, and says so at the limit', async () => {
    const { wrapper } = await mountScreen(Chat)
    const input = wrapper.find('.chat__input')
    expect(input.attributes('maxlength')).toBe('5000')
    await input.setValue('好'.repeat(4999))
    expect(fakeUni.toasts).toEqual([])
    await input.setValue('好'.repeat(5000))
    expect(fakeUni.toasts).toEqual([{ title: '消息最多5000字', icon: 'none', duration: 1500 }])
  })

  // The permission request resolves to 0 for a refusal and 1 for a grant. Both pickers are watched
  // for every tool, so a refused photo tool cannot slip through by opening the video picker
  // either.
  it.each([
    ['拍照', 'camera-photo'],
    ['图片', 'album-picture'],
    ['视频', 'album-video'],
    ['录像', 'camera-video'],
  ])('%s asks for reading storage and picks nothing unless it is granted', async (_label, tool) => {
    const permissions = usePermissionStore()
    const ask = vi.spyOn(permissions, 'requestPermissions').mockResolvedValue(0)
    const choose = vi.spyOn(fakeUni.api, 'chooseImage')
    const chooseVideo = vi.spyOn(fakeUni.api, 'chooseVideo')
    const { wrapper } = await mountScreen(Chat)
    await wrapper.find(`[data-tool="${tool}"]`).trigger('tap')
    await flushPromises()
    expect(ask).toHaveBeenCalledWith('READ_EXTERNAL_STORAGE')
    expect(choose).not.toHaveBeenCalled()
    expect(chooseVideo).not.toHaveBeenCalled()
  })

  it.each([
    ['camera-photo', 'chooseImage', 'camera'],
    ['album-picture', 'chooseImage', 'album'],
    ['album-video', 'chooseVideo', 'album'],
    ['camera-video', 'chooseVideo', 'camera'],
  ] as const)('%s asks only for reading storage and picks one file from its own source', async (tool, picker, source) => {
    const ask = vi.spyOn(usePermissionStore(), 'requestPermissions').mockResolvedValue(1)
    const choose = vi.spyOn(fakeUni.api, picker)
    const { wrapper } = await mountScreen(Chat)
    await wrapper.find(`[data-tool="${tool}"]`).trigger('tap')
    await flushPromises()
    // Comparing the whole call list proves that reading storage is the sole permission requested,
    // even for the two camera tools.
    expect(ask.mock.calls).toEqual([['READ_EXTERNAL_STORAGE']])
    // `count` is expected for `chooseImage` alone; it limits the pick to one picture. The
    // single-entry `sourceType` keeps the platform from offering the other source.
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ sourceType: [source], ...(picker === 'chooseImage' ? { count: 1 } : {}) }))
  })

  // Sending takes two steps: the file is uploaded, then the message is sent with what the upload
  // returned. The message refers to the file by the returned `name` under `media`, not by the
  // `url`, so the two reply fields are not interchangeable.
  it('uploads a granted album picture to the IM service and sends it', async () => {
    fakeUni.pickedImages.push(['blob:picture'])
    fakeUni.replyUploadAt(`${STANDIN}media/upload`, envelope({ name: 'a'.repeat(32) + '.png', url: 'http://backend.test/standin/im/media/x.png' }))
    fakeUni.replyImStandin('message/send', envelope({ id: '3', conversationID: `C2C${PEER}`, type: 'image', from: ME, to: PEER, payload: { url: 'http://backend.test/standin/im/media/x.png' }, time: 1 }))
    const { wrapper } = await mountScreen(Chat)
    await wrapper.find('[data-tool="album-picture"]').trigger('tap')
    await flushPromises()
    expect(fakeUni.uploads[0]).toMatchObject({ filePath: 'blob:picture', name: 'file', formData: { kind: 'image' }, header: { 'x-im-userid': ME } })
    expect(fakeUni.requestsTo(`${STANDIN}message/send`)[0].data).toMatchObject({ type: 'image', payload: { media: 'a'.repeat(32) + '.png' } })
  })

  // Fake timers are installed before mounting so that the wait started by the tap is under the
  // test's control. The toast lasts as long as the wait, 3000 ms: at 2999 ms nothing has been
  // asked, and 1 ms later the request goes out.
  it('asks for the microphone only after its 3000 ms notice, and records only when granted', async () => {
    vi.useFakeTimers()
    const ask = vi.spyOn(usePermissionStore(), 'requestPermissions').mockResolvedValue(1)
    const { wrapper } = await mountScreen(Chat)
    await wrapper.find('.chat__voice').trigger('tap')
    expect(fakeUni.toasts.at(-1)).toMatchObject({ duration: 3000 })
    vi.advanceTimersByTime(2999)
    expect(ask).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The asynchronous variant also lets promise callbacks run between timers, which the steps
    // following the permission answer depend on.
    await vi.runAllTimersAsync()
    expect(ask).toHaveBeenCalledWith('RECORD_AUDIO')
    await flushPromises()
    // The hold-to-talk button appears once the grant has come back, so its label is the sign that
    // recording is available.
    expect(wrapper.find('.chat__hold').text()).toBe('按住 说话')
    vi.useRealTimers()
  })
})
