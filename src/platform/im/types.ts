/** The IM service's client: one per run, created with the IM application id. */

export type ImGender = 'male' | 'female' | 'unknown'

export interface ImProfile {
  nick: string
  avatar: string
  gender: ImGender
}

export type ConversationType = 'C2C' | 'GROUP'

export interface ImMessagePayload {
  /** Text messages. */
  text?: string
  /** Custom messages: the data text, with empty description and extension. */
  data?: string
  description?: string
  extension?: string
  /** Pictures and videos: their shown addresses. */
  url?: string
  coverUrl?: string
  duration?: number
}

export type ImMessageType = 'text' | 'custom' | 'image' | 'video'

export interface ImMessage {
  id: string
  conversationID: string
  type: ImMessageType
  from: string
  to: string
  payload: ImMessagePayload
  time: number
  /** Offline-push information carried with the message. */
  offlinePush?: OfflinePushInfo
}

export interface OfflinePushInfo {
  androidSound: string
  iosSound: string
  xiaomiChannelId: string
  oppoChannelId: string
  /** JSON text of `{ entity: { sender, nickName, chatType, version, action } }`. */
  extension: string
}

export interface ImConversation {
  conversationID: string
  type: ConversationType
  /** The other member (one-to-one) or the group's name. */
  peer: { userID: string; nick: string; avatar: string }
  lastMessage: ImMessage | null
  unreadCount: number
}

export interface ImClient {
  readonly appId: number
  /** Settles (resolves or rejects) once the member is signed out of the IM service. */
  logout(): Promise<void>
  updateMyProfile(profile: ImProfile): Promise<void>
  addToBlacklist(userIDs: string[]): Promise<void>
  removeFromBlacklist(userIDs: string[]): Promise<void>
  /** A custom one-to-one message to `to` carrying `data`, with empty description and extension. */
  createCustomMessage(to: string, data: string): ImMessage
  /** Resolves once the message is sent, rejects when it fails. */
  sendMessage(message: ImMessage): Promise<ImMessage>
  getConversationList(): Promise<ImConversation[]>
}

/** The IM profile's gender for a member's `sex`: 1 male, 2 female, anything else unspecified. */
export function genderOf(sex: unknown): ImGender {
  const value = Number(sex)
  if (value === 1) return 'male'
  if (value === 2) return 'female'
  return 'unknown'
}

/** Id of the one-to-one conversation with a member. */
export function c2cConversationId(mobile: string): string {
  return `C2C${mobile}`
}
