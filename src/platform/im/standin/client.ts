/*
 * Carries the requests of the app and the chat screens to the service over one shared connection.
 * Drafts are built locally with an empty id; sending one checks its conversation and the session,
 * uploads its file if it has one, and only then posts the message with its offline push data. One
 * client object serves all callers, so the application id and the upload switch are common to
 * them. Calls to the service reject until the connection is signed in.
 */
import type { SendMessageInput } from '@contract/imStandin'
import { offlinePushInfo } from '@/platform/im/offlinePush'
import { conversationTarget, type ChatClient, type ImMessage, type ImMessagePayload, type ImMessageType } from '@/platform/im/types'
import { createConnection, ImError } from './connection'

/**
 * The run's one session with the IM service. The chat kit signs it in; the IM client and the
 * kit's screens work through it.
 */
export const imConnection = createConnection()

let uploadPluginOn = false
let applicationId = 0

/** The chat kit's upload plug-in: without it pictures, videos and voice cannot be sent. */
export function useUploadPlugin(on: boolean): void {
  uploadPluginOn = on
}

/**
 * Needs a prefix and at least one character after it: C2C42 gives type C2C and to 42, while a bare
 * C2C throws.
 */
function targetOf(conversationID: string) {
  const target = conversationTarget(conversationID)
  if (!target) throw new ImError(2, '会话不存在')
  return target
}

/**
 * A malformed conversation id throws here at once, before any promise exists. With nobody signed
 * in, the sender is left empty.
 */
function draft(conversationID: string, type: ImMessageType, payload: ImMessagePayload, file?: ImMessage['file']): ImMessage {
  const message: ImMessage = {
    id: '',
    conversationID,
    type,
    from: imConnection.user() ?? '',
    to: targetOf(conversationID).to,
    payload,
    time: Math.floor(Date.now() / 1000),
  }
  if (file) message.file = file
  return message
}

/**
 * Text and custom messages return before the file and plug-in checks, so they need neither.
 */
async function payloadToSend(message: ImMessage): Promise<SendMessageInput['payload']> {
  if (message.type === 'text') return { text: message.payload.text }
  if (message.type === 'custom') return { data: message.payload.data, description: message.payload.description ?? '', extension: message.payload.extension ?? '' }
  if (!message.file) throw new ImError(3, '缺少要发送的文件')
  if (!uploadPluginOn) throw new ImError(4, '未启用上传插件，无法发送文件')
  // The message refers to the file by the name the upload returns, so a failed upload rejects
  // before anything is posted.
  const uploaded = await imConnection.upload(message.type, message.file.path)
  return { media: uploaded.name, duration: message.file.duration }
}

/**
 * Logs and throws the same error again, so the caller still sees the rejection.
 */
function warnOnFailure(action: string) {
  return (error: unknown): never => {
    console.warn(action, error)
    throw error
  }
}

const client: ChatClient = {
  get appId() {
    return applicationId
  },

  logout: () => imConnection.signOut(),

  async updateMyProfile(profile) {
    // Keeps the service's answer, not the input; if the call rejects, the earlier profile stays.
    imConnection.keepProfile(await imConnection.call('profile/update', profile))
  },

  async addToBlacklist(userIDs) {
    await imConnection.call('blacklist/add', { userIDs }).catch(warnOnFailure('拉黑失败'))
  },

  async removeFromBlacklist(userIDs) {
    await imConnection.call('blacklist/remove', { userIDs }).catch(warnOnFailure('移出黑名单失败'))
  },

  createCustomMessage: (to, data) => draft(`C2C${to}`, 'custom', { data, description: '', extension: '' }),

  async sendMessage(message) {
    const target = targetOf(message.conversationID)
    const own = imConnection.user()
    // Checked before the payload is prepared, so no upload starts without a session.
    if (!own) throw new ImError(6014, '未登录')
    const payload = await payloadToSend(message)
    return imConnection.call('message/send', {
      conversationType: target.type,
      to: target.to,
      type: message.type,
      payload,
      offlinePush: offlinePushInfo(message.conversationID, own, imConnection.profile()?.nick ?? own),
    })
  },

  getConversationList: () => imConnection.call('conversation/list', {}),

  signedInUser: () => imConnection.user(),

  myProfile: () => imConnection.profile(),

  getUserProfiles: (userIDs) => imConnection.call('profile/get', { userIDs }),

  createTextMessage: (conversationID, text) => draft(conversationID, 'text', { text }),

  createMediaMessage: (conversationID, kind, file) => draft(conversationID, kind, {}, file),

  // An absent or empty before asks for the first page; the id 120 as text is sent as a number.
  getMessageList: (conversationID, before) => imConnection.call('message/list', { conversationID, before: before ? Number(before) : undefined, count: 20 }),

  getConversation: (conversationID) => imConnection.call('conversation/get', { conversationID }),

  async setMessageRead(conversationID) {
    await imConnection.call('conversation/read', { conversationID })
  },

  getFriendList: () => imConnection.call('friend/list', {}),

  getGroupList: () => imConnection.call('group/list', {}),

  onMessage: (listener) => imConnection.on('message', (event) => listener(event.message)),
}

/** The run's IM client, for the configured application id. */
export function createImClient(appId: number): ChatClient {
  // A later call changes the id seen through every reference already handed out.
  applicationId = appId
  return client
}

/** The client that the chat kit's screens use: the same one the app holds. */
export function chatClient(): ChatClient {
  return client
}
