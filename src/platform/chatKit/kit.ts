import { chatClient } from '@/platform/im'
import { imConnection, useUploadPlugin } from '@/platform/im/standin/client'
import { generateUserSig } from '@/platform/im/userSig'
import type { ChatKit } from './types'

let current = ''

/** The conversation that the chat screen shows. */
export function currentConversation(): string {
  return current
}

/**
 * The chat kit over the run's IM session: the same on the App and in the browser, since its
 * screens are ours and the session speaks over uni's network calls.
 */
export const chatKit: ChatKit = {
  init() {
    current = ''
  },

  async genUserSig(userID, SDKAppID) {
    const issued = await generateUserSig(userID)
    if (issued.SDKAppID !== SDKAppID) throw new Error('IM 应用 ID 不一致')
    return { userSig: issued.userSig }
  },

  async login(options) {
    // Nothing the members write is filtered here, so the profanity plug-in has nothing to switch.
    await imConnection.signIn({ SDKAppID: options.SDKAppID, userID: options.userID, userSig: options.userSig })
    useUploadPlugin(options.useUploadPlugin)
  },

  async loadConversation(conversationID) {
    await chatClient().getConversation(conversationID)
  },

  switchConversation(conversationID) {
    current = conversationID
  },
}
