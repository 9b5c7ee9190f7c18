/*
 * Exercises the feedback form from picking pictures to the page change after sending. Picked files
 * go through a fake upload whose reply names the stored picture; the form shows its full address
 * and later sends both the path and that address. The cases cover the limit of 8 pictures, the
 * permissions asked before picking, uploads that return out of order, and the two outcomes of
 * submitting. Each case mounts its own form and works it through the helpers of `mountForm`.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AddProblemScreen from '@/subpak/my/problem/add_problem.vue'
import { permissionPlatform } from '@/platform/permission'
import type { UploadReplyOf } from '../../../support/fakeUni'
import { kitToast } from '../../../support/kit'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * Path and host come back apart: the path alone is sent in `images`, both joined are shown and
 * sent in `imagesShow`.
 */
const uploaded = (name: string) => envelope({ file_path: `/uploads/images/${name}.png`, file_url: 'http://backend.test' })

async function mountForm() {
  const screen = await mountScreen(AddProblemScreen)
  const { wrapper } = screen
  return {
    ...screen,
    addTile: () => wrapper.find('.feedback-form__add'),
    shown: () => wrapper.findAll('.feedback-form__image').map((image) => image.attributes('src')),
    async pick(...names: string[]) {
      // The outer array holds one entry per pick and the inner one the files of that pick, so a
      // call to `pick` is a single pick of several files.
      fakeUni.pickedImages = [names.map((name) => `/tmp/${name}.png`)]
      await wrapper.find('.feedback-form__add').trigger('tap')
      await flushPromises()
    },
    async write(text: string) {
      await wrapper.find('.feedback-form__content').setValue(text)
    },
    async submit() {
      await wrapper.find('.feedback-form__submit').trigger('tap')
      await flushPromises()
    },
  }
}

