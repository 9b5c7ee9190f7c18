/*
 * Covers the chat side of the platform layer, from pure helpers to requests sent by a signed-in
 * client. The first two groups turn strings and published push settings into card and push data
 * without a sign-in. The chat kit group queues a backend reply, signs in through the kit where the
 * case needs it, and then inspects either the promise or the recorded request. Kit and client
 * share one session: a sign-in through chatKit is what chatClient reports and sends with.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { chatKit } from '@/platform/chatKit'
import { openableLink, trendsCardOf } from '@/platform/chatKit/trendsCard'
import { chatClient } from '@/platform/im'
import { offlinePushInfo } from '@/platform/im/offlinePush'
import { publishPush } from '@/platform/push'
import type { ImProfileRecord } from '@contract/imStandin'
import { envelope, refusal } from '../../support/screen'

const STANDIN = 'http://backend.test/standin/im/'
const LOGIN = { SDKAppID: 1400000000, userID: '13800000001', userSig: 'sig-1', useUploadPlugin: true, useProfanityFilterPlugin: false }
const profile: ImProfileRecord = { userID: '13800000001', nick: '小明同学', avatar: '', gender: 'male' }

/**
 * Queues the login reply before asking for it. Pass other options to change the sign-in, as the
 * upload test does to switch the plug-in off.
 */
async function signIn(options = LOGIN) {
  fakeUni.replyImStandin('login', envelope({ profile, cursor: 0 }))
  await chatKit.login(options)
}

