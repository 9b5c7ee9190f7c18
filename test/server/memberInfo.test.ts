/*
 * Follows the member record from the database to the reply: signing out, editing the profile, and
 * the way avatar and background pictures are saved, addressed and embedded. The first two groups
 * run on a plain test server; the picture group uses an upload server, because a picture is
 * uploaded first, the answered path is saved in the profile, and the record then shows it as a
 * full address. Tests of refused edits read the record again afterwards, since a rejected change
 * must leave no field altered.
 */
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memberById } from '../../server/src/db/member'
import { issueToken } from '../../server/src/db/tokens'
import { recordBucketObject } from '../../server/src/db/uploads'
import { toMemberRecord } from '../../server/src/services/memberRecord'
import { PICTURE_MAX_BYTES } from '../../server/src/routes/upload'
import { addMember, call, testServer } from '../support/server'
import { FILE_BYTES, filesUnder, postForm, uploadServer } from '../support/uploads'

describe('member profile endpoints', () => {
  let app: FastifyInstance
  let id: number
  let token: string
  beforeEach(async () => {
    app = await testServer()
    id = addMember(app, { mobile: '13900000001', nick_name: '阿乐', sex: 1 })
    token = issueToken(app.deps.db, id)
  })
  afterEach(() => app.close())

  it('signs out only the token of the request', async () => {
    // A second token of the same member, which must still work after the first is signed out.
    const other = issueToken(app.deps.db, id)
    expect(await call(app, 'member/logout', 'post', {}, token)).toMatchObject({ code: 0 })
    expect((await call(app, 'member/getMemberInfo', 'get', {}, token)).code).toBe(403)
    expect((await call(app, 'member/getMemberInfo', 'get', {}, other)).data.id).toBe(id)
  })

  it('gives the member record to both readers, without handing the token back', async () => {
    const info = await call(app, 'member/getMemberInfo', 'get', {}, token)
    const check = await call(app, 'member/checkMember', 'get', {}, token)
    expect(info.data).toMatchObject({ id, nick_name: '阿乐', personalization: 1, total_price: 0 })
    expect(check.data).toEqual(info.data)
    // The two replies were just found equal, so this covers the other reader as well.
    expect(check.data).not.toHaveProperty('token')
  })

  it('changes only the fields sent', async () => {
    // Fills three fields first, so the second update, which sends only a nickname, has something
    // it could wrongly wipe. `sex` comes from `beforeEach`.
    await call(app, 'member/updateMemberInfo', 'post', { content: '简介', info: '履历', remarks: '钢琴' }, token)
    const reply = await call(app, 'member/updateMemberInfo', 'post', { nick_name: ' 小乐 ' }, token)
    expect(reply).toMatchObject({ code: 0, message: '修改成功' })
    expect((await call(app, 'member/getMemberInfo', 'get', {}, token)).data).toMatchObject({ nick_name: '小乐', sex: 1, content: '简介', info: '履历', remarks: '钢琴' })
  })

  // Invisible characters do not count as a name, so a nickname made of nothing else is refused as
  // empty. Control characters, direction changes and half surrogate pairs are refused even between
  // ordinary characters. The lengths 21 and 201 are each one past the limit.
  it.each([
    ['an empty nickname', { nick_name: '  ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nick_name: '乐'.repeat(21) }, '昵称不能超过20个字'],
    ['a nickname of three zero-width spaces', { nick_name: '\u200b\u200b\u200b' }, '请输入昵称'],
    ['a nickname of zero-width joiners and a byte-order mark', { nick_name: ' \u200d\ufeff\u2060 ' }, '请输入昵称'],
    ['a nickname that turns the text around (U+202E)', { nick_name: '阿乐\u202egnp.exe' }, '昵称不能包含控制字符'],
    ['a nickname holding a control character', { nick_name: '阿\u0007乐' }, '昵称不能包含控制字符'],
    ['a nickname holding a line break', { nick_name: '阿\n乐' }, '昵称不能包含控制字符'],
    ['a nickname holding a lone surrogate', { nick_name: '阿\udc00乐' }, '昵称包含无效字符'],
    ['a sex other than 1 or 2', { sex: 0 }, '请选择性别'],
    ['an introduction of 201 characters', { content: 'a'.repeat(201) }, '个人简介不能超过200个字'],
    ['nothing to change', {}, '没有要修改的内容'],
  ])('refuses %s and keeps the whole change out', async (_case, change, message) => {
    // A valid `remarks` rides along with each bad field and must not be saved either. The empty
    // change stays empty, or it would no longer be a request with nothing to change.
    const reply = await call(app, 'member/updateMemberInfo', 'post', { ...change, ...(Object.keys(change).length ? { remarks: '新方向' } : {}) }, token)
    expect(reply).toMatchObject({ code: 1, message })
    expect((await call(app, 'member/getMemberInfo', 'get', {}, token)).data).toMatchObject({ nick_name: '阿乐', sex: 1, content: '', remarks: '' })
  })

  // The joiner U+200D is refused when nothing visible is left, but here it binds three emoji into
  // one picture, and dropping it would split them.
  it('keeps a nickname whose emoji are joined with zero-width joiners', async () => {
    await call(app, 'member/updateMemberInfo', 'post', { nick_name: '一家\u{1f468}\u200d\u{1f469}\u200d\u{1f467}' }, token)
    expect((await call(app, 'member/getMemberInfo', 'get', {}, token)).data.nick_name).toBe('一家\u{1f468}\u200d\u{1f469}\u200d\u{1f467}')
  })

  it('leaves fields it does not know, such as balances, alone', async () => {
    // The unknown key causes no refusal: the nickname is saved and `total_price` stays 0.
    await call(app, 'member/updateMemberInfo', 'post', { nick_name: '小乐', total_price_fen: 100000 }, token)
    expect((await call(app, 'member/getMemberInfo', 'get', {}, token)).data).toMatchObject({ nick_name: '小乐', total_price: 0 })
  })

  it('switches personalised recommendations off and on, and takes no other value', async () => {
    await call(app, 'member/updatePersonalization', 'post', { personalization: 2 }, token)
    expect((await call(app, 'member/checkMember', 'get', {}, token)).data.personalization).toBe(2)
    // The cast only satisfies the type checker; the value sent is still 0. The accepted values are
    // 1 for on and 2 for off.
    expect((await call(app, 'member/updatePersonalization', 'post', { personalization: 0 as 1 }, token)).code).not.toBe(0)
    await call(app, 'member/updatePersonalization', 'post', { personalization: 1 }, token)
    expect((await call(app, 'member/checkMember', 'get', {}, token)).data.personalization).toBe(1)
  })
})

describe('member record', () => {
  it('gives shown addresses, yuan, an empty role and the QR code and avatar as pictures', async () => {
    const app = await testServer()
    const id = addMember(app, { mobile: '13900000001', nick_name: '阿乐', is_identity: null })
    // Both amounts are stored in fen and given as numbers in yuan: 12345 becomes 123.45 and 50
    // becomes 0.5.
    app.deps.db.prepare('UPDATE member SET total_price_fen = 12345, balance_fen = 50 WHERE id = ?').run(id)
    // The third argument ends up as `token` in the record; the two reading endpoints tested above
    // answer without one.
    const record = await toMemberRecord(app.deps, memberById(app.deps.db, id)!, 'tok')
    expect(record).toMatchObject({
      id,
      mobile: '13900000001',
      nick_name: '阿乐',
      avatar: 'http://127.0.0.1:8787/media/default-avatar.webp',
      image: '',
      is_identity: '',
      is_home: 1,
      total_price: 123.45,
      balance: 0.5,
      token: 'tok',
      qrImage: `http://127.0.0.1:8787/media/qr/${id}.png`,
    })
    expect(record.qrImageBase64).toMatch(/^data:image\/png;base64,/)
    // The address of the default avatar names a WebP file, yet the embedded copy is a PNG.
    expect(record.avatarBase64).toMatch(/^data:image\/png;base64,/)
    await app.close()
  })
})

/**
 * Derived from the helper, so it follows whatever `uploadServer` resolves to.
 */
type Server = Awaited<ReturnType<typeof uploadServer>>

describe('profile pictures', () => {
  let server: Server
  let token: string
  beforeEach(async () => {
    // This address ends in a slash and stored paths begin with one; the addresses in the record
    // must have just one between them.
    server = await uploadServer({ publicUrl: 'http://files.test/' })
    token = issueToken(server.app.deps.db, addMember(server.app, { mobile: '13900000001' }))
  })
  afterEach(() => server.close())

  /** The stored path a server upload answers with. */
  const upload = async (path: 'upload/uploadImg' | 'upload/uploadVideo', name: string, type: string, bytes: Buffer): Promise<string> => {
    const { data } = (await postForm(server.app, `/web/${path}`, {}, { name, type, bytes })).json()
    // Image uploads answer with `file_path`; the second spelling serves replies that lack it.
    return data.file_path ?? data.filePath
  }

  it('keeps an uploaded avatar and background and shows them at the server’s own address', async () => {
    const avatar = await upload('upload/uploadImg', 'a.png', 'image/png', FILE_BYTES.png)
    const image = await upload('upload/uploadImg', 'b.jpg', 'image/jpeg', FILE_BYTES.jpg)
    expect(await call(server.app, 'member/updateMemberInfo', 'post', { avatar }, token)).toMatchObject({ code: 0 })
    // Sent apart from the avatar, so this request must also leave the avatar saved before it in
    // place.
    await call(server.app, 'member/updateMemberInfo', 'post', { image }, token)
    const record = (await call(server.app, 'member/getMemberInfo', 'get', {}, token)).data
    expect(record.avatar).toBe(`http://files.test${avatar}`)
    expect(record.image).toBe(`http://files.test${image}`)
  })

  it('embeds a 12 MB avatar as one small copy, made once for every later sign-in and profile read', { timeout: 60000 }, async () => {
    // Noise does not compress: a picture of 2000 × 2000 pixels stays about 12 MB as a PNG.
    const bytes = await sharp({ create: { width: 2000, height: 2000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
      .png({ compressionLevel: 0 })
      .toBuffer()
    // 2000 × 2000 pixels with 3 channels are 12,000,000 bytes uncompressed, above the 11,534,336
    // asked for here. The upper bound keeps the picture within the size limit imported from the
    // upload route.
    expect(bytes.length).toBeGreaterThan(11 * 1024 * 1024)
    expect(bytes.length).toBeLessThanOrEqual(PICTURE_MAX_BYTES)
    const avatar = (await postForm(server.app, '/web/upload/uploadImg', {}, { name: 'big.png', type: 'image/png', bytes })).json().data.file_path
    expect(await call(server.app, 'member/updateMemberInfo', 'post', { avatar }, token)).toMatchObject({ code: 0 })

    // Signing in and reading the profile are separate endpoints, and both have to carry the same
    // embedded copy.
    await call(server.app, 'sendCode', 'post', { mobile: '13900000001' })
    const code = (await server.app.inject({ method: 'GET', url: '/standin/dev/smsCode', query: { mobile: '13900000001' } })).json().data.code
    const signedIn = await call(server.app, 'codeLogin', 'post', { code, mobile: '13900000001' })
    expect(signedIn).toMatchObject({ code: 0, message: '登录成功' })
    const { avatarBase64 } = signedIn.data
    // 204,800 base64 characters hold about 150 KB of picture, a small fraction of the upload.
    expect(avatarBase64.length).toBeLessThan(200 * 1024)
    // The data prefix has to go before decoding. What remains must be a picture whose longer side
    // is 256 pixels.
    const copy = await sharp(Buffer.from(avatarBase64.replace(/^data:image\/\w+;base64,/, ''), 'base64')).metadata()
    expect(Math.max(copy.width ?? 0, copy.height ?? 0)).toBe(256)

    // Fifty reads started together after the sign-in must all give the same text and leave a
    // single file under `small`; a separate file for each read would raise that count.
    const reads = await Promise.all(Array.from({ length: 50 }, () => call(server.app, 'member/getMemberInfo', 'get', {}, token)))
    expect(new Set(reads.map((read) => read.data.avatarBase64))).toEqual(new Set([avatarBase64]))
    expect(filesUnder(server.uploadDir).filter((path) => path.startsWith('small'))).toHaveLength(1)
  })

  it('embeds the default avatar for an uploaded file that is no readable picture', async () => {
    // These bytes pass the upload but cannot be read as a picture, so the address still points at
    // the upload while the embedded copy falls back to the default.
    const avatar = await upload('upload/uploadImg', 'a.png', 'image/png', FILE_BYTES.png)
    await call(server.app, 'member/updateMemberInfo', 'post', { avatar }, token)
    const record = (await call(server.app, 'member/getMemberInfo', 'get', {}, token)).data
    expect(record.avatar).toBe(`http://files.test${avatar}`)
    // A fresh member with no avatar of its own supplies the expected default copy.
    expect(record.avatarBase64).toBe((await toMemberRecord(server.app.deps, memberById(server.app.deps.db, addMember(server.app, { mobile: '13900000003' }))!)).avatarBase64)
  })

  // Paths are given as functions because some cases need the running server, to upload a video or
  // record a bucket object, and it exists only once `beforeEach` has run.
  it.each([
    ['an address instead of a stored path', () => 'http://evil.test/a.png'],
    ['a path this server never issued', () => '/uploads/images/0123456789abcdef0123456789abcdef.png'],
    ['a path that leaves the upload folder', () => '/uploads/../../server/src/app.ts'],
    ['an uploaded video', () => upload('upload/uploadVideo', 'a.mp4', 'video/mp4', FILE_BYTES.mp4)],
    [
      'a bucket object, which this server does not show',
      () => {
        recordBucketObject(server.app.deps.db, { object_key: 'folder/2026-01-01/1.png', file_name: '1.png', content_type: 'image/png', size: 10, created_at: 0 })
        return '/folder/2026-01-01/1.png'
      },
    ],
  ])('refuses %s as the avatar', async (_case, path) => {
    // `await` takes plain strings and promises alike. The nickname sent along is valid but must
    // not be saved, which is why the old one is expected below.
    const reply = await call(server.app, 'member/updateMemberInfo', 'post', { avatar: await path(), nick_name: '换了' }, token)
    expect(reply).toMatchObject({ code: 1, message: '头像图片无效，请重新上传' })
    expect((await call(server.app, 'member/getMemberInfo', 'get', {}, token)).data).toMatchObject({ nick_name: '会员', avatar: 'http://files.test/media/default-avatar.webp' })
  })
})
