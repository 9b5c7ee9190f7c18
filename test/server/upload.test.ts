/*
 * Exercises uploads from the posted form to the served file, and the watermarked copies made from
 * pictures in posts. The first group posts files to the three upload routes and checks the reply,
 * the upload table and the folder on disk together, so that a refusal is seen to leave nothing
 * behind. Short groups cover which paths count as issued and a server with no upload folder. The
 * last group draws real pictures, has them marked for a viewer, compares pixels, and moves a clock
 * variable to let copies expire.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import type { FastifyInstance } from 'fastify'
import { writeFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PostType } from '../../contract'
import { markArea } from '../../server/src/uploads/watermark'
import { WATERMARK_COPY_TTL_MS } from '../../server/src/uploads/watermarkCopies'
import { addPost, communityMember } from '../support/posts'
import { isIssuedPath } from '../../server/src/db/uploads'
import { PICTURE_MAX_BYTES } from '../../server/src/routes/upload'
import { call, testServer } from '../support/server'
import { FILE_BYTES, filesUnder, postForm, uploadServer, type FilePart } from '../support/uploads'

type Server = Awaited<ReturnType<typeof uploadServer>>

/**
 * Name, declared type and bytes are set apart from one another, so a case can send content that
 * contradicts its label.
 */
const picture = (bytes: Buffer = FILE_BYTES.png, name = 'photo.png', type = 'image/png'): FilePart => ({ name, type, bytes })

