import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { SignedInMember } from '../../../contract'
import { toSafeHtml } from '../../../common/safeHtml'
import type { Db } from '../db'
import type { AppDeps } from '../deps'
import { shownAddress } from '../db/addresses'
import { DEFAULT_AVATAR_PATH, memberById, memberByMobile, toMemberRecord } from '../db/members'
import { readSetting, type SettingName } from '../db/settings'
import { checkCode, newCode, sendRefusal, spendCode, storeCode } from '../db/signInCodes'
import { endToken, issueToken, memberByToken, type MemberRow } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { createSmsStandIn, smsDevRoutes } from '../standins/sms'

const MOBILE = /^1\d{10}$/
const NAME_MAX_LENGTH = 20

function requireMobile(mobile: string): string {
  const trimmed = mobile.trim()
  if (!trimmed) refuse('请输入手机号')
  if (!MOBILE.test(trimmed)) refuse('手机号格式不正确')
  return trimmed
}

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
  return db.transaction(() => {
    if (!spendCode(db, checked.id, now)) refuse('验证码已失效，请重新获取')
    return writes()
  })()
}

/** The member with that number, deleted accounts included (their number stays taken). */
function anyMemberByMobile(db: Db, mobile: string): Pick<MemberRow, 'id' | 'deleted_at'> | null {
  return (db.prepare('SELECT id, deleted_at FROM member WHERE mobile = ?').get(mobile) as Pick<MemberRow, 'id' | 'deleted_at'> | undefined) ?? null
}

async function signedIn(deps: AppDeps, row: MemberRow, token: string): Promise<SignedInMember> {
  return { ...(await toMemberRecord(deps, row, token)), token }
}

export function signInRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps
  const sms = createSmsStandIn(db, (line) => app.log.info(line))
  if (config.devRoutes) smsDevRoutes(app)

  defineRoute(app, 'sendCode', { method: 'post', input: Type.Object({ mobile: Type.String() }), access: 'visitor' }, ({ input, request }) => {
    const mobile = requireMobile(input.mobile)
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
      const mobile = requireMobile(input.mobile)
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
      const name = input.nick_name.trim()
      if (!name) refuse('请输入名称')
      if ([...name].length > NAME_MAX_LENGTH) refuse(`名称不能超过${NAME_MAX_LENGTH}个字`)
      const mobile = requireMobile(input.mobile)
      const code = requireCode(input.code)
      const existing = anyMemberByMobile(db, mobile)
      if (existing) refuse(existing.deleted_at === null ? '该手机号已注册，请直接登录' : '该手机号的账号已注销，不能再注册')
      const referrerMobile = input.sub_mobile.trim()
      const referrer = referrerMobile ? memberByMobile(db, referrerMobile) : null
      if (referrerMobile && (!referrer || referrerMobile === mobile)) refuse('推荐人不存在，请检查上级手机号')

      const { id, token } = withCode(db, mobile, code, () => {
        const inserted = db
          .prepare('INSERT INTO member (mobile, nick_name, is_identity, is_home, referrer_id, created_at) VALUES (?, ?, NULL, 1, ?, ?)')
          .run(mobile, name, referrer?.id ?? null, Date.now())
        const memberId = Number(inserted.lastInsertRowid)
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
      const token = db.transaction(() => {
        endToken(db, input.token)
        return issueToken(db, member.id)
      })()
      return ok(await signedIn(app.deps, member, token), '切换成功')
    },
  )

  const richText = (setting: SettingName) => () => ok({ content: toSafeHtml(readSetting(db, setting)) })
  defineRoute(app, 'getOne', { method: 'get', input: Type.Object({}), access: 'visitor' }, richText('agreement'))
  defineRoute(app, 'getTwo', { method: 'get', input: Type.Object({}), access: 'visitor' }, richText('policy'))

  defineRoute(app, 'tencentcloud/registerUser', { method: 'post', input: Type.Object({}), access: 'member' }, ({ member }) => {
    app.deps.im.importAccount({ userID: member.mobile, nick: member.nick_name, avatar: shownAddress(config, member.avatar || DEFAULT_AVATAR_PATH) })
    return ok(null)
  })
}
