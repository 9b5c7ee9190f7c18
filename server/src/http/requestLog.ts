import type { FastifyInstance } from 'fastify'

/**
 * One log line per request, written once its reply has gone: what was asked, the status and how
 * long it took. The request's headers (the member's token among them) are never logged.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, url: request.url, statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request completed')
    done()
  })
}