describe('server uploads', () => {
  let server: Server
  beforeEach(async () => {
    // The base address ends in a slash, but the replies below expect it without one, so joining it
    // to a path that starts with a slash does not double it.
    server = await uploadServer({ publicUrl: 'http://files.test/' })
  })
  afterEach(() => server.close())

  const uploadCount = () => server.app.deps.db.prepare('SELECT COUNT(*) FROM upload').pluck().get()

  it('keeps a picture sent without a token under a name of its own and serves it where the reply says', async () => {
    // Both the name and the declared type are wrong on purpose. The reply must still end in .png
    // and the file must be served as image/png, which shows that neither label is carried over.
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
    // The expected full address is built from the reply's own filePath, since the name is random.
    // The cover is a fixed media file and not a frame of this clip.
    expect(data).toEqual({
      filePath: expect.stringMatching(/^\/uploads\/videos\/[0-9a-f]{32}\.mov$/),
      path: `http://files.test${data.filePath}`,
      video_image: '/media/video-cover.webp',
      video_image_url: 'http://files.test/media/video-cover.webp',
    })
    expect(isIssuedPath(server.app.deps.db, data.filePath)).toBe(true)
    expect(isIssuedPath(server.app.deps.db, data.video_image)).toBe(true)
    expect((await server.app.inject({ method: 'GET', url: data.video_image })).headers['content-type']).toBe('image/webp')
    expect((await server.app.inject({ method: 'GET', url: data.filePath })).headers['content-type']).toBe('video/quicktime')
  })

  it('answers the publishing form’s video upload with compact JSON that starts with the envelope, its path one trends/submit takes back', async () => {
    const reply = await postForm(server.app, '/web/upload/uploadVideo2', {}, { name: 'clip.mp4', type: 'video/mp4', bytes: FILE_BYTES.mp4 })
    // Tested on the raw text, because parsing would hide both spaces and the order of the keys.
    expect(reply.payload.startsWith('{"code":0,')).toBe(true)
    const { data } = reply.json()
    // Cutting off the base address leaves the stored path, the form in which the upload table
    // keeps it.
    const stored = data.path.slice('http://files.test'.length)
    expect(data).toEqual({
      videoId: server.app.deps.db.prepare('SELECT rowid FROM upload WHERE stored_path = ?').pluck().get(stored),
      path: expect.stringMatching(/^http:\/\/files\.test\/uploads\/videos\/[0-9a-f]{32}\.mp4$/),
      video_image: '/media/video-cover.webp',
      video_image_url: 'http://files.test/media/video-cover.webp',
    })
    const author = communityMember(server.app, '13900000001')
    // Publishes with the full address exactly as the upload returned it. The post must store the
    // relative path, so its files do not depend on the address the server had at the time.
    const published = await call(
      server.app,
      'trends/submit',
      'post',
      { topicData: [], content: '<p>练习</p>', type: PostType.Post, price: '', auth_id: 1, urls: [data.path], videoImage: [data.video_image], music_type_id: 0, label_id: 0, is_upload: '1' },
      author.token,
    )
    expect(server.app.deps.db.prepare('SELECT urls FROM trends WHERE id = ?').pluck().get(published.data.id)).toBe(JSON.stringify([stored]))
  })

  it.each([
    ['a picture', picture(FILE_BYTES.jpg, 'a.mp4', 'video/mp4'), '仅支持 MP4、MOV、3GP、WEBM 格式的视频'],
    ['no file', undefined, '请选择要上传的文件'],
  ])('refuses %s sent to the publishing form’s video upload with a non-zero code and no marker', async (_case, file, message) => {
    const reply = await postForm(server.app, '/web/upload/uploadVideo2', {}, file)
    // The form's success marker must be missing from the raw reply too, not just from the parsed
    // code.
    expect(reply.payload.includes('{"code":0')).toBe(false)
    expect(reply.json()).toEqual({ code: 1, message, data: null })
    expect(uploadCount()).toBe(0)
  })

  // The format cases pair believable labels with the wrong bytes, so a check on name or type alone
  // would let them through. The oversized picture is a real PNG followed by as many zero bytes as
  // the limit allows, which puts it over by the length of the PNG and makes size, not format, the
  // reason for refusal.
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
    // A refusal still travels as HTTP 200; the failure is in the envelope's code.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 1, message, data: null })
    expect(uploadCount()).toBe(0)
    // The table alone would not reveal a partly received file left on disk, so the folder is
    // listed as well.
    expect(filesUnder(server.uploadDir)).toEqual([])
  })

  // At 200 pixels high, a width of 251 gives 50,200 pixels and is refused, while 250 gives exactly
  // 50,000 and is kept. The limit itself is allowed.
  it.each([
    ['one pixel over the limit', 251, 200, { code: 1, message: '图片尺寸过大，不能超过5万像素', data: null }],
    ['exactly at the limit', 250, 200, { code: 0, message: '上传成功', data: expect.anything() }],
  ])('reads the pixels of a picture %s from its header before keeping it', async (_case, width, height, envelope) => {
    // The limit is an option of the server, so this case starts its own and closes it at the end;
    // the shared one is left to afterEach.
    const limited = await uploadServer({ pictureMaxPixels: 50_000 })
    const bytes = await createCanvas(width, height).encode('png')
    expect((await postForm(limited.app, '/web/upload/uploadImg', {}, picture(bytes))).json()).toEqual(envelope)
    expect(filesUnder(limited.uploadDir)).toHaveLength(envelope.code === 0 ? 1 : 0)
    await limited.close()
  })

  it('refuses a JSON body', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/web/upload/uploadImg', payload: { file: 'x' } })
    expect(reply.json()).toEqual({ code: 1, message: '请以表单方式上传文件', data: null })
  })

  it('serves no file of the upload folder that it did not issue', async () => {
    mkdirSync(join(server.uploadDir, 'images'), { recursive: true })
    // The file really exists in the folder but has no row in the upload table, so a 404 here shows
    // that being on disk is not enough. The other addresses try the incoming folder, a bucket path
    // and an encoded way up.
    writeFileSync(join(server.uploadDir, 'images', 'planted.png'), FILE_BYTES.png)
    for (const url of ['/uploads/images/planted.png', '/uploads/.incoming/x', '/uploads/bucket/x', '/uploads/%2e%2e/package.json']) {
      const reply = await server.app.inject({ method: 'GET', url })
      expect(reply.statusCode, url).toBe(404)
    }
  })
})

