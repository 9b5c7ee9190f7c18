/*
 * Checks that opening a chat loads the conversation first, and only then makes it current and
 * shows the chat screen. The kit's load is replaced by a promise that resolves, waits or rejects,
 * which decides how far `openChat` gets.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { chatKit, currentConversation, openChat } from '@/platform/chatKit'
import { c2cConversationId } from '@/platform/im'

describe('openChat', () => {
  it('makes the loaded conversation current and opens the chat screen on top', async () => {
    const load = vi.spyOn(chatKit, 'loadConversation').mockResolvedValue()
    openChat(c2cConversationId('13800000002'))
    // Nothing may open before the load has finished; the check runs while its promise is still
    // unhandled.
    expect(fakeUni.navigations).toEqual([])
    await flushPromises()
    expect(load).toHaveBeenCalledWith('C2C13800000002')
    expect(currentConversation()).toBe('C2C13800000002')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/chatkit/chat/chat' }])
  })

  it('opens nothing when the member left the calling screen before the conversation loaded', async () => {
    fakeUni.stack.push({ route: 'pages/tourist/home/home', query: {} }, { route: 'subpak/my/Friend/Friend', query: {} })
    let loaded: () => void = () => undefined
    vi.spyOn(chatKit, 'loadConversation').mockReturnValue(new Promise((resolve) => (loaded = resolve)))
    openChat(c2cConversationId('13800000002'))
    // Taking the top screen off while the load is pending plays the member going back.
    fakeUni.stack.pop()
    loaded()
    await flushPromises()
    expect(fakeUni.navigations).toEqual([])
  })

  it('leaves the member where they are when the kit cannot load the conversation, logging only a warning', async () => {
    // A conversation is already current, so the last checks can tell that a failed load did not
    // replace it.
    chatKit.switchConversation('C2C13800000001')
    const failure = new Error('no such conversation')
    vi.spyOn(chatKit, 'loadConversation').mockRejectedValue(failure)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    openChat(c2cConversationId(''))
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('打开会话失败', failure)
    expect(currentConversation()).toBe('C2C13800000001')
    expect(fakeUni.navigations).toEqual([])
    expect(fakeUni.toasts).toEqual([])
  })
})