describe('feedback form', () => {
  beforeEach(() => {
    // The permission store logs each request.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Strips the folder and the extension, so '/tmp/a.png' is answered with
    // '/uploads/images/a.png' and each picture can be traced to its file.
    fakeUni.replyUpload('upload/uploadImg', (upload) => uploaded(upload.filePath.replace(/^\/tmp\/|\.png$/g, '')))
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['pictures without text', '', ['a'], '请输入反馈内容'],
    ['text without pictures', '登录不上', [], '请上传图片'],
  ])('stops at %s and sends nothing', async (_case, text, pictures, message) => {
    const form = await mountForm()
    if (pictures.length) await form.pick(...pictures)
    await form.write(text)
    await form.submit()
    expect(kitToast(form.wrapper)).toBe(message)
    expect(fakeUni.requestsTo('feedback/submit')).toEqual([])
  })

  it('hides the add tile at 8 pictures and brings it back when one is deleted', async () => {
    const form = await mountForm()
    await form.pick('1', '2', '3', '4', '5')
    // Spied on after the first pick, so only the second one is recorded.
    const choose = vi.spyOn(uni, 'chooseImage')
    // Five are held, so 8 - 5 = 3 may still be chosen; of the four files given here the last does
    // not get in.
    await form.pick('6', '7', '8', '9')
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 3 }))
    expect(form.shown()).toHaveLength(8)
    expect(form.addTile().exists()).toBe(false)
    // Index 2 is the third picture, hence the missing 3 in the lists below.
    await form.wrapper.findAll('.feedback-form__delete')[2].trigger('tap')
    expect(form.shown()).toEqual([1, 2, 4, 5, 6, 7, 8].map((n) => `http://backend.test/uploads/images/${n}.png`))
    expect(form.addTile().exists()).toBe(true)

    // The deleted picture is gone from what is sent, in both lists.
    fakeUni.reply('feedback/submit', envelope(null, '提交成功'))
    await form.write('图片少了一张')
    await form.submit()
    const sent = fakeUni.requestsTo('feedback/submit')[0].data
    expect(sent.images).toEqual([1, 2, 4, 5, 6, 7, 8].map((n) => `/uploads/images/${n}.png`))
    expect(sent.imagesShow).toEqual(form.shown())
  })

  it.each([
    ['both granted', [true, true], ['CAMERA', 'READ_EXTERNAL_STORAGE'], 1],
    ['the camera refused', [false], ['CAMERA'], 0],
    ['reading storage refused', [true, false], ['CAMERA', 'READ_EXTERNAL_STORAGE'], 0],
  ])('asks for the camera, then reading storage, before it picks: %s', async (_case, answers, asked, picks) => {
    // Makes the store put its questions through `request`, which is mocked below; the overlay is
    // replaced by one that does nothing.
    vi.spyOn(permissionPlatform, 'answersByItself').mockReturnValue(false)
    vi.spyOn(permissionPlatform, 'createOverlay').mockImplementation(() => ({ show: () => undefined, close: () => undefined }))
    // Each question takes the next answer from the row. With the camera refused there is just one
    // answer, because storage must not be asked about after that.
    const request = vi.spyOn(permissionPlatform, 'request').mockImplementation((name) =>
      Promise.resolve(answers.shift() ? { granted: [name], deniedPresent: [], deniedAlways: [] } : { granted: [], deniedPresent: [name], deniedAlways: [] }),
    )
    const form = await mountForm()
    const choose = vi.spyOn(uni, 'chooseImage')
    await form.pick('a')
    expect(request.mock.calls.map(([name]) => name)).toEqual(asked.map((name) => `android.permission.${name}`))
    expect(choose).toHaveBeenCalledTimes(picks)
  })

  it('counts only pictures whose upload came back, and lists them in the order the replies arrive', async () => {
    // Keeps the resolver of each upload under its file path, so the case decides when and in which
    // order the replies arrive.
    const release = new Map<string, (reply: UploadReplyOf<'upload/uploadImg'>) => void>()
    fakeUni.replyUpload('upload/uploadImg', (upload) => new Promise((resolve) => release.set(upload.filePath, resolve)))
    const form = await mountForm()
    await form.pick('a', 'b')
    const choose = vi.spyOn(uni, 'chooseImage')
    await form.pick('c')
    // Two uploads are still running, but neither has come back, so the full 8 are offered.
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 8 }))
    // Released as b, c, a although picked as a, b, c; the list follows the replies.
    release.get('/tmp/b.png')?.(uploaded('b'))
    release.get('/tmp/c.png')?.(uploaded('c'))
    release.get('/tmp/a.png')?.(uploaded('a'))
    await flushPromises()
    expect(form.shown()).toEqual(['b', 'c', 'a'].map((name) => `http://backend.test/uploads/images/${name}.png`))
  })

  it('sends the feedback with an empty title and replaces itself with the list 1000 ms after success', async () => {
    // With 0 as its second argument the helper builds a reply that the form takes as a success, as
    // the redirect below shows.
    fakeUni.reply('feedback/submit', refusal('提交成功', 0))
    const form = await mountForm()
    await form.pick('a')
    await form.write('闪退了')
    // Faked after the upload has finished and before submitting, so that the redirect's delay runs
    // on the fake clock.
    vi.useFakeTimers()
    await form.submit()
    expect(fakeUni.requestsTo('feedback/submit')[0].data).toEqual({
      title: '',
      content: '闪退了',
      images: ['/uploads/images/a.png'],
      imagesShow: ['http://backend.test/uploads/images/a.png'],
    })
    expect(kitToast(form.wrapper)).toBe('提交成功')
    vi.advanceTimersByTime(999)
    expect(fakeUni.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakeUni.navigations).toEqual([{ kind: 'redirectTo', url: '/subpak/my/problem/problem' }])
  })

  it('stays as filled when the backend refuses', async () => {
    fakeUni.reply('feedback/submit', refusal('图片无效，请重新上传'))
    const form = await mountForm()
    await form.pick('a')
    await form.write('闪退了')
    vi.useFakeTimers()
    await form.submit()
    // Well past the 1000 ms after which a success would have left the page.
    vi.advanceTimersByTime(2000)
    expect(kitToast(form.wrapper)).toBe('图片无效，请重新上传')
    expect(form.shown()).toHaveLength(1)
    expect(fakeUni.navigations).toEqual([])
  })
})
