import type { ServerConfig } from '../../config'
import type { Db } from '../../db'
import { Refusal } from '../../http/envelope'
import { accountStore, type AccountStore } from './accounts'
import { callStore, type CallStore } from './calls'
import { eventHub, type EventHub } from './events'
import { mediaStore, type MediaStore } from './media'
import { messageStore, type MessageStore } from './messages'
import { relationStore, type RelationStore } from './relations'
import { signOutStore } from './signOuts'
import { verifyUserSig, type ImSigner, type SigRefusal } from './userSig'

/** An account as the backend imports it into the IM service. */
export interface ImAccount {
  userID: string
  nick: string
  avatar: string
}

export interface ImService {
  /** Registers a member with the IM service, or refreshes its nickname and avatar there. */
  importAccount(account: ImAccount): void
  hasAccount(userID: string): boolean
  /** Signs a user out everywhere (the backend's sign-out): every signature issued so far stops working, and so do the user's calls. */
  kickUser(userID: string): void
  /** Closes a user's account (the backend's account deletion): no signature of it works again. */
  deleteAccount(userID: string): void
  readonly signer: ImSigner
  /** The user id that a call's credentials prove, or a refusal. */
  authenticate(appId: unknown, userID: unknown, userSig: unknown): string
  readonly accounts: AccountStore
  readonly relations: RelationStore
  readonly messages: MessageStore
  readonly calls: CallStore
  readonly media: MediaStore
  readonly events: EventHub
  close(): void
}

/** Code of a refused user signature; an expired one has its own, as the client renews it. */
export const SIG_INVALID_CODE = 70003
export const SIG_EXPIRED_CODE = 70001

const SIG_REFUSALS: Record<SigRefusal, string> = {
  malformed: '签名格式不正确',
  'wrong-app': '应用 ID 与签名不符',
  'wrong-user': '用户 ID 与签名不符',
  'not-yet-valid': '签名时间无效',
  expired: '签名已过期',
  'bad-signature': '签名校验失败',
}

const KICKED_OUT = '登录已失效，请重新登录'
const ACCOUNT_CLOSED = '该账号已注销'

/** `clock` gives the moments of calls: the backend's own, so call records and bookings agree. */
export function createImService(db: Db, config: ServerConfig, clock: () => number = () => Date.now()): ImService {
  const signer: ImSigner = { appId: config.imAppId, secretKey: config.imSecretKey }
  const accounts = accountStore(db, config)
  const relations = relationStore(db, accounts)
  const events = eventHub(db)
  const media = mediaStore(db, config)
  const messages = messageStore(db, accounts, relations, media, events)
  const calls = callStore(db, accounts, events, clock)
  const signOuts = signOutStore(db)

  function kickUser(userID: string): void {
    signOuts.kick(userID)
    calls.endAllOf(userID)
  }

  return {
    importAccount(account) {
      const known = accounts.has(account.userID) ? accounts.find(account.userID) : null
      accounts.save({ userID: account.userID, nick: account.nick, avatar: account.avatar, gender: known?.gender ?? 'unknown' })
    },
    hasAccount: (userID) => accounts.has(userID),
    kickUser,
    deleteAccount(userID) {
      signOuts.close(userID)
      kickUser(userID)
    },
    signer,
    authenticate(appId, userID, userSig) {
      if (!signer.secretKey) throw new Refusal('IM 服务未配置', SIG_INVALID_CODE)
      if (String(appId) !== String(signer.appId)) throw new Refusal(SIG_REFUSALS['wrong-app'], SIG_INVALID_CODE)
      if (typeof userID !== 'string' || userID === '' || typeof userSig !== 'string' || userSig === '') throw new Refusal('缺少登录凭证', SIG_INVALID_CODE)
      const check = verifyUserSig(signer, userSig, userID)
      if (!check.ok) throw new Refusal(SIG_REFUSALS[check.reason], check.reason === 'expired' ? SIG_EXPIRED_CODE : SIG_INVALID_CODE)
      // Not the code of an expired signature: renewing it would not help, the user must sign in again.
      if (signOuts.isClosed(userID)) throw new Refusal(ACCOUNT_CLOSED, SIG_INVALID_CODE)
      if (signOuts.isVoided(userID, check.issuedAt)) throw new Refusal(KICKED_OUT, SIG_INVALID_CODE)
      return userID
    },
    accounts,
    relations,
    messages,
    calls,
    media,
    events,
    close() {
      calls.close()
      events.close()
    },
  }
}
