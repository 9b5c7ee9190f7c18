/*
 * Receives picture and video uploads, serves the stored files and registers the routes for
 * watermark copies and the bucket policy. An upload goes through `keepMedia`, which receives it
 * into a temporary file, checks its detected kind and size, and only then stores it and returns
 * its path. `uploadRoute` turns that path, or a refusal, into the reply envelope. Without an
 * upload root, uploads are refused and no files are served.
 */
import fastifyStatic from '@fastify/static'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { mkdirSync } from 'node:fs'
import type { Envelope, UploadReplies } from '../../../contract'
import { shownAddress } from '../addresses/shownAddress'
import { isIssuedPath, uploadIdOf } from '../db/uploads'
import { envelope, ok, Refusal, refuse } from '../http/envelope'
import { discard, receiveFile, ReceiveError, sweepIncoming, type ReceiveFailure } from '../http/multipart'
import { defineRoute } from '../http/route'
import { signedBucketPolicy } from '../uploads/bucketPolicy'
import { hasTooManyPixels, tooManyPixelsMessage } from '../uploads/pictureSize'
import { keepUpload, uploadRoot } from '../uploads/storage'
import { MAX_POST_PICTURES, watermarkCopies } from '../uploads/watermarkCopies'

/**
 * 12 * 1024 * 1024 is 12582912 bytes. The refusal texts in `MEDIA_RULES` spell out 12MB and 200MB
 * themselves, so a changed limit needs a changed text.
 */
export const PICTURE_MAX_BYTES = 12 * 1024 * 1024
export const VIDEO_MAX_BYTES = 200 * 1024 * 1024
/** No video decoder runs here, so every video gets this cover picture of ours. */
export const VIDEO_COVER_PATH = '/media/video-cover.webp'

const MEDIA_RULES = {
  image: { maxBytes: PICTURE_MAX_BYTES, tooLarge: '图片不能超过12MB', wrongKind: '仅支持 JPG、PNG、GIF、WEBP 格式的图片' },
  video: { maxBytes: VIDEO_MAX_BYTES, tooLarge: '视频不能超过200MB', wrongKind: '仅支持 MP4、MOV、3GP、WEBM 格式的视频' },
} as const

/**
 * `too-large` is left out because its text depends on the media; the `Record` type makes the
 * compiler demand a text for each other reason.
 */
const RECEIVE_REFUSALS: Record<Exclude<ReceiveFailure, 'too-large'>, string> = {
  'not-multipart': '请以表单方式上传文件',
  malformed: '上传数据不完整，请重试',
  'no-file': '请选择要上传的文件',
}

/**
 * The server uploads: one file in the field "file". The app sends them without its token, so
 * they are open to anyone; what bounds them is the size limit, the content check and the
 * names the server makes.
 */
export function uploadRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps
  const root = uploadRoot(config)
  // Drops all trailing slashes, so that joining this root with a path that starts with a slash
  // gives a single one.
  const fileUrl = config.publicUrl.replace(/\/+$/, '')

  async function keepMedia(request: FastifyRequest, media: keyof typeof MEDIA_RULES): Promise<string> {
    if (!root) refuse('暂不支持上传')
    const rules = MEDIA_RULES[media]
    // Only a `ReceiveError` becomes a refusal the user can read; any other failure is thrown on
    // unchanged.
    const file = await receiveFile(request, { uploadDir: root, maxBytes: rules.maxBytes }).catch((error: unknown) => {
      if (!(error instanceof ReceiveError)) throw error
      refuse(error.reason === 'too-large' ? rules.tooLarge : RECEIVE_REFUSALS[error.reason])
    })
    const { kind } = file
    // A file of unrecognised kind has no `kind` and fails here too, as does a video sent to the
    // picture route. `refuse` throws, so the temporary file has to be discarded first.
    if (kind?.media !== media) {
      await discard(file)
      refuse(rules.wrongKind)
    }
    // Byte size does not bound the pixels of a compressed picture, hence a second limit; videos
    // skip it.
    if (media === 'image' && (await hasTooManyPixels(file.tempPath, config.pictureMaxPixels))) {
      await discard(file)
      refuse(tooManyPixelsMessage(config.pictureMaxPixels))
    }
    // `kind` is passed again because the check above narrowed this constant, not the property of
    // `file`.
    return keepUpload(db, root, { ...file, kind })
  }

  // These routes bypass `defineRoute`, so refusals are turned into envelopes here, with null data;
  // other errors are left to Fastify. The path type ties each handler to its reply shape.
  function uploadRoute<P extends keyof UploadReplies>(path: P, handler: (request: FastifyRequest) => Promise<UploadReplies[P]>): void {
    app.post(`/web/${path}`, async (request): Promise<Envelope<UploadReplies[P] | null>> => {
      try {
        return envelope(0, '上传成功', await handler(request))
      } catch (error) {
        if (error instanceof Refusal) return envelope(error.code, error.message, null)
        throw error
      }
    })
  }

  uploadRoute('upload/uploadImg', async (request) => ({ file_path: await keepMedia(request, 'image'), file_url: fileUrl }))

  uploadRoute('upload/uploadVideo', async (request) => {
    const filePath = await keepMedia(request, 'video')
    return {
      filePath,
      path: shownAddress(config, filePath),
      video_image: VIDEO_COVER_PATH,
      video_image_url: shownAddress(config, VIDEO_COVER_PATH),
    }
  })

  // The publishing form reads its reply from the first `{"code":0` on, so the envelope leads the reply text.
  uploadRoute('upload/uploadVideo2', async (request) => {
    const filePath = await keepMedia(request, 'video')
    // `videoId` is 0 when no upload id is found for the path.
    return {
      videoId: uploadIdOf(db, filePath) ?? 0,
      path: shownAddress(config, filePath),
      video_image: VIDEO_COVER_PATH,
      video_image_url: shownAddress(config, VIDEO_COVER_PATH),
    }
  })

  const copies = watermarkCopies(app)

  defineRoute(
    app,
    'upload/watermarkIng',
    { method: 'post', input: Type.Object({ images: Type.Array(Type.String({ maxLength: 500 }), { maxItems: MAX_POST_PICTURES }) }), access: 'member' },
    async ({ input, member }) => ok(await copies.make(member.id, input.images), '操作成功'),
  )

  defineRoute(app, 'upload/deleteImage', { method: 'post', input: Type.Object({ image: Type.String({ maxLength: 200 }) }), access: 'member' }, async ({ input, member }) => {
    await copies.remove(member.id, input.image)
    return ok(null, '删除成功')
  })

  defineRoute(app, 'upload/getBucketPolicy', { method: 'post', input: Type.Object({}), access: 'member' }, () => ok(signedBucketPolicy(config)))

  if (root) {
    // The folder must exist before it is swept and served; `recursive` makes an existing one no
    // error.
    mkdirSync(root, { recursive: true })
    sweepIncoming(root)
    // Only files this server stored are served: never the incoming or the bucket stand-in's folder.
    void app.register(fastifyStatic, {
      root,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      // The path arrives without the `/uploads` prefix, which is put back for the lookup:
      // `/a.webp` is checked as `/uploads/a.webp`.
      allowedPath: (pathName) => isIssuedPath(db, `/uploads${pathName}`),
      // Keeps browsers from guessing another content type than the one sent.
      setHeaders: (response) => response.setHeader('X-Content-Type-Options', 'nosniff'),
    })
  }
}
