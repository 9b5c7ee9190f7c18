/*
 * Builds an IM client that works without any network: account calls just resolve, sending hands
 * back the same message, and the conversation list is empty.
 */
import type { ImClient, ImMessage } from './types'

export function createImClient(appId: number): ImClient {
  // Counted per client, so ids start at local-1 in each.
  let sequence = 0
  return {
    appId,
    logout: () => Promise.resolve(),
    updateMyProfile: () => Promise.resolve(),
    addToBlacklist: () => Promise.resolve(),
    removeFromBlacklist: () => Promise.resolve(),
    createCustomMessage(to: string, data: string): ImMessage {
      sequence += 1
      return { id: `local-${sequence}`, conversationID: `C2C${to}`, type: 'custom', from: '', to, payload: { data, description: '', extension: '' }, time: Date.now() }
    },
    sendMessage: (message) => Promise.resolve(message),
    getConversationList: () => Promise.resolve([]),
  }
}
