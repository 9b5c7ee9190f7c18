/*
 * Covers signing in by SMS code, registration, switching accounts, the two agreement texts and the
 * import of a member into the IM service. Handlers tidy and check the plain input first and then
 * hand over to the sign-in services, so a malformed request is refused before any service runs.
 * The account routes are open to visitors because the caller has no session yet; the IM import
 * needs a member.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { toSafeHtml } from '../../../common/safeHtml'
import { readSetting, type SettingName } from '../db/settings'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { checkedMobile } from '../rules/mobile'
import { checkedNickname } from '../rules/nickname'
import { createSmsStandIn } from '../standins/sms'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { shownAddress } from '../addresses/shownAddress'
import { register, sendSignInCode, signInByCode, switchAccount } from '../services/signIn'
import { pictureRootsOf } from '../rules/pictureRoots'

function requireCode(code: string): string {
  // The trimmed code is what callers must use, since a code pasted with blanks around it would
  // otherwise differ from the one sent.
  const trimmed = code.trim()
  if (!trimmed) refuse('请输入验证码')
  return trimmed
}

export function signInRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps
  // Created once at registration of the routes and shared by all sendCode requests; its lines go
  // to the application log.
  const sms = createSmsStandIn(db, (line) => app.log.info(line))

  defineRoute(app, 'sendCode', { method: 'post', input: Type.Object({ mobile: Type.String() }), access: 'visitor' }, ({ input, request }) => {
    // The number is checked before anything is sent, and the service also receives the caller's IP
    // address.
    sendSignInCode(app.deps, sms, checkedMobile(input.mobile), request.ip)
    return ok(null, '验证码已发送')
  })

  defineRoute(
    app,
    'codeLogin',
    { method: 'post', input: Type.Object({ code: Type.String(), mobile: Type.String() }), access: 'visitor' },
    async ({ input }) => {
      // The mobile is checked before the code, so when both are bad the caller hears about the
      // mobile.
      const mobile = checkedMobile(input.mobile)
      const code = requireCode(input.code)
      return ok(await signInByCode(app.deps, mobile, code), '登录成功')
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
      // The referrer's mobile is only trimmed here, not put through checkedMobile, so a blank one
      // reaches register as an empty text instead of being refused.
      return ok(await register(app.deps, { name, mobile, code, referrerMobile: input.sub_mobile.trim() }), '注册成功')
    },
  )

  defineRoute(
    app,
    'switchLogin',
    { method: 'post', input: Type.Object({ mobile: Type.String(), token: Type.String() }), access: 'visitor' },
    async ({ input }) => {
      return ok(await switchAccount(app.deps, input.mobile.trim(), input.token), '切换成功')
    },
  )

  // Binds the setting's name when the route is defined but reads its value on each request. The
  // stored HTML goes through toSafeHtml before it is sent.
  const richText = (setting: SettingName) => () => ok({ content: toSafeHtml(readSetting(db, setting), pictureRootsOf(config)) })
  defineRoute(app, 'getOne', { method: 'get', input: Type.Object({}), access: 'visitor' }, richText('agreement'))
  defineRoute(app, 'getTwo', { method: 'get', input: Type.Object({}), access: 'visitor' }, richText('policy'))

  defineRoute(app, 'tencentcloud/registerUser', { method: 'post', input: Type.Object({}), access: 'member' }, ({ member }) => {
    // The member's mobile serves as the IM user id. An empty avatar counts as missing because of
    // ||, so the default picture is used.
    app.deps.im.importAccount({ userID: member.mobile, nick: member.nick_name, avatar: shownAddress(config, member.avatar || DEFAULT_AVATAR_PATH) })
    return ok(null)
  })
}
