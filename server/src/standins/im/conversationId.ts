import type { ConversationType } from '../../../../contract/imStandin'

export interface ConversationRef {
  type: ConversationType
  /** The other member's user id, or the group id. */
  peer: string
}

/** The id of a conversation as one of its members sees it. */
export const conversationIdOf = (ref: ConversationRef): string => `${ref.type}${ref.peer}`

export function parseConversationId(conversationID: string): ConversationRef | null {
  const found = /^(C2C|GROUP)([\w@.-]{1,64})$/.exec(conversationID)
  return found ? { type: found[1] as ConversationType, peer: found[2] } : null
}
