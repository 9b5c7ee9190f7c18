import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import QRCode from 'qrcode'
import { memberById } from '../db/member'
import { MEDIA_DIR } from '../addresses/ownPictures'
import { memberQrText } from '../services/memberRecord'

const MEDIA_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', webm: 'video/webm' }

/** The backend's own pictures (default avatar and the like), the demo lesson video and each member's QR code. */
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
    const extension = /^[\w-]+\.(png|jpg|webp|webm)$/.exec(name)?.[1]
    if (name !== request.params.name || !extension || !existsSync(file)) return reply.callNotFound()
    const body = readFileSync(file)
    reply.type(MEDIA_TYPES[extension]).header('Accept-Ranges', 'bytes')
    // Phone players ask for a video in byte ranges and play nothing without them.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
    if (!range || (range[1] === '' && range[2] === '')) return reply.send(body)
    const start = range[1] === '' ? Math.max(0, body.length - Number(range[2])) : Number(range[1])
    const end = range[1] === '' || range[2] === '' ? body.length - 1 : Math.min(Number(range[2]), body.length - 1)
    if (start > end || start >= body.length) return reply.code(416).header('Content-Range', `bytes */${body.length}`).send()
    return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${body.length}`).send(body.subarray(start, end + 1))
  })
}