describe('isIssuedPath', () => {
  // Stored paths count when they were issued, and the default avatar counts without any upload. A
  // well-formed path that nobody uploaded does not, and a value that is not a string gives false
  // instead of throwing.
  it.each([
    ['a stored path nobody uploaded', '/uploads/images/0123456789abcdef0123456789abcdef.png', false],
    ['an address instead of a stored path', 'http://files.test/media/default-avatar.webp', false],
    ['an empty path', '', false],
    ['a number', 42, false],
    ['the default avatar', '/media/default-avatar.webp', true],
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
    // Started without an uploadDir option, unlike the servers above.
    const app = await testServer()
    const reply = await postForm(app, '/web/upload/uploadImg', {}, picture())
    expect(reply.json()).toEqual({ code: 1, message: '暂不支持上传', data: null })
    await app.close()
  })
})

describe('watermarked copies of a post pictures', () => {
  const WIDTH = 400
  const HEIGHT = 300
  // One even colour over the whole picture means a pixel's distance from it shows directly whether
  // something was drawn there.
  const FLAT = [40, 90, 200] as const
  let now: number
  let app: FastifyInstance
  let uploadDir: string
  let author: { id: number; token: string }
  let viewer: { id: number; token: string }
  let pictures: string[]
  let flatPng: Buffer

  const flatPicture = async (): Promise<Buffer> => {
    const canvas = createCanvas(WIDTH, HEIGHT)
    const context = canvas.getContext('2d')
    context.fillStyle = `rgb(${FLAT.join(', ')})`
    context.fillRect(0, 0, WIDTH, HEIGHT)
    return canvas.encode('png')
  }
  const uploadPicture = async (bytes: Buffer): Promise<string> =>
    (await postForm(app, '/web/upload/uploadImg', {}, { name: 'flat.png', type: 'image/png', bytes })).json().data.file_path

  beforeEach(async () => {
    // Set again for each case, because the expiry case moves it forward.
    now = Date.UTC(2025, 2, 7, 2, 0)
    uploadDir = mkdtempSync(join(tmpdir(), 'xiangu-watermark-'))
    app = await testServer({ uploadDir }, () => now)
    author = communityMember(app, '13900000001', '作者')
    viewer = communityMember(app, '13900000002', '读者')
    flatPng = await flatPicture()
    pictures = [await uploadPicture(flatPng), await uploadPicture(flatPng)]
    // The pictures must belong to one post the viewer can see, or the watermark call would refuse
    // them.
    addPost(app, author.id, { type: PostType.SheetMusic, urls: pictures })
  })
  afterEach(async () => {
    await app.close()
    rmSync(uploadDir, { recursive: true, force: true })
  })

  const watermark = (images: string[], token = viewer.token) => call(app, 'upload/watermarkIng', 'post', { images }, token)
  // Cuts the base address off and puts the leading slash back, since inject takes a path within
  // the app.
  const fetchCopy = (httpPath: string) => app.inject({ method: 'GET', url: `/${httpPath.slice('http://127.0.0.1:8787/'.length)}` })
  const copyCount = () => app.deps.db.prepare('SELECT COUNT(*) FROM watermark_copy').pluck().get()

  it('draws the mark inside its corner and leaves the rest of the picture and the original as they were', async () => {
    const { code, data } = await watermark(pictures)
    expect(code).toBe(0)
    expect(data).toEqual(pictures.map(() => ({ http_path: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/web\/upload\/watermarkCopy\/[0-9a-f]{32}\.jpg$/), path: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/) })))
    const served = await fetchCopy(data[0].http_path)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')

    const image = await loadImage(served.rawPayload)
    expect([image.width, image.height]).toEqual([WIDTH, HEIGHT])
    const canvas = createCanvas(WIDTH, HEIGHT)
    const context = canvas.getContext('2d')
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, WIDTH, HEIGHT).data
    const area = markArea(WIDTH, HEIGHT)
    // The right and bottom edges are excluded, so the number of pixels inside is exactly width
    // times height of the area.
    const inside = (x: number, y: number) => x >= area.x && x < area.x + area.width && y >= area.y && y < area.y + area.height
    let outsideOff = 0
    let insideChanged = 0
    let insideCount = 0
    for (let y = 0; y < HEIGHT; y += 1) {
      for (let x = 0; x < WIDTH; x += 1) {
        // Each pixel takes four bytes, row after row: x 10, y 2 is pixel 810 and starts at byte
        // 3240. The comparison uses the first three and leaves alpha out.
        const at = (y * WIDTH + x) * 4
        const difference = Math.max(...FLAT.map((value, channel) => Math.abs(pixels[at + channel] - value)))
        // JPEG blurs the mark's edges a few pixels beyond it.
        const nearMark = x >= area.x - 8 && y >= area.y - 8
        if (inside(x, y)) {
          insideCount += 1
          if (difference > 40) insideChanged += 1
        } else if (!nearMark && difference > 12) outsideOff += 1
      }
    }
    expect(outsideOff).toBe(0)
    // Letters leave gaps, so more than half of the area has to change, not all of it.
    expect(insideChanged / insideCount).toBeGreaterThan(0.5)
    expect(readFileSync(join(uploadDir, pictures[0].slice('/uploads/'.length))).equals(flatPng)).toBe(true)
  })

  // The pictures come from functions because this table is built before beforeEach has started the
  // server or drawn the flat picture.
  it.each([
    ['a picture of no post', async () => [await uploadPicture(flatPng)]],
    ['a way out of the upload folder', async () => ['/uploads/images/../../../package.json']],
    ['pictures of two posts', async () => [pictures[0], (await uploadPicture(flatPng).then((path) => (addPost(app, author.id, { urls: [path] }), path)))]],
    ['a private post of another member', async () => {
      // The viewer asks, and the post belongs to the author, so being an issued picture in a post
      // is not enough: the caller must be able to see that post.
      const path = await uploadPicture(flatPng)
      addPost(app, author.id, { urls: [path], auth_id: 3 })
      return [path]
    }],
    ['no picture at all', async () => []],
  ])('refuses %s and makes no copy', async (_case, images) => {
    expect(await watermark(await images())).toMatchObject({ code: 1, message: '图片不存在', data: null })
    expect(copyCount()).toBe(0)
  })

  it('refuses a visitor with the sign-in envelope', async () => {
    expect((await call(app, 'upload/watermarkIng', 'post', { images: pictures })).code).toBe(403)
  })

  it('deletes only the caller own copy, and sweeps expired ones', async () => {
    const [first, second] = (await watermark(pictures)).data
    // The author owns the original picture, but the copy was made for the viewer, so the author
    // may not delete it. The fetch two lines on confirms that neither refused call removed it.
    expect(await call(app, 'upload/deleteImage', 'post', { image: first.path }, author.token)).toMatchObject({ code: 1, message: '图片不存在' })
    expect(await call(app, 'upload/deleteImage', 'post', { image: '../uploads/images/x.png' }, viewer.token)).toMatchObject({ code: 1 })
    expect((await fetchCopy(first.http_path)).statusCode).toBe(200)
    expect(await call(app, 'upload/deleteImage', 'post', { image: first.path }, viewer.token)).toMatchObject({ code: 0 })
    expect((await fetchCopy(first.http_path)).statusCode).toBe(404)

    // Moves the clock by exactly the lifetime, so a copy is already gone at that moment and not
    // just after it.
    now += WATERMARK_COPY_TTL_MS
    expect((await fetchCopy(second.http_path)).statusCode).toBe(404)
    // A 404 does not prove that the row is gone. Making another copy is what must have swept the
    // expired one, so the table is checked after it.
    await watermark([pictures[0]])
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM watermark_copy WHERE name = ?').pluck().get(second.path)).toBe(0)
  })
})
