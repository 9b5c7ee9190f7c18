/*
 * Stores chat messages and keeps a separate conversation entry for each participant, so one
 * message has a single row but its place in a list and its unread count belong to each owner.
 * Every operation that names a conversation first passes an access check, which also yields the
 * nick and avatar to show. Sending then validates the payload, writes message and conversation
 * rows in one transaction, and publishes an event to each participant. Records are built per
 * viewer, because the two sides of a one-to-one chat know it under different ids.
 */
import type {
  ConversationType,
  ImConversationRecord,
  ImMessagePayload,
  ImMessageRecord,
  ImMessageType,
  ImOfflinePush,
  SendMessageInput,
} from '../../../../contract/imStandin'
import type { Db } from '../../db'
import { refuse } from '../../http/envelope'
import type { AccountStore } from './accounts'
import { conversationIdOf, parseConversationId, type ConversationRef } from './conversationId'
import type { EventHub } from './events'
import type { MediaStore } from './media'
import type { RelationStore } from './relations'

const MAX_TEXT_LENGTH = 5000
const MAX_CUSTOM_LENGTH = 12000
const MAX_PUSH_FIELD_LENGTH = 2000
/**
 * Upper bound on one page of history, whatever count the caller asks for.
 */
const MAX_PAGE = 50

/**
 * One stored message, shared by all its viewers. `receiver` holds a user id for C2C and a group id
 * for GROUP; `payload` and `offline_push` are JSON text, and `created_at` is in milliseconds.
 */
interface MessageRow {
  id: number
  conversation_type: ConversationType
  sender: string
  receiver: string
  type: ImMessageType
  payload: string
  offline_push: string | null
  created_at: number
}

/**
 * One owner's view of a conversation. In a one-to-one chat, `peer` is the other member, so the two
 * owners' rows carry different ids.
 */
interface ConversationRow {
  conversation_id: string
  type: ConversationType
  peer: string
  last_message_id: number | null
  unread_count: number
}

/**
 * Length counts UTF-16 units, and an empty string passes, so callers that need content check for
 * it themselves.
 */
const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max

function checkOfflinePush(push: ImOfflinePush | undefined): ImOfflinePush | undefined {
  if (push === undefined) return undefined
  // All five fields must be strings: leaving one out refuses the message, while an empty string is
  // accepted. The result is rebuilt from these fields, so extra properties are not stored.
  const fields = [push.androidSound, push.iosSound, push.xiaomiChannelId, push.oppoChannelId, push.extension]
  if (!fields.every((field) => isText(field, MAX_PUSH_FIELD_LENGTH))) refuse('离线推送信息格式不正确')
  return { androidSound: push.androidSound, iosSound: push.iosSound, xiaomiChannelId: push.xiaomiChannelId, oppoChannelId: push.oppoChannelId, extension: push.extension }
}

