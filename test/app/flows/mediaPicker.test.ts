/*
 * Runs the picture and video upload flows against `fakeUni`, which plays both the device's file
 * chooser and the upload endpoint. A test sets the picked files and scripts the replies first,
 * then awaits the flow and reads what is left behind: the recorded uploads, the toasts, and what
 * the flow handed to its callback. Permission answers come from a spy on the permission store, so
 * a test can refuse a step without a device dialog.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pickAndUploadPictures, pickAndUploadVideo, roomInList, type MediaPair } from '@/flows/mediaPicker'
import { writeKey } from '@/storage/storedKeys'
import { usePermissionStore } from '@/store/modules/permissionToast'
import type { ScriptedReply, UploadReplyOf } from '../../support/fakeUni'
import { envelope, refusal } from '../../support/screen'

/**
 * The flow is expected to keep `file_path` as `stored` and to join `file_url` and `file_path` into
 * `shown`.
 */
const picture = (name: string) => envelope({ file_path: `/uploads/images/${name}.png`, file_url: 'http://backend.test' })

/** Replies that the test releases one by one, in any order. */
function heldReplies() {
  // Keyed by file path, so pictures held in one test need distinct paths; a repeated path would
  // overwrite the earlier resolver and leave its upload waiting.
  const release = new Map<string, (reply: UploadReplyOf<'upload/uploadImg'>) => void>()
  fakeUni.replyUpload('upload/uploadImg', (upload) => new Promise((resolve) => release.set(upload.filePath, resolve)))
  // A path whose upload has not started yet has no resolver, and the call then passes without
  // effect. The flush lets the flow handle this reply before the next one is released, which makes
  // the arrival order certain.
  return async (filePath: string, reply: UploadReplyOf<'upload/uploadImg'>) => {
    release.get(filePath)?.(reply)
    await flushPromises()
  }
}

/**
 * Answers are used up one per request, and further requests get 1. `??` matters here: 0 is a real
 * answer (refused) and must not turn into the default. -1 stands for refused for good.
 */
function permissionAnswers(...answers: (1 | 0 | -1)[]) {
  return vi.spyOn(usePermissionStore(), 'requestPermissions').mockImplementation(() => Promise.resolve(answers.shift() ?? 1))
}