describe('trends card', () => {
  it.each([
    ['the post details route with a numeric id', '/subpak/tourist/details/details?id=42', true],
    ['a non-numeric id', '/subpak/tourist/details/details?id=abc', false],
    ['more query behind the id', '/subpak/tourist/details/details?id=42&next=/pages/x', false],
    ['another route', '/subpak/my/wallet/Withdrawal?id=1', false],
    ['a web address', 'https://elsewhere.example/subpak/tourist/details/details?id=42', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an empty link', '', false],
  ])('opens %s: %s', (_case, link, opens) => {
    // The result is the link itself or null, not a boolean, so a caller can navigate to it
    // directly. Among these rows only the details route with nothing but a numeric id gets
    // through.
    expect(openableLink(link)).toBe(opens ? link : null)
  })

  it('shows the name, the content as plain text and the picture', () => {
    const data = JSON.stringify({ businessID: 'trends', name: '练琴', content: '<p>第一段&nbsp;<b>加粗</b></p><p>a &lt; b</p>', imageUrl: 'https://x/p.png', link: '/subpak/tourist/details/details?id=1' })
    // Tags go, entities are decoded and a paragraph boundary becomes a line break: '&nbsp;' ends
    // as a space and 'a &lt; b' as 'a < b' on the second line.
    expect(trendsCardOf(data)).toEqual({ name: '练琴', content: '第一段 加粗\na < b', imageUrl: 'https://x/p.png', link: '/subpak/tourist/details/details?id=1' })
  })

  // Broken JSON and missing data have to give null like a foreign businessID does, not throw.
  it.each([
    ['another custom message', JSON.stringify({ businessID: 'order', name: 'x' })],
    ['data that is no JSON', '{trends'],
    ['no data', undefined],
  ])('is no card for %s', (_case, data) => {
    expect(trendsCardOf(data)).toBeNull()
  })
})

describe('offline push information', () => {
  it.each([
    ['a one-to-one chat', 'C2C13800000002', { sender: '13800000001', nickName: '小明同学', chatType: 1, version: 1, action: 1 }],
    ['a group chat', 'GROUPpiano-club', { sender: 'piano-club', nickName: '小明同学', chatType: 2, version: 1, action: 1 }],
  ])('names the sender of %s for the receiving app', (_case, conversationID, entity) => {
    // offlinePushInfo takes sounds and channel ids from the published config, not from its
    // arguments, so this has to come first. The send test further down expects the same two sounds
    // and publishes nothing itself.
    publishPush({ config: { androidSound: 'private_ring.mp3', iosSound: '01.caf', xiaomiChannelId: 'mi-1', oppoChannelId: 'oppo-1' } })
    // In a one-to-one chat the sender is the signed-in user; in a group it is the group id with
    // the GROUP prefix cut off, so 'GROUPpiano-club' gives 'piano-club' and chatType 2. The
    // extension is compared as text, which makes the key order of the entity part of the
    // expectation.
    expect(offlinePushInfo(conversationID, '13800000001', '小明同学')).toEqual({
      androidSound: 'private_ring.mp3',
      iosSound: '01.caf',
      xiaomiChannelId: 'mi-1',
      oppoChannelId: 'oppo-1',
      extension: JSON.stringify({ entity }),
    })
  })
})

describe('chat kit', () => {
  it('signs in to the IM service with the given user id and signature', async () => {
    await signIn()
    const [login] = fakeUni.requests.filter((request) => request.url === `${STANDIN}login`)
    // Header values are text, so the numeric application id arrives as '1400000000'.
    expect(login.header).toMatchObject({ 'x-im-sdkappid': '1400000000', 'x-im-userid': '13800000001', 'x-im-usersig': 'sig-1' })
    expect(chatClient().signedInUser()).toBe('13800000001')
  })

  it('rejects a sign-in the service refuses', async () => {
    fakeUni.replyImStandin('login', refusal('签名校验失败', 70003))
    await expect(chatKit.login(LOGIN)).rejects.toThrow('签名校验失败')
  })

  it('loads a conversation that can be opened and rejects one that cannot', async () => {
    await signIn()
    // One reply per load: the first conversation is found, the second is refused.
    fakeUni.replyImStandin('conversation/get', envelope({ conversationID: 'C2C13800000002', type: 'C2C', peer: { userID: '13800000002', nick: '李老师', avatar: '' }, lastMessage: null, unreadCount: 0 }), refusal('用户不存在'))
    await expect(chatKit.loadConversation('C2C13800000002')).resolves.toBeUndefined()
    await expect(chatKit.loadConversation('C2C13999999999')).rejects.toThrow('用户不存在')
  })

  // Each row differs from the request in one field only: the user id ending in 9, or an
  // application id one higher than the issued one. Either mismatch alone must reject the
  // signature.
  it.each([
    ['another user id', { SDKAppID: 1400000000, userID: '13800000009', userSig: 's', expire: 604800 }, 1400000000],
    ['another application id', { SDKAppID: 1400000000, userID: '13800000001', userSig: 's', expire: 604800 }, 1400000001],
  ])('gives no signature for %s', async (_case, issued, appId) => {
    fakeUni.reply('tencentcloud/getUserSig', envelope(issued))
    await expect(chatKit.genUserSig('13800000001', appId)).rejects.toThrow()
  })

  it('sends a custom message with its offline-push information', async () => {
    await signIn()
    fakeUni.replyImStandin('message/send', envelope({ id: '9', conversationID: 'C2C13800000002', type: 'custom', from: '13800000001', to: '13800000002', payload: { data: '{"businessID":"trends"}', description: '', extension: '' }, time: 1700000000 }))
    // A custom message is addressed by the bare user id, whereas the media message below takes the
    // conversation id with its C2C prefix.
    const message = chatClient().createCustomMessage('13800000002', '{"businessID":"trends"}')
    await chatClient().sendMessage(message)
    const [sent] = fakeUni.requestsTo(`${STANDIN}message/send`)
    // The caller passes no push data: sending adds offlinePush, with chatType 1 because the
    // conversation is C2C.
    expect(sent.data).toMatchObject({
      conversationType: 'C2C',
      to: '13800000002',
      type: 'custom',
      payload: { data: '{"businessID":"trends"}', description: '', extension: '' },
      offlinePush: { androidSound: 'private_ring.mp3', iosSound: '01.caf', extension: expect.stringContaining('"chatType":1') },
    })
  })

  it('sends no picture without the upload plug-in', async () => {
    await signIn({ ...LOGIN, useUploadPlugin: false })
    // Creating the message succeeds without the plug-in; the refusal comes on sending.
    const picture = chatClient().createMediaMessage('C2C13800000002', 'image', { path: 'blob:1' })
    await expect(chatClient().sendMessage(picture)).rejects.toThrow('未启用上传插件')
    // Gives an upload started in the background time to show up before the list is checked.
    await flushPromises()
    expect(fakeUni.uploads).toEqual([])
  })
})
