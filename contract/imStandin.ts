/**
 * The IM service stand-in of the development backend, under "/standin/im/": what the app's IM
 * client, chat kit and call kit send and receive. Every call carries the IM application id, the
 * user id and a user signature, which the stand-in verifies.
 */

export type ImGender = 'male' | 'female' | 'unknown'

export interface ImProfileRecord {
  userID: string
  nick: string
  avatar: string
  gender: ImGender
}

export type ConversationType = 'C2C' | 'GROUP'

export type ImMessageType = 'text' | 'custom' | 'image' | 'video' | 'sound'

export interface ImMessagePayload {
  /** Text messages. */
  text?: string
  /** Custom messages: the data text with its description and extension. */
  data?: string
  description?: string
  extension?: string
  /** Pictures, videos and voice: the shown address of the uploaded file. */
  url?: string
  /** Videos and voice: length in seconds. */
  duration?: number
}

/** Offline-push information that a message carries for a receiver who is not online. */
export interface ImOfflinePush {
  androidSound: string
  iosSound: string
  xiaomiChannelId: string
  oppoChannelId: string
  /** JSON text of `{ entity: { sender, nickName, chatType, version, action } }`. */
  extension: string
}

export interface ImMessageRecord {
  id: string
  /** "C2C" followed by the other member's user id, or "GROUP" followed by the group id. */
  conversationID: string
  type: ImMessageType
  from: string
  /** The receiving member's user id, or the group id. */
  to: string
  payload: ImMessagePayload
  /** Seconds since the epoch. */
  time: number
  offlinePush?: ImOfflinePush
}

export interface ImConversationRecord {
  conversationID: string
  type: ConversationType
  /** The other member (one-to-one) or the group, with its name as `nick`. */
  peer: { userID: string; nick: string; avatar: string }
  lastMessage: ImMessageRecord | null
  unreadCount: number
}

export interface ImGroupRecord {
  groupID: string
  name: string
  owner: string
  /** The signed-in member's role in the group. */
  role: 'owner' | 'member'
  members: ImProfileRecord[]
}

export type ImCallState = 'ringing' | 'connected' | 'ended' | 'rejected' | 'cancelled' | 'no_answer' | 'busy'

export interface ImCallRecord {
  callID: string
  roomID: string
  caller: string
  callee: string
  mediaType: number
  state: ImCallState
  /** Whole seconds between the answer and the end; 0 before the end. */
  totalTime: number
}

type CallChange = 'callAccepted' | 'callRejected' | 'callCancelled' | 'callNoAnswer' | 'callEnded'

export type ImEventBody =
  | { kind: 'message'; message: ImMessageRecord }
  | { kind: 'callInvited'; call: ImCallRecord; caller: ImProfileRecord }
  | { [K in CallChange]: { kind: K; call: ImCallRecord } }[CallChange]

export type ImEventRecord = ImEventBody & { id: number }

export interface SendMessageInput {
  conversationType: ConversationType
  to: string
  type: ImMessageType
  payload: {
    text?: string
    data?: string
    description?: string
    extension?: string
    /** Name of a file uploaded to the stand-in by this member (pictures, videos, voice). */
    media?: string
    duration?: number
  }
  offlinePush?: ImOfflinePush
}

export interface ImUploadResult {
  name: string
  url: string
}

interface Call<Req, Res> {
  req: Req
  res: Res
}

type Empty = Record<string, never>

/** Every JSON call of the stand-in (all POST), by its path under "/standin/im/". */
export interface ImStandinCalls {
  login: Call<Empty, { profile: ImProfileRecord; cursor: number }>
  logout: Call<Empty, null>
  'profile/update': Call<{ nick: string; avatar: string; gender: ImGender }, ImProfileRecord>
  'profile/get': Call<{ userIDs: string[] }, ImProfileRecord[]>
  'blacklist/add': Call<{ userIDs: string[] }, string[]>
  'blacklist/remove': Call<{ userIDs: string[] }, string[]>
  'message/send': Call<SendMessageInput, ImMessageRecord>
  'message/list': Call<{ conversationID: string; before?: number; count?: number }, { messages: ImMessageRecord[]; hasMore: boolean }>
  'conversation/list': Call<Empty, ImConversationRecord[]>
  'conversation/get': Call<{ conversationID: string }, ImConversationRecord>
  'conversation/read': Call<{ conversationID: string }, null>
  'friend/list': Call<Empty, ImProfileRecord[]>
  'group/list': Call<Empty, ImGroupRecord[]>
  'events/poll': Call<{ after: number; wait?: number }, { events: ImEventRecord[]; cursor: number }>
  'call/invite': Call<{ to: string; mediaType: number }, ImCallRecord>
  'call/accept': Call<{ callID: string }, ImCallRecord>
  'call/reject': Call<{ callID: string }, ImCallRecord>
  'call/hangup': Call<{ callID: string }, ImCallRecord>
}

export type ImStandinPath = keyof ImStandinCalls

/** Headers that carry the caller's credentials on every call. */
export const IM_AUTH_HEADERS = { appId: 'x-im-sdkappid', userID: 'x-im-userid', userSig: 'x-im-usersig' } as const
