import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { IpEchoReply } from '../../../contract'

/**
 * The IP echo: answers a device with the address its request came from, as a public echo
 * service would. The address is the connection's; forwarded headers are not believed.
 */
export function ipEchoStandinRoutes(app: FastifyInstance): void {
  app.get('/standin/ip', { schema: { querystring: Type.Object({ format: Type.Optional(Type.String({ maxLength: 10 })) }) } }, async (request, reply) => {
    const { format } = request.query as { format?: string }
    if (format === 'json') return reply.send({ ip: request.ip } satisfies IpEchoReply)
    return reply.type('text/plain; charset=utf-8').send(request.ip)
  })
}
