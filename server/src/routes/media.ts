import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import QRCode from 'qrcode'
import { memberById } from '../db/members'
import { MEDIA_DIR } from '../uploads/ownPictures'
import { memberQrText } from './memberRecord'

/** The backend's own pictures (default avatar and the like) and each member's QR code. */
export function mediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>('/media/qr/:id', async (request, reply) => {
    const id = Number(/^(\d+)\.png$/.exec(request.params.id)?.[1])
    const member = Number.isInteger(id) ? memberById(app.deps.db, id) : null
    if (!member) return reply.callNotFound()
    const picture = await QRCode.toBuffer(memberQrText(member), { margin: 1, width: 240 })
    return reply.type('image/png').send(picture)
  })

  app.get<{ Params: { name: string } }>('/media/:name', (request, reply) => {
    // Only plain file names of the media folder; no path can leave it.
    const name = basename(request.params.name)
    const file = join(MEDIA_DIR, name)
    if (name !== request.params.name || !/^[\w-]+\.(png|jpg)$/.test(name) || !existsSync(file)) return reply.callNotFound()
    return reply.type(name.endsWith('.png') ? 'image/png' : 'image/jpeg').send(readFileSync(file))
  })
}
