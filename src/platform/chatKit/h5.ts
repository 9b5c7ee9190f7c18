/*
 * Implements the chat kit with methods that do nothing and promises that resolve at once.
 */
import type { ChatKit } from './types'

export const chatKit: ChatKit = {
  init() {},
  genUserSig: () => Promise.resolve({ userSig: '' }),
  login: () => Promise.resolve(),
  loadConversation: () => Promise.resolve(),
  switchConversation() {},
}
