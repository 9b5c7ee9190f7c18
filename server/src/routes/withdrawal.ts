/*
 * Registers the route by which a member asks to withdraw money: the amount is converted to whole
 * fen and checked against the minimum and the balance, then the name and account are checked, and
 * only then is the request made.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { yuanToFen } from '../../../common/money'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { requestWithdrawal } from '../services/withdrawal'

/** The smallest withdrawal: one yuan. */
export const MIN_WITHDRAWAL_FEN = 100
/**
 * This limit and the next apply to the trimmed text; the schema's 200 only caps what is sent.
 */
const NAME_MAX = 30
const ACCOUNT_MAX = 100

const WithdrawalSchema = Type.Object({
  total_price: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
  account_name: Type.String({ maxLength: 200 }),
  account: Type.String({ maxLength: 200 }),
})

export function withdrawalRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  // The name and account go to the withdrawal record only: never into a log line.
  defineRoute(app, 'withdrawal/submit', { method: 'post', input: WithdrawalSchema, access: 'member' }, ({ input, member }) => {
    // Compared in fen from here on: 99 is refused and 100, exactly one yuan, passes.
    const amount = yuanToFen(input.total_price)
    if (amount === null) refuse('请输入正确的提现金额')
    if (amount < MIN_WITHDRAWAL_FEN) refuse('提现金额必须大于1')
    // An amount equal to the balance passes, so a member can withdraw everything.
    if (amount > member.total_price_fen) refuse('可提现金额不足')
    const name = input.account_name.trim()
    const account = input.account.trim()
    if (!name) refuse('请输入支付宝姓名')
    if (name.length > NAME_MAX) refuse(`支付宝姓名不能超过${NAME_MAX}个字`)
    if (!account) refuse('请输入支付宝账号')
    if (account.length > ACCOUNT_MAX) refuse(`支付宝账号不能超过${ACCOUNT_MAX}个字符`)
    requestWithdrawal(db, member.id, amount, { name, account }, app.deps.clock())
    return ok(null, '提现申请已提交')
  })
}
