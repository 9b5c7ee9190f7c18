/*
 * Replaces the platform's payment call and checks what payInApp makes of its two callbacks. Both
 * outcomes resolve: a cancelled sheet is reported as paid false with the platform's error under
 * failure, so callers must read the result and not wait for a rejection.
 */
import { describe, expect, it } from 'vitest'
import { payInApp } from '@/platform/payment/app'

describe('app payment through the platform', () => {
  it.each([
    ['a paid sheet', 'success', { paid: true }],
    ['a cancelled sheet', 'fail', { paid: false, failure: { errMsg: 'requestPayment:fail cancel' } }],
  ] as const)('reports %s', async (_case, outcome, reported) => {
    const asked: unknown[] = []
    Object.assign(uni, {
      requestPayment: (options: { provider: string; orderInfo: unknown; success(): void; fail(error: unknown): void }) => {
        asked.push({ provider: options.provider, orderInfo: options.orderInfo })
        if (outcome === 'success') options.success()
        else options.fail({ errMsg: 'requestPayment:fail cancel' })
      },
    })
    await expect(payInApp('alipay', 'out_trade_no=XG1&sign=s')).resolves.toEqual(reported)
    expect(asked).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=XG1&sign=s' }])
  })
})
