/*
 * Checks which stored paths a member can use as avatar or background. Each test has its own upload
 * server and one signed-in member. Accepted files are uploaded first, and the path from the reply
 * is sent to updateMemberInfo; the outcome is then read through getMemberInfo.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordBucketObject } from '../../server/src/db/uploads'
import { issueToken } from '../../server/src/http/auth'
import { addMember, call } from '../support/server'
import { FILE_BYTES, postForm, uploadServer } from '../support/uploads'

type Server = Awaited<ReturnType<typeof uploadServer>>

describe('profile pictures', () => {
  let server: Server
  let token: string
  beforeEach(async () => {
    // The trailing slash is deliberate input: the addresses expected below have one slash between
    // host and path.
    server = await uploadServer({ publicUrl: 'http://files.test/' })
    token = issueToken(server.app.deps.db, addMember(server.app, { mobile: '13900000001' }))
  })
  afterEach(() => server.close())

  /** The stored path a server upload answers with. */
  const upload = async (path: 'upload/uploadImg' | 'upload/uploadVideo', name: string, type: string, bytes: Buffer): Promise<string> => {
    // postForm gives the raw response, so the path needs its /web prefix and the body has to be
    // parsed here.
    const { data } = (await postForm(server.app, `/web/${path}`, {}, { name, type, bytes })).json()
    return data.file_path ?? data.filePath
  }

  it('keeps an uploaded avatar and background and shows them at the server’s own address', async () => {
    const avatar = await upload('upload/uploadImg', 'a.png', 'image/png', FILE_BYTES.png)
    const image = await upload('upload/uploadImg', 'b.jpg', 'image/jpeg', FILE_BYTES.jpg)
    expect(await call(server.app, 'member/updateMemberInfo', 'post', { avatar }, token)).toMatchObject({ code: 0 })
    // The background goes in a request of its own, which must leave the avatar just saved
    // untouched.
    await call(server.app, 'member/updateMemberInfo', 'post', { image }, token)
    const record = (await call(server.app, 'member/getMemberInfo', 'get', {}, token)).data
    expect(record.avatar).toBe(`http://files.test${avatar}`)
    expect(record.image).toBe(`http://files.test${image}`)
  })

  // The cases are functions so that those using `server` run after beforeEach has set it.
  it.each([
    ['an address instead of a stored path', () => 'http://evil.test/a.png'],
    ['a path this server never issued', () => '/uploads/images/0123456789abcdef0123456789abcdef.png'],
    ['a path that leaves the upload folder', () => '/uploads/../../server/src/app.ts'],
    ['an uploaded video', () => upload('upload/uploadVideo', 'a.mp4', 'video/mp4', FILE_BYTES.mp4)],
    [
      'a bucket object, which this server does not show',
      () => {
        // With the object on record, the refusal is about where the file lies and not about an
        // unknown path.
        recordBucketObject(server.app.deps.db, { object_key: 'folder/2026-01-01/1.png', file_name: '1.png', content_type: 'image/png', size: 10, created_at: 0 })
        return '/folder/2026-01-01/1.png'
      },
    ],
  ])('refuses %s as the avatar', async (_case, path) => {
    const reply = await call(server.app, 'member/updateMemberInfo', 'post', { avatar: await path(), nick_name: '换了' }, token)
    expect(reply).toMatchObject({ code: 1, message: '头像图片无效，请重新上传' })
    // One bad field must stop the whole update: nickname and avatar both keep their starting
    // values.
    expect((await call(server.app, 'member/getMemberInfo', 'get', {}, token)).data).toMatchObject({ nick_name: '会员', avatar: 'http://files.test/media/default-avatar.png' })
  })
})
