import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { isIssuedPath } from '../../server/src/db/uploads'
import { PICTURE_MAX_BYTES } from '../../server/src/routes/upload'
import { testServer } from '../support/server'
import { FILE_BYTES, filesUnder, postForm, uploadServer, type FilePart } from '../support/uploads'

type Server = Awaited<ReturnType<typeof uploadServer>>

const picture = (bytes: Buffer = FILE_BYTES.png, name = 'photo.png', type = 'image/png'): FilePart => ({ name, type, bytes })

describe('server uploads', () => {
  let server: Server
  beforeEach(async () => {
    server = await uploadServer({ publicUrl: 'http://files.test/' })
  })
  afterEach(() => server.close())

  const uploadCount = () => server.app.deps.db.prepare('SELECT COUNT(*) FROM upload').pluck().get()

  it('keeps a picture sent without a token under a name of its own and serves it where the reply says', async () => {
    const reply = await postForm(server.app, '/web/upload/uploadImg', {}, picture(FILE_BYTES.png, '../../evil.html', 'text/html'))
    const body = reply.json()
    expect(body).toEqual({ code: 0, message: '上传成功', data: { file_path: expect.stringMatching(/^\/uploads\/images\/[0-9a-f]{32}\.png$/), file_url: 'http://files.test' } })
    expect(isIssuedPath(server.app.deps.db, body.data.file_path)).toBe(true)

    const served = await server.app.inject({ method: 'GET', url: body.data.file_path })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(FILE_BYTES.png)).toBe(true)
  })

  it('keeps a video with the fixed cover picture beside it', async () => {
    const reply = await postForm(server.app, '/web/upload/uploadVideo', {}, { name: 'clip.mov', type: 'video/quicktime', bytes: FILE_BYTES.mov })
    const { data } = reply.json()
    expect(data).toEqual({
      filePath: expect.stringMatching(/^\/uploads\/videos\/[0-9a-f]{32}\.mov$/),
      path: `http://files.test${data.filePath}`,
      video_image: '/media/video-cover.jpg',
      video_image_url: 'http://files.test/media/video-cover.jpg',
    })
    expect(isIssuedPath(server.app.deps.db, data.filePath)).toBe(true)
    expect(isIssuedPath(server.app.deps.db, data.video_image)).toBe(true)
    expect((await server.app.inject({ method: 'GET', url: data.video_image })).headers['content-type']).toBe('image/jpeg')
    expect((await server.app.inject({ method: 'GET', url: data.filePath })).headers['content-type']).toBe('video/quicktime')
  })

  it.each([
    ['a page named and typed as a picture', 'upload/uploadImg', picture(FILE_BYTES.text, 'a.jpg', 'image/jpeg'), '仅支持 JPG、PNG、GIF、WEBP 格式的图片'],
    ['a video sent as a picture', 'upload/uploadImg', picture(FILE_BYTES.mp4, 'a.png'), '仅支持 JPG、PNG、GIF、WEBP 格式的图片'],
    ['a picture sent as a video', 'upload/uploadVideo', picture(FILE_BYTES.jpg, 'a.mp4', 'video/mp4'), '仅支持 MP4、MOV、3GP、WEBM 格式的视频'],
    ['a HEIF still sent as a video', 'upload/uploadVideo', picture(FILE_BYTES.heic, 'a.mp4', 'video/mp4'), '仅支持 MP4、MOV、3GP、WEBM 格式的视频'],
    ['an empty file', 'upload/uploadImg', picture(Buffer.alloc(0)), '仅支持 JPG、PNG、GIF、WEBP 格式的图片'],
    ['a picture over 12 MB', 'upload/uploadImg', picture(Buffer.concat([FILE_BYTES.png, Buffer.alloc(PICTURE_MAX_BYTES)])), '图片不能超过12MB'],
    ['a file in another field', 'upload/uploadImg', { ...picture(), field: 'image' }, '请选择要上传的文件'],
    ['a form without a file', 'upload/uploadImg', undefined, '请选择要上传的文件'],
  ])('refuses %s and keeps nothing', async (_case, path, file, message) => {
    const reply = await postForm(server.app, `/web/${path}`, { note: 'x' }, file)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 1, message, data: null })
    expect(uploadCount()).toBe(0)
    expect(filesUnder(server.uploadDir)).toEqual([])
  })

  it('refuses a JSON body', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/web/upload/uploadImg', payload: { file: 'x' } })
    expect(reply.json()).toEqual({ code: 1, message: '请以表单方式上传文件', data: null })
  })

  it('serves no file of the upload folder that it did not issue', async () => {
    mkdirSync(join(server.uploadDir, 'images'), { recursive: true })
    writeFileSync(join(server.uploadDir, 'images', 'planted.png'), FILE_BYTES.png)
    for (const url of ['/uploads/images/planted.png', '/uploads/.incoming/x', '/uploads/bucket/x', '/uploads/%2e%2e/package.json']) {
      const reply = await server.app.inject({ method: 'GET', url })
      expect(reply.statusCode, url).toBe(404)
    }
  })
})

describe('isIssuedPath', () => {
  it.each([
    ['a stored path nobody uploaded', '/uploads/images/0123456789abcdef0123456789abcdef.png', false],
    ['an address instead of a stored path', 'http://files.test/media/default-avatar.png', false],
    ['an empty path', '', false],
    ['a number', 42, false],
    ['the default avatar', '/media/default-avatar.png', true],
    ['a way out of the media folder', '/media/../../package.json', false],
    ['a bucket key nobody put', '/folder/2024-01-01/17000000000001234.jpg', false],
  ])('%s: %s', async (_case, path, issued) => {
    const app = await testServer()
    expect(isIssuedPath(app.deps.db, path)).toBe(issued)
    await app.close()
  })
})

describe('uploads without an upload folder', () => {
  it('refuses them plainly', async () => {
    const app = await testServer()
    const reply = await postForm(app, '/web/upload/uploadImg', {}, picture())
    expect(reply.json()).toEqual({ code: 1, message: '暂不支持上传', data: null })
    await app.close()
  })
})
