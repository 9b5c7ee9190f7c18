/** The IM service's client: one per run, created with the IM application id. */
import type {
  ConversationType,
  ImConversationRecord,
  ImGender,
  ImGroupRecord,
  ImMessagePayload,
  ImMessageRecord,
  ImMessageType,
  ImOfflinePush,
  ImProfileRecord,
} from '@contract/imStandin'

export type { ConversationType, ImGender, ImMessagePayload, ImMessageType }
export type OfflinePushInfo = ImOfflinePush
export type ImConversation = ImConversationRecord
export type ImGroup = ImGroupRecord
export type ImUserProfile = ImProfileRecord

export interface ImProfile {
  nick: string
  avatar: string
  gender: ImGender
}

/** A local file that a picture, video or voice message carries until it is sent. */
export interface ImLocalFile {
  path: string
  /** Seconds, for videos and voice. */
  duration?: number
}

/** A message: as the service keeps it, or a draft (empty `id`) that `sendMessage` sends. */
export type ImMessage = ImMessageRecord & { file?: ImLocalFile }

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

export type MediaKind = 'image' | 'video' | 'sound'

/** What the chat kit's screens use of the client beyond what the app calls. */
export interface ChatClient extends ImClient {
  /** The signed-in user id, or null. */
  signedInUser(): string | null
  /** The signed-in member's own profile as the service knows it, or null. */
  myProfile(): ImUserProfile | null
  getUserProfiles(userIDs: string[]): Promise<ImUserProfile[]>
  createTextMessage(conversationID: string, text: string): ImMessage
  createMediaMessage(conversationID: string, kind: MediaKind, file: ImLocalFile): ImMessage
  /** A page of messages, newest first, older than the message id `before`. */
  getMessageList(conversationID: string, before?: string): Promise<{ messages: ImMessage[]; hasMore: boolean }>
  getConversation(conversationID: string): Promise<ImConversation>
  setMessageRead(conversationID: string): Promise<void>
  getFriendList(): Promise<ImUserProfile[]>
  getGroupList(): Promise<ImGroup[]>
  /** Calls the listener with every message that reaches this member or is sent elsewhere as them. */
  onMessage(listener: (message: ImMessage) => void): () => void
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

/** Id of a group's conversation. */
export function groupConversationId(groupID: string): string {
  return `GROUP${groupID}`
}

/** The kind and the other side of a conversation, by its id. */
export function conversationTarget(conversationID: string): { type: ConversationType; to: string } | null {
  const found = /^(C2C|GROUP)(.+)$/.exec(conversationID)
  return found ? { type: found[1] as ConversationType, to: found[2] } : null
}
