/** The chat screens kit: its sign-in, conversations and the routes of its screens. */

export interface ChatKitLogin {
  SDKAppID: number
  userID: string
  userSig: string
  useUploadPlugin: boolean
  useProfanityFilterPlugin: boolean
}

export interface ChatKit {
  /** Makes the kit ready for the next sign-in. */
  init(): void
  /** The user signature for the signed-in member's own user id, issued by the backend. */
  genUserSig(userID: string, SDKAppID: number): Promise<{ userSig: string }>
  /** Resolves on success. */
  login(options: ChatKitLogin): Promise<void>
  /** Resolves when the conversation can be opened, rejects otherwise. */
  loadConversation(conversationID: string): Promise<void>
  /** The chat screen shows this conversation next time it opens. */
  switchConversation(conversationID: string): void
}

/** Routes of the kit's five screens. */
export const CHAT_KIT_ROUTES = {
  conversationList: '/chatkit/conversation/conversation',
  chat: '/chatkit/chat/chat',
  videoPlayer: '/chatkit/video/video',
  contacts: '/chatkit/contacts/contacts',
  groupManagement: '/chatkit/group/group',
} as const
