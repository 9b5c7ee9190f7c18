import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { SignedInMember } from '../../../contract'
import { toSafeHtml } from '../../../common/safeHtml'
import type { AppDeps } from '../deps'
import type { Db } from '../db'
import { anyMemberByMobile, insertMember, memberById, memberByMobile, type MemberRow } from '../db/members'
import { readSetting, type SettingName } from '../db/settings'
import { checkCode, newCode, sendRefusal, spendCodeWith, storeCode } from '../db/signInCodes'
import { issueToken, memberByToken, replaceToken } from '../db/tokens'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { checkedMobile } from '../rules/mobile'
import { checkedNickname } from '../rules/nickname'
import { createSmsStandIn } from '../standins/sms'
import { DEFAULT_AVATAR_PATH } from '../uploads/ownPictures'
import { shownAddress } from '../uploads/shownAddress'
import { toMemberRecord } from './memberRecord'
import { pictureRootsOf } from '../rules/pictureRoots'

function requireCode(code: string): string {
  const trimmed = code.trim()
  if (!trimmed) refuse('请输入验证码')
  return trimmed
}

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

export function signInRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps
  const sms = createSmsStandIn(db, (line) => app.log.info(line))

  defineRoute(app, 'sendCode', { method: 'post', input: Type.Object({ mobile: Type.String() }), access: 'visitor' }, ({ input, request }) => {
    const mobile = checkedMobile(input.mobile)
    const now = Date.now()
    if (config.smsRateLimits) {
      const refusal = sendRefusal(db, mobile, request.ip, now)
      if (refusal) refuse(refusal)
    }
    const code = newCode()
    storeCode(db, { mobile, code, address: request.ip, now })
    sms.sendCode(mobile, code)
    return ok(null, '验证码已发送')
  })

  defineRoute(
    app,
    'codeLogin',
    { method: 'post', input: Type.Object({ code: Type.String(), mobile: Type.String() }), access: 'visitor' },
    async ({ input }) => {
      const mobile = checkedMobile(input.mobile)
      const code = requireCode(input.code)
      const member = memberByMobile(db, mobile)
      if (!member) refuse('该手机号未注册，请先注册')
      const token = withCode(db, mobile, code, () => issueToken(db, member.id))
      return ok(await signedIn(app.deps, member, token), '登录成功')
    },
  )

  defineRoute(
    app,
    'register',
    {
      method: 'post',
      input: Type.Object({ nick_name: Type.String(), mobile: Type.String(), sub_mobile: Type.String(), code: Type.String() }),
      access: 'visitor',
    },
    async ({ input }) => {
      const name = checkedNickname(input.nick_name, '名称')
      const mobile = checkedMobile(input.mobile)
      const code = requireCode(input.code)
      const existing = anyMemberByMobile(db, mobile)
      if (existing) refuse(existing.deleted_at === null ? '该手机号已注册，请直接登录' : '该手机号的账号已注销，不能再注册')
      const referrerMobile = input.sub_mobile.trim()
      const referrer = referrerMobile ? memberByMobile(db, referrerMobile) : null
      if (referrerMobile && (!referrer || referrerMobile === mobile)) refuse('推荐人不存在，请检查上级手机号')

      const { id, token } = withCode(db, mobile, code, () => {
        const memberId = insertMember(db, { mobile, nick_name: name, referrer_id: referrer?.id ?? null })
        return { id: memberId, token: issueToken(db, memberId) }
      })
      const member = memberById(db, id) as MemberRow
      app.deps.im.importAccount({ userID: mobile, nick: name, avatar: shownAddress(config, DEFAULT_AVATAR_PATH) })
      return ok(await signedIn(app.deps, member, token), '注册成功')
    },
  )

  defineRoute(
    app,
    'switchLogin',
    { method: 'post', input: Type.Object({ mobile: Type.String(), token: Type.String() }), access: 'visitor' },
    async ({ input }) => {
      // The saved account proves itself with the token it was given on this device.
      const member = memberByMobile(db, input.mobile.trim())
      const owner = memberByToken(db, input.token)
      if (!member || !owner || owner.id !== member.id) refuse('该账号登录已失效，请重新登录')
      const token = replaceToken(db, input.token, member.id)
      return ok(await signedIn(app.deps, member, token), '切换成功')
    },
  )

  const richText = (setting: SettingName) => () => ok({ content: toSafeHtml(readSetting(db, setting), pictureRootsOf(config)) })
  defineRoute(app, 'getOne', { method: 'get', input: Type.Object({}), access: 'visitor' }, richText('agreement'))
  defineRoute(app, 'getTwo', { method: 'get', input: Type.Object({}), access: 'visitor' }, richText('policy'))

  defineRoute(app, 'tencentcloud/registerUser', { method: 'post', input: Type.Object({}), access: 'member' }, ({ member }) => {
    app.deps.im.importAccount({ userID: member.mobile, nick: member.nick_name, avatar: shownAddress(config, member.avatar || DEFAULT_AVATAR_PATH) })
    return ok(null)
  })
}