/** Messages, and each member's conversations with their last message and unread count. */
export function messageStore(db: Db, accounts: AccountStore, relations: RelationStore, media: MediaStore, events: EventHub) {
  const insert = db.prepare(
    `INSERT INTO im_message (conversation_type, sender, receiver, type, payload, offline_push, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // The unread value passed in is added to the stored count, not written over it: 3 unread plus 1
  // gives 4, while the sender's 0 leaves their count as it was.
  const touch = db.prepare(
    `INSERT INTO im_conversation (owner, conversation_id, type, peer, last_message_id, unread_count, updated_at)
     VALUES (@owner, @conversation_id, @type, @peer, @message, @unread, @now)
     ON CONFLICT (owner, conversation_id) DO UPDATE SET
       last_message_id = excluded.last_message_id,
       unread_count = im_conversation.unread_count + excluded.unread_count,
       updated_at = excluded.updated_at`,
  )
  const byId = db.prepare('SELECT * FROM im_message WHERE id = ?')
  // Matches both directions of the pair, since each message is stored once under its actual
  // sender.
  const pairPage = db.prepare(
    `SELECT * FROM im_message WHERE conversation_type = 'C2C' AND id < @before
       AND ((sender = @me AND receiver = @peer) OR (sender = @peer AND receiver = @me))
     ORDER BY id DESC LIMIT +@limit`,
  )
  const groupPage = db.prepare(`SELECT * FROM im_message WHERE conversation_type = 'GROUP' AND receiver = @peer AND id < @before ORDER BY id DESC LIMIT +@limit`)
  const conversationsOf = db.prepare('SELECT * FROM im_conversation WHERE owner = ? ORDER BY updated_at DESC, conversation_id')
  const conversationOf = db.prepare('SELECT * FROM im_conversation WHERE owner = ? AND conversation_id = ?')
  const read = db.prepare('UPDATE im_conversation SET unread_count = 0 WHERE owner = ? AND conversation_id = ?')

  /** A message as one viewer sees it: a one-to-one conversation is named after the other side. */
  function toRecord(row: MessageRow, viewer: string): ImMessageRecord {
    // When 1001 writes to 1002, the sender sees C2C1002 and the receiver C2C1001. In a group the
    // receiver is the group id, so all viewers share one id.
    const peer = row.conversation_type === 'GROUP' || row.sender === viewer ? row.receiver : row.sender
    const record: ImMessageRecord = {
      id: String(row.id),
      conversationID: conversationIdOf({ type: row.conversation_type, peer }),
      type: row.type,
      from: row.sender,
      to: row.receiver,
      payload: JSON.parse(row.payload) as ImMessagePayload,
      time: Math.floor(row.created_at / 1000),
    }
    if (row.offline_push) record.offlinePush = JSON.parse(row.offline_push) as ImOfflinePush
    return record
  }

  /** The conversation a viewer may open, or a refusal. */
  function reachable(viewer: string, conversationID: string): ConversationRef & { nick: string; avatar: string } {
    const ref = parseConversationId(conversationID) ?? refuse('会话不存在')
    if (ref.type === 'GROUP') {
      const group = relations.group(ref.peer)
      // An unknown group and a group the viewer is not in get the same refusal.
      if (!group || !relations.isMember(ref.peer, viewer)) refuse('你不在该群聊中')
      return { ...ref, nick: group.name, avatar: '' }
    }
    if (ref.peer === viewer) refuse('不能和自己聊天')
    // The lookup may import the peer's account from the backend's members, so a member can be
    // written to before ever using chat.
    const peer = accounts.find(ref.peer) ?? refuse('用户不存在')
    return { ...ref, nick: peer.nick, avatar: peer.avatar }
  }

  function payloadOf(sender: string, input: SendMessageInput): ImMessagePayload {
    const given = input.payload
    switch (input.type) {
      case 'text': {
        if (!isText(given.text, MAX_TEXT_LENGTH)) refuse('消息过长')
        // Trimming is only for the test; the text is stored with its surrounding whitespace.
        if (given.text.trim() === '') refuse('不能发送空白消息')
        return { text: given.text }
      }
      case 'custom': {
        if (!isText(given.data, MAX_CUSTOM_LENGTH) || given.data === '') refuse('自定义消息内容不正确')
        const description = given.description ?? ''
        const extension = given.extension ?? ''
        if (!isText(description, MAX_CUSTOM_LENGTH) || !isText(extension, MAX_CUSTOM_LENGTH)) refuse('自定义消息内容不正确')
        return { data: given.data, description, extension }
      }
      case 'image':
        // The client names an uploaded file and the URL is built here, so a message can carry only
        // media its sender uploaded as that kind.
        return { url: media.url(media.requireOwn(sender, 'image', given.media)) }
      case 'video':
      case 'sound': {
        const name = media.requireOwn(sender, input.type, given.media)
        // Rounded and held within 0 to 36000: 12.6 becomes 13, -5 becomes 0 and 40000 becomes
        // 36000. A missing or non-numeric duration becomes 0 instead of refusing the message.
        const duration = Number.isFinite(given.duration) ? Math.max(0, Math.min(36000, Math.round(given.duration ?? 0))) : 0
        return { url: media.url(name), duration }
      }
      default:
        return refuse('不支持的消息类型')
    }
  }

  return {
    send(sender: string, input: SendMessageInput): ImMessageRecord {
      // Building an id and parsing it again puts `to` through the same pattern and access checks
      // as an id sent by a client.
      const target = reachable(sender, conversationIdOf({ type: input.conversationType, peer: input.to }))
      if (target.type === 'C2C') {
        // Blocks in either direction stop a one-to-one message; group messages skip this check.
        if (relations.isBlocked(target.peer, sender)) refuse('对方已将你加入黑名单，消息发送失败')
        if (relations.isBlocked(sender, target.peer)) refuse('你已将对方加入黑名单，请先移出黑名单')
      }
      // Payload and push are checked before the transaction opens, so a refused message leaves no
      // rows.
      const payload = payloadOf(sender, input)
      const push = checkOfflinePush(input.offlinePush)
      // The sender is left out here because they get their own conversation row with no unread
      // added, and their own event below.
      const receivers = target.type === 'GROUP' ? relations.groupMembers(target.peer).filter((id) => id !== sender) : [target.peer]
      const now = Date.now()
      // The message and every participant's conversation row commit together, so no list can point
      // at a message that was rolled back. The trailing call runs the transaction at once.
      const row = db.transaction((): MessageRow => {
        const id = Number(insert.run(target.type, sender, target.peer, input.type, JSON.stringify(payload), push ? JSON.stringify(push) : null, now).lastInsertRowid)
        touch.run({ owner: sender, conversation_id: conversationIdOf(target), type: target.type, peer: target.peer, message: id, unread: 0, now })
        for (const receiver of receivers) {
          const peer = target.type === 'GROUP' ? target.peer : sender
          touch.run({ owner: receiver, conversation_id: conversationIdOf({ type: target.type, peer }), type: target.type, peer, message: id, unread: 1, now })
        }
        return byId.get(id) as MessageRow
      })()
      // Publishing follows the commit, so a client woken by the event can already read the
      // message. The sender gets the event too, and each viewer's copy carries the conversation id
      // they know.
      for (const viewer of [sender, ...receivers]) events.publish(viewer, { kind: 'message', message: toRecord(row, viewer) })
      return toRecord(row, sender)
    },

    /** A page of a conversation's messages, newest first, before the message id `before`. */
    list(viewer: string, conversationID: string, before?: number, count = 20): { messages: ImMessageRecord[]; hasMore: boolean } {
      const ref = reachable(viewer, conversationID)
      const limit = Math.max(1, Math.min(MAX_PAGE, Math.floor(count)))
      // One row beyond the page is requested to learn whether older messages exist: for a page of
      // 20, a 21st row sets `hasMore` and is cut off. A missing or zero `before` starts from the
      // newest message.
      const params = { me: viewer, peer: ref.peer, before: before && before > 0 ? before : Number.MAX_SAFE_INTEGER, limit: limit + 1 }
      const rows = (ref.type === 'GROUP' ? groupPage : pairPage).all(params) as MessageRow[]
      return { messages: rows.slice(0, limit).map((row) => toRecord(row, viewer)), hasMore: rows.length > limit }
    },

    conversation(viewer: string, conversationID: string): ImConversationRecord {
      const ref = reachable(viewer, conversationID)
      // No row exists until a first message is sent, so a reachable but unused conversation shows
      // no last message and 0 unread.
      const row = conversationOf.get(viewer, conversationID) as ConversationRow | undefined
      const last = row?.last_message_id ? (byId.get(row.last_message_id) as MessageRow | undefined) : undefined
      return {
        conversationID,
        type: ref.type,
        peer: { userID: ref.peer, nick: ref.nick, avatar: ref.avatar },
        lastMessage: last ? toRecord(last, viewer) : null,
        unreadCount: row?.unread_count ?? 0,
      }
    },

    conversations(viewer: string): ImConversationRecord[] {
      const rows = conversationsOf.all(viewer) as ConversationRow[]
      const shown: ImConversationRecord[] = []
      for (const row of rows) {
        const peer = row.type === 'GROUP' ? relations.group(row.peer) : accounts.find(row.peer)
        // An entry whose group or account can't be found is left out of the list instead of
        // failing the whole request.
        if (!peer) continue
        const last = row.last_message_id ? (byId.get(row.last_message_id) as MessageRow | undefined) : undefined
        shown.push({
          conversationID: row.conversation_id,
          type: row.type,
          peer: 'userID' in peer ? { userID: peer.userID, nick: peer.nick, avatar: peer.avatar } : { userID: peer.group_id, nick: peer.name, avatar: '' },
          lastMessage: last ? toRecord(last, viewer) : null,
          unreadCount: row.unread_count,
        })
      }
      return shown
    },

    markRead(viewer: string, conversationID: string): void {
      // Called for its refusal alone; the returned details aren't needed. If the viewer has no row
      // yet, the update changes nothing.
      reachable(viewer, conversationID)
      read.run(viewer, conversationID)
    },
  }
}

export type MessageStore = ReturnType<typeof messageStore>
