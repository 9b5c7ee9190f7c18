import type { SignedInMember } from '../../../contract'
import type { Db } from '../db'
import { anyMemberByMobile, insertMember, memberById, memberByMobile, type MemberRow } from '../db/member'
import { checkCode, newCode, sendRefusal, spendCodeWith, storeCode } from '../db/signInCodes'
import { endToken, issueToken, memberByToken, replaceToken } from '../db/tokens'
import type { AppDeps } from '../deps'
import { refuse } from '../http/envelope'
import type { SmsGateway } from '../standins/sms'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { shownAddress } from '../addresses/shownAddress'
import { toMemberRecord } from './memberRecord'

/** Checks the code, then runs the writes of a sign-in in one transaction that also spends it. */
function withCode<T>(db: Db, mobile: string, code: string, writes: () => T): T {
  const now = Date.now()
  const checked = checkCode(db, mobile, code, now)
  if (!checked.ok) refuse(checked.message)
  return spendCodeWith(db, checked.id, now, writes) ?? refuse('验证码已失效，请重新获取')
}

async function signedIn(deps: AppDeps, row: MemberRow, token: string): Promise<SignedInMember> {
  return { ...(await toMemberRecord(deps, row, token)), token }
}

/** Sends a new code to the number, within the sending limits when they are on. */
export function sendSignInCode({ db, config }: Pick<AppDeps, 'db' | 'config'>, sms: SmsGateway, mobile: string, address: string): void {
  const now = Date.now()
  if (config.smsRateLimits) {
    const refusal = sendRefusal(db, mobile, address, now)
    if (refusal) refuse(refusal)
  }
  const code = newCode()
  storeCode(db, { mobile, code, address, now })
  sms.sendCode(mobile, code)
}

/** Signs a registered member in with the code sent to their number. */
export async function signInByCode(deps: AppDeps, mobile: string, code: string): Promise<SignedInMember> {
  const { db } = deps
  const member = memberByMobile(db, mobile)
  if (!member) refuse('该手机号未注册，请先注册')
  const token = withCode(db, mobile, code, () => issueToken(db, member.id))
  return signedIn(deps, member, token)
}

/** A registration as checked: the member's name and number, the code, and the referrer's number or ''. */
export interface Registration {
  name: string
  mobile: string
  code: string
  referrerMobile: string
}

/** Registers a number never registered, under a referrer who is a member, and signs it in. */
export async function register(deps: AppDeps, registration: Registration): Promise<SignedInMember> {
  const { db, config } = deps
  const { name, mobile, code, referrerMobile } = registration
  const existing = anyMemberByMobile(db, mobile)
  if (existing) refuse(existing.deleted_at === null ? '该手机号已注册，请直接登录' : '该手机号的账号已注销，不能再注册')
  const referrer = referrerMobile ? memberByMobile(db, referrerMobile) : null
  if (referrerMobile && (!referrer || referrerMobile === mobile)) refuse('推荐人不存在，请检查上级手机号')

  const { id, token } = withCode(db, mobile, code, () => {
    const memberId = insertMember(db, { mobile, nick_name: name, referrer_id: referrer?.id ?? null })
    return { id: memberId, token: issueToken(db, memberId) }
  })
  const member = memberById(db, id) as MemberRow
  deps.im.importAccount({ userID: mobile, nick: name, avatar: shownAddress(config, DEFAULT_AVATAR_PATH) })
  return signedIn(deps, member, token)
}

/** Switches to a saved account, which proves itself with the token it was given on this device. */
export async function switchAccount(deps: AppDeps, mobile: string, savedToken: string): Promise<SignedInMember> {
  const { db } = deps
  const member = memberByMobile(db, mobile)
  const owner = memberByToken(db, savedToken)
  if (!member || !owner || owner.id !== member.id) refuse('该账号登录已失效，请重新登录')
  const token = replaceToken(db, savedToken, member.id)
  return signedIn(deps, member, token)
}

/** Ends the device's token and signs the member out of the IM service. */
export function signOut({ db, im }: Pick<AppDeps, 'db' | 'im'>, member: MemberRow, token: string | undefined): void {
  if (token) endToken(db, token)
  im.kickUser(member.mobile)
}
