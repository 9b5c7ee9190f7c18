/*
 * Checks the picture list of a sheet post, from the long press that opens the save popup to the
 * clean-up of the watermarked copies. `mountList` scripts the post, mounts the screen and returns
 * helpers, and `openPopup` has to come before `save`. The album is replaced by `saveImage`, so
 * each test decides when a save ends and how.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PostType } from '@contract'
import ImageListScreen from '@/subpak/community/imageList.vue'
import { postDetail } from '../../../fixtures/posts'
import { kitToast, settleKit } from '../../../support/kit'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * `vi.mock` is moved above the imports, so the mock its factory uses has to be created through
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const saveImage = vi.hoisted(() => vi.fn<(address: string) => Promise<void>>())
vi.mock('@/platform/album', () => ({ saveImage }))

/** A tap on the overlay this long after a long press's release closes the popup. */
const RELEASE_TAP_MS = 400
const SHEETS = ['s1', 's2', 's3']
/**
 * `urls` holds bare server paths and the other two lists hold full addresses. The screen draws the
 * full ones but sends the bare ones to be watermarked.
 */
const sheetPost = (names = SHEETS) =>
  postDetail(4, {
    type: PostType.SheetMusic,
    urls: names.map((name) => `/uploads/images/${name}.png`),
    urlsShow: names.map((name) => `http://backend.test/uploads/images/${name}.png`),
    urlsListShow: names.map((name) => `http://backend.test/uploads/images/${name}.png`),
  })
/**
 * Every copy has two addresses with separate uses: `http_path` is what gets saved to the album,
 * and `path`, for example `s1.jpg`, is what the delete call sends.
 */
const copies = SHEETS.map((name) => ({ http_path: `http://backend.test/web/upload/watermarkCopy/${name}.jpg`, path: `${name}.jpg` }))

async function mountList(names = SHEETS) {
  fakeUni.reply('trends/getDetail', envelope(sheetPost(names)))
  const screen = await mountScreen(ImageListScreen, { id: '4' })
  const { wrapper } = screen
  return {
    ...screen,
    pictures: () => wrapper.findAll('.image-list__picture'),
    // Asks `exists` first, because `isVisible` throws on an element that was not found. Both are
    // needed, as the popup may be absent or merely hidden.
    popupShown: () => wrapper.find('.image-list__save').exists() && wrapper.find('.image-list__save').isVisible(),
    // Presses the second picture, so the post needs at least two; with an empty list this throws.
    async openPopup() {
      await wrapper.findAll('.image-list__picture')[1].trigger('longpress')
      await settleKit()
    },
    // Flushes the requests first and then lets the kit settle, so the toast is final when a test
    // reads it.
    async save() {
      await wrapper.find('.image-list__save').trigger('tap')
      await flushPromises()
      await settleKit()
    },
  }
}