beforeEach(() => {
  // The permission store logs each request.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('pickAndUploadPictures', () => {
  it('uploads each picked picture without the token and reports its pair', async () => {
    // With a token in storage, the undefined `header` below shows that the flow leaves it out, not
    // that there was none to send.
    writeKey('token', 'token-1')
    fakeUni.pickedImages = [['/tmp/a.png']]
    fakeUni.replyUpload('upload/uploadImg', picture('a'))
    const pictures: MediaPair[] = []
    await pickAndUploadPictures({ count: 1 }, (found) => pictures.push(found))
    expect(fakeUni.uploads).toEqual([{ url: 'http://backend.test/web/upload/uploadImg', path: 'upload/uploadImg', filePath: '/tmp/a.png', name: 'file', formData: undefined, header: undefined }])
    expect(pictures).toEqual([{ stored: '/uploads/images/a.png', shown: 'http://backend.test/uploads/images/a.png' }])
    expect(fakeUni.toasts).toEqual([{ title: '成功', icon: 'none', duration: 1500 }])
  })

  it('asks for the camera, then for reading storage, and picks compressed pictures from the album or the camera', async () => {
    const asked = permissionAnswers(1, 1)
    const choose = vi.spyOn(uni, 'chooseImage')
    await pickAndUploadPictures({ count: 1 }, () => undefined)
    expect(asked.mock.calls).toEqual([['CAMERA'], ['READ_EXTERNAL_STORAGE']])
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }))
  })

  // The first row stops at the camera question. The second gets past it with 1 and stops at the
  // storage question with -1.
  it.each([
    ['the camera is refused', [0]],
    ['reading storage is refused for good', [1, -1]],
  ])('stops silently when %s', async (_case, answers) => {
    permissionAnswers(...(answers as (1 | 0 | -1)[]))
    const choose = vi.spyOn(uni, 'chooseImage')
    await pickAndUploadPictures({ count: 8 }, () => undefined)
    expect(choose).not.toHaveBeenCalled()
    expect(fakeUni.toasts).toEqual([])
  })

  it('asks nothing when the caller says so', async () => {
    // A 0 would stop the flow if it were asked, so the picture that arrives also proves that the
    // question was skipped.
    const asked = permissionAnswers(0)
    fakeUni.pickedImages = [['/tmp/a.png']]
    fakeUni.replyUpload('upload/uploadImg', picture('a'))
    const pictures: MediaPair[] = []
    await pickAndUploadPictures({ count: 1, askPermission: false }, (found) => pictures.push(found))
    expect(asked).not.toHaveBeenCalled()
    expect(pictures).toHaveLength(1)
  })

  it('offers a list that holds 6 pictures at most 2 more, and a full list none', async () => {
    const choose = vi.spyOn(uni, 'chooseImage')
    // The list takes 8 pictures, so 6 held leave room for 2. The device hands over 3 regardless,
    // and the third must not be uploaded.
    fakeUni.pickedImages = [['/tmp/1.png', '/tmp/2.png', '/tmp/3.png']]
    fakeUni.replyUpload('upload/uploadImg', picture('x'))
    await pickAndUploadPictures({ count: roomInList(6) }, () => undefined)
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
    expect(fakeUni.uploads.map((upload) => upload.filePath)).toEqual(['/tmp/1.png', '/tmp/2.png'])

    // Forgets the call of the first half; otherwise the check for the full list would see it and
    // fail.
    choose.mockClear()
    await pickAndUploadPictures({ count: roomInList(8) }, () => undefined)
    expect(choose).not.toHaveBeenCalled()
  })

  it('uploads the picked pictures side by side and fills the list in the order the replies arrive', async () => {
    fakeUni.pickedImages = [['/tmp/1.png', '/tmp/2.png', '/tmp/3.png']]
    const release = heldReplies()
    const list: string[] = []
    // Not awaited yet: the flow cannot finish while its replies are held, so awaiting here would
    // hang the test.
    const done = pickAndUploadPictures({ count: 3 }, (found) => list.push(found.stored))
    await flushPromises()
    // All three uploads are out before a single reply is released, which a one-by-one upload could
    // not achieve.
    expect(fakeUni.uploads).toHaveLength(3)

    await release('/tmp/2.png', picture('2'))
    await release('/tmp/3.png', picture('3'))
    await release('/tmp/1.png', picture('1'))
    await done
    expect(list).toEqual(['/uploads/images/2.png', '/uploads/images/3.png', '/uploads/images/1.png'])
  })

  // Each row gives the reply, the toast titles and the stored paths. A missing code and the string
  // "0" both count as success, a refusal shows its own message, and the last two rows end without
  // a toast or a picture.
  it.each<[string, ScriptedReply, string[], string[]]>([
    ['a reply without code', { body: { message: 'ok', data: { file_path: '/p.png', file_url: 'http://h' } } }, ['成功'], ['/p.png']],
    ['a reply with code "0"', { body: { code: '0', message: 'ok', data: { file_path: '/p.png', file_url: 'http://h' } } }, ['成功'], ['/p.png']],
    ['a refusal', refusal('图片不能超过12MB'), ['图片不能超过12MB'], []],
    ['a transport failure', 'fail', [], []],
    ['a reply that is no envelope', { status: 502, body: '<html>Bad Gateway</html>' }, [], []],
  ])('shows and keeps what it should after %s', async (_case, reply, toasts, stored) => {
    fakeUni.pickedImages = [['/tmp/a.png']]
    // Some of these bodies no endpoint sends: the upload's reading must survive them all.
    fakeUni.replyUploadAt('upload/uploadImg', reply)
    const kept: string[] = []
    await pickAndUploadPictures({ count: 1 }, (found) => kept.push(found.stored))
    expect(fakeUni.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(kept).toEqual(stored)
  })

  it('handles each reply of one pick on its own', async () => {
    fakeUni.pickedImages = [['/tmp/1.png', '/tmp/2.png']]
    // The replies go out in upload order: the refusal answers 1.png, and 2.png is still stored and
    // reported as a success.
    fakeUni.replyUpload('upload/uploadImg', refusal('仅支持 JPG、PNG、GIF、WEBP 格式的图片'), picture('2'))
    const kept: string[] = []
    await pickAndUploadPictures({ count: 2 }, (found) => kept.push(found.stored))
    expect(kept).toEqual(['/uploads/images/2.png'])
    expect(fakeUni.toasts.map((toast) => toast.title)).toEqual(['仅支持 JPG、PNG、GIF、WEBP 格式的图片', '成功'])
  })
})

describe('pickAndUploadVideo', () => {
  // Reported to the callback field for field, unlike a picture, which is reduced to a pair.
  const video = { filePath: '/uploads/videos/v.mp4', path: 'http://backend.test/uploads/videos/v.mp4', video_image: '/media/video-cover.webp', video_image_url: 'http://backend.test/media/video-cover.webp' }

  it('uploads one picked video and reports it with its cover, without asking when told so', async () => {
    const asked = permissionAnswers()
    fakeUni.pickedVideos = [{ tempFilePath: '/tmp/v.mp4' }]
    fakeUni.replyUpload('upload/uploadVideo', envelope(video))
    const reported: unknown[] = []
    await pickAndUploadVideo({ askPermission: false }, (found) => reported.push(found))
    expect(asked).not.toHaveBeenCalled()
    expect(fakeUni.uploads[0]).toMatchObject({ path: 'upload/uploadVideo', filePath: '/tmp/v.mp4', name: 'file', header: undefined })
    expect(reported).toEqual([video])
    expect(fakeUni.lastToast()).toBe('成功')
  })

  // The refusal's message reaches the member, while a transport failure leaves no toast at all,
  // hence `undefined`.
  it.each([
    ['a refusal', refusal('视频不能超过200MB'), '视频不能超过200MB'],
    ['a transport failure', 'fail' as const, undefined],
  ])('keeps nothing after %s', async (_case, reply, toast) => {
    fakeUni.pickedVideos = [{ tempFilePath: '/tmp/v.mp4' }]
    fakeUni.replyUpload('upload/uploadVideo', reply)
    const reported: unknown[] = []
    await pickAndUploadVideo({}, (found) => reported.push(found))
    expect(reported).toEqual([])
    expect(fakeUni.lastToast()).toBe(toast)
  })

  it('sends nothing when the member picks no video', async () => {
    // No video is set on the fake, so the flow has to end by itself without reaching the upload.
    await pickAndUploadVideo({}, () => undefined)
    expect(fakeUni.uploads).toEqual([])
  })
})
