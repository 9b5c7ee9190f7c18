import type { FastifyInstance } from 'fastify'
import type { PaymentProvider } from '../../../contract'
import { acceptFormBodies } from '../http/formBody'
import { isNoticeTaken, takeNotice } from '../services/payments'
import { NOTICE_PATHS } from '../standins/payment'

/**
 * The providers' notices: the only way an app-paid order (a course's or a 弦币 top-up's)
 * becomes paid. "success" tells the provider the notice was taken (repeats included);
 * anything else makes it send again. Providers post form bodies; JSON is read as well.
 */
export function payNotifyRoutes(app: FastifyInstance): void {
  const { db, payments } = app.deps

  void app.register(async (notices) => {
    acceptFormBodies(notices)
    // A body that cannot be read is a notice not taken, in the providers' words.
    notices.setErrorHandler((error, request, reply) => {
      request.log.warn({ url: request.url, status: error.statusCode }, '支付通知无法读取')
      return reply.code(200).type('text/plain').send('fail')
    })
    for (const provider of Object.keys(NOTICE_PATHS) as PaymentProvider[]) {
      notices.post(NOTICE_PATHS[provider], (request, reply) => {
        const notice = payments.readNotice(provider, request.body)
        const outcome = takeNotice(db, notice, app.deps.clock())
        if (outcome === 'paid' || outcome === 'duplicate') request.log.info({ order: notice?.order_no, outcome }, '支付通知已处理')
        const taken = isNoticeTaken(outcome)
        if (!taken) request.log.warn({ provider, outcome }, '支付通知被拒绝')
        return reply.type('text/plain').send(taken ? 'success' : 'fail')
      })
    }
  })
}