describe('image list', () => {
  // `saveImage` is shared by all tests here. The reset drops recorded calls and any scripted
  // behaviour, such as the hand-held promises below, before the default success is put back.
  beforeEach(() => {
    saveImage.mockReset()
    saveImage.mockResolvedValue()
    fakeUni.reply('upload/deleteImage', envelope(null))
  })

  it('shows every picture at full width, and a post without pictures offers nothing to press', async () => {
    const list = await mountList()
    expect(fakeUni.requestsTo('trends/getDetail').map((request) => request.data)).toEqual([{ id: 4 }])
    expect(list.pictures().map((picture) => [picture.attributes('src'), picture.attributes('mode')])).toEqual(
      SHEETS.map((name) => [`http://backend.test/uploads/images/${name}.png`, 'widthFix']),
    )
    const empty = await mountList([])
    expect(empty.pictures()).toEqual([])
  })

  it('opens the popup on a long press, and a tap outside closes it without a call', async () => {
    const list = await mountList()
    expect(list.popupShown()).toBe(false)
    await list.openPopup()
    expect(list.popupShown()).toBe(true)
    // No `touchend` came before this click, so it closes the popup at once. The delay in the next
    // test counts from the release, not from the press.
    await list.wrapper.find('.wd-overlay').trigger('click')
    await settleKit()
    expect(list.popupShown()).toBe(false)
    expect(fakeUni.requests.map((request) => request.path)).toEqual(['trends/getDetail'])
  })

  it('keeps the popup open when the release of its long press taps the overlay', async () => {
    const list = await mountList()
    await list.openPopup()
    // Releasing the finger can produce a click on the overlay that has just appeared under it.
    // That click must not count as a tap outside.
    await list.pictures()[1].trigger('touchend')
    await list.wrapper.find('.wd-overlay').trigger('click')
    await settleKit()
    expect(list.popupShown()).toBe(true)
    // A tap well after the release is the member's own: this wait is what is checked.
    await new Promise((resolve) => setTimeout(resolve, RELEASE_TAP_MS))
    await list.wrapper.find('.wd-overlay').trigger('click')
    await settleKit()
    expect(list.popupShown()).toBe(false)
  })

  it('watermarks all pictures in one call, saves each copy and deletes each copy', async () => {
    fakeUni.reply('upload/watermarkIng', envelope(copies))
    const list = await mountList()
    await list.openPopup()
    await list.save()
    expect(list.popupShown()).toBe(false)
    // One request carries all three paths, while saving and deleting below happen once per copy.
    expect(fakeUni.requestsTo('upload/watermarkIng').map((request) => request.data)).toEqual([{ images: SHEETS.map((name) => `/uploads/images/${name}.png`) }])
    expect(saveImage.mock.calls.map(([address]) => address)).toEqual(copies.map((copy) => copy.http_path))
    expect(fakeUni.requestsTo('upload/deleteImage').map((request) => request.data)).toEqual(copies.map((copy) => ({ image: copy.path })))
    expect(kitToast(list.wrapper)).toBe('保存成功')
    // The icon marks success: the failure toast in the next test is drawn without it.
    expect(list.wrapper.find('.wd-toast__iconWrap').exists()).toBe(true)
  })

  it('saves side by side, and a refused save still deletes its copy and ends on "保存失败" without icon', async () => {
    const pending: Array<{ resolve: () => void; reject: (error: Error) => void }> = []
    // Each save now waits in `pending` in call order, so the test can end the saves in an order of
    // its choosing.
    saveImage.mockImplementation(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })))
    fakeUni.reply('upload/watermarkIng', envelope(copies))
    const list = await mountList()
    await list.openPopup()
    await list.save()
    // All three saves started before any ended.
    expect(pending).toHaveLength(3)
    // A copy must stay on the server until its own save has ended, so nothing may be deleted yet.
    expect(fakeUni.requestsTo('upload/deleteImage')).toEqual([])
    pending[0].resolve()
    pending[2].resolve()
    pending[1].reject(new Error('没有相册权限'))
    await flushPromises()
    await settleKit()
    // The deletes follow the order in which the saves ended: s1, then s3, then the refused s2. One
    // failure neither stops the others nor keeps its own copy from being deleted.
    expect(fakeUni.requestsTo('upload/deleteImage').map((request) => request.data)).toEqual([{ image: 's1.jpg' }, { image: 's3.jpg' }, { image: 's2.jpg' }])
    expect(kitToast(list.wrapper)).toBe('保存失败')
    expect(list.wrapper.find('.wd-toast__iconWrap').exists()).toBe(false)
  })

  // Without a list of copies there is nothing to save or delete, and the toast stays empty even
  // though the reply carries a message.
  it('saves nothing and shows nothing when the watermark reply has no list', async () => {
    fakeUni.reply('upload/watermarkIng', refusal('图片不存在'))
    const list = await mountList()
    await list.openPopup()
    await list.save()
    expect(saveImage).not.toHaveBeenCalled()
    expect(fakeUni.requestsTo('upload/deleteImage')).toEqual([])
    expect(kitToast(list.wrapper)).toBe('')
  })
})
