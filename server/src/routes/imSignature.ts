import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { genUserSig, USER_SIG_VALIDITY } from '../standins/im/userSig'

/** User signatures: issued only to the signed-in member, only for their own IM user id. */
export function imSignatureRoutes(app: FastifyInstance): void {
  defineRoute(app, 'tencentcloud/getUserSig', { method: 'post', input: Type.Object({}), access: 'member' }, ({ member }) => {
    const { signer } = app.deps.im
    if (!signer.secretKey) refuse('IM 服务未配置')
    return ok({ SDKAppID: signer.appId, userID: member.mobile, userSig: genUserSig(signer, member.mobile, USER_SIG_VALIDITY), expire: USER_SIG_VALIDITY })
  })
}
