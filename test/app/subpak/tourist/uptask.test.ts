import { flushPromises } from '@vue/test-utils'
import * as qrcode from 'qrcode'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HomeworkDetail } from '@contract'
import { usePermissionStore } from '@/store/modules/permissionToast'
import Uptask from '@/subpak/tourist/uptask/uptask.vue'
import { saveImage } from '@/platform/album'
import { homework } from '../../../fixtures/lessons'
import { RecordingCanvas } from '../../../support/recordingCanvas'
import { kitToast, settleKit } from '../../../support/kit'
import { envelope, refusal, mountScreen, type MountedScreen } from '../../../support/screen'

vi.mock('qrcode', async (original) => {
  const actual = await original<typeof import('qrcode')>()
  return { ...actual, toString: vi.fn(actual.toString) }
})

vi.mock('@/platform/album', () => ({ saveImage: vi.fn(() => Promise.resolve()) }))

const PNG = 'data:image/png;base64,QRPNG'
/** The platform's canvas: one recording context, and exports that give the PNG. */
function stubCanvas() {
  const canvas = new RecordingCanvas()
  const exports: { canvasId: string; fileType: string; destWidth: number; destHeight: number }[] = []
  Object.assign(uni, {
    createCanvasContext: () => canvas,
    canvasToTempFilePath: (options: { canvasId: string; fileType: string; destWidth: number; destHeight: number; success: (result: { tempFilePath: string }) => void }) => {
      exports.push({ canvasId: options.canvasId, fileType: options.fileType, destWidth: options.destWidth, destHeight: options.destHeight })
      options.success({ tempFilePath: PNG })
    },
  })
  return { canvas, exports }
}

const mounted: MountedScreen[] = []
afterEach(async () => {
  for (const screen of mounted.splice(0)) await screen.unload()
  vi.useRealTimers()
})

const grantEverything = () => vi.spyOn(usePermissionStore(), 'requestPermissions').mockImplementation(() => Promise.resolve(1))
let permissions: ReturnType<typeof grantEverything>
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  permissions = grantEverything()
})

const picture = (name: string) => envelope({ file_path: `/uploads/images/${name}.png`, file_url: 'http://backend.test' })
const pictures = (count: number) => ({
  images: Array.from({ length: count }, (_, index) => `/uploads/images/p${index}.png`),
  imagesShow: Array.from({ length: count }, (_, index) => `http://backend.test/uploads/images/p${index}.png`),
})
const handedIn = { urls: ['/uploads/videos/v.mp4'], urlsShow: ['http://backend.test/uploads/videos/v.mp4'], video_image: '/uploads/images/cover.jpg', video_image_url: 'http://backend.test/uploads/images/cover.jpg' }

async function openUpload(work: HomeworkDetail | null = homework()) {
  fakeUni.reply('work/getDetail', work ? envelope(work) : refusal('作业不存在'))
  const screen = await mountScreen(Uptask, { id: '21' })
  mounted.push(screen)
  const { wrapper } = screen
  return {
    wrapper,
    has: (selector: string) => wrapper.find(selector).exists(),
    count: (selector: string) => wrapper.findAll(selector).length,
    async tap(selector: string) {
      await wrapper.find(selector).trigger('tap')
      await settleKit()
    },
  }
}

describe('homework upload', () => {
  it.each([
    ['not uploaded', 1, true],
    ['awaiting review', 2, false],
    ['graded', 3, false],
    ['returned', 4, true],
  ])('%s: the video tile and delete badges follow the status, the picture tile and both buttons stay', async (_name, status, changeable) => {
    const { has, count } = await openUpload(homework({ status: status as HomeworkDetail['status'], ...handedIn, ...pictures(2) }))
    expect(has('.uptask__add-video')).toBe(changeable)
    expect(count('.uptask__delete')).toBe(changeable ? 2 : 0)
    expect(has('.uptask__add-picture')).toBe(true)
    expect(count('.uptask__button')).toBe(2)
    expect(count('video')).toBe(1)
  })

  it.each([
    ['a comment', { reason: '节奏稳了', grade: 2 }, ['评语'], '/static/icon21.svg'],
    ['a return', { return_reason: '视频太暗', status: 4 }, ['退回原因'], null],
  ])('shows the blocks of %s and the badge of its grade', async (_name, changes, blocks, badge) => {
    const { wrapper } = await openUpload(homework(changes as Partial<HomeworkDetail>))
    expect(wrapper.findAll('.uptask__block-title').map((title) => title.text())).toEqual(blocks)
    expect(wrapper.find('.uptask__badge').exists() ? wrapper.find('.uptask__badge').attributes('src') : null).toBe(badge)
  })

  it('hides the picture tile at eight pictures and brings it back after a delete', async () => {
    const { has, count, tap } = await openUpload(homework(pictures(8)))
    expect(has('.uptask__add-picture')).toBe(false)
    await tap('.uptask__picture:nth-child(2) .uptask__delete')
    expect(count('.uptask__picture')).toBe(7)
    expect(has('.uptask__add-picture')).toBe(true)
  })

  it('takes a new video without a permission prompt, leaving one entry in each list', async () => {
    const { tap, wrapper } = await openUpload(homework(handedIn))
    fakeUni.pickedVideos = [{ tempFilePath: '/tmp/new.mp4' }]
    fakeUni.replyUpload('upload/uploadVideo', envelope({ filePath: '/uploads/videos/new.mp4', path: 'http://backend.test/uploads/videos/new.mp4', video_image: '/uploads/images/new.jpg', video_image_url: 'http://backend.test/uploads/images/new.jpg' }))
    await tap('.uptask__add-video')
    expect(permissions).not.toHaveBeenCalled()
    expect(wrapper.findAll('video').map((video) => video.attributes('src'))).toEqual(['http://backend.test/uploads/videos/new.mp4'])
    expect(fakeUni.lastToast()).toBe('成功')
  })

  it('asks for the camera and storage, picks what room is left, and stops appending at eight', async () => {
    const { tap, count } = await openUpload(homework(pictures(6)))
    const choose = vi.spyOn(uni, 'chooseImage')
    fakeUni.pickedImages = [['/tmp/a.png', '/tmp/b.png']]
    fakeUni.replyUpload('upload/uploadImg', picture('a'), picture('b'), picture('c'))
    await tap('.uptask__add-picture')
    expect(permissions.mock.calls).toEqual([['CAMERA'], ['READ_EXTERNAL_STORAGE']])
    expect(choose).toHaveBeenCalledWith(expect.objectContaining({ count: 2 }))
    expect(count('.uptask__picture')).toBe(8)
  })

  it('appends nothing past eight when an earlier pick is still uploading', async () => {
    const { wrapper, count } = await openUpload(homework(pictures(7)))
    const held: ((reply: unknown) => void)[] = []
    fakeUni.replyUpload('upload/uploadImg', () => new Promise((resolve) => held.push(resolve as (reply: unknown) => void)))
    fakeUni.pickedImages = [['/tmp/a.png'], ['/tmp/b.png']]
    await wrapper.find('.uptask__add-picture').trigger('tap')
    await flushPromises()
    await wrapper.find('.uptask__add-picture').trigger('tap')
    await flushPromises()
    held.forEach((release, index) => release(picture(`late${index}`)))
    await flushPromises()
    expect(count('.uptask__picture')).toBe(8)
  })

  it('asks for a video before anything is sent', async () => {
    const { tap, wrapper } = await openUpload(homework(pictures(2)))
    await tap('.uptask__submit')
    expect(kitToast(wrapper)).toBe('请上传作业视频')
    expect(fakeUni.requestsTo('work/updateVideoData')).toHaveLength(0)
  })

  it.each([
    ['without pictures', 0, ''],
    ['with pictures', 2, '["/uploads/images/p0.png","/uploads/images/p1.png"]'],
  ])('hands in %s once, shows the reply for a second and goes back a second later', async (_name, held, images) => {
    vi.useFakeTimers()
    const { wrapper } = await openUpload(homework({ ...handedIn, ...pictures(held) }))
    fakeUni.reply('work/updateVideoData', envelope(null, '提交成功'))
    await wrapper.find('.uptask__submit').trigger('tap')
    await wrapper.find('.uptask__submit').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('work/updateVideoData').map((request) => request.data)).toEqual([
      { id: '21', urls: '["/uploads/videos/v.mp4"]', images, video_image: '/uploads/images/cover.jpg' },
    ])
    expect(fakeUni.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'none', duration: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('stays after a refusal, ready to hand in again', async () => {
    const { tap } = await openUpload(homework({ status: 3, ...handedIn }))
    fakeUni.reply('work/updateVideoData', refusal('作业已批改，不能再提交'))
    await tap('.uptask__submit')
    await tap('.uptask__submit')
    expect(fakeUni.lastToast()).toBe('作业已批改，不能再提交')
    expect(fakeUni.requestsTo('work/updateVideoData')).toHaveLength(2)
    expect(fakeUni.navigations).toEqual([])
  })

  it('shares the homework through the publishing form, also before anything was uploaded', async () => {
    const { tap } = await openUpload()
    await tap('.uptask__share')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/tourist/release/release?is_upload=1&work_id=21' }])
  })

  it('draws the course QR card with its teacher and a code of the course page, and closes it on a tap outside', async () => {
    stubCanvas()
    const { wrapper } = await openUpload()
    await (wrapper.vm as unknown as { openQrOverlay(): Promise<void> }).openQrOverlay()
    await settleKit()
    const overlay = wrapper.findComponent({ name: 'wd-overlay' })
    expect(overlay.props('show')).toBe(true)
    expect(vi.mocked(qrcode.toString)).toHaveBeenCalledWith('/subpak/tourist/AdvancedDetails/AdvancedDetails?id=31', expect.objectContaining({ type: 'svg' }))
    expect(wrapper.find('.qr__course').text()).toBe('钢琴一对一')
    expect(wrapper.find('.qr__teacher-name').text()).toBe('李老师')
    expect(decodeURIComponent(wrapper.find('.qr__code').attributes('src') ?? '')).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg/)
    expect(wrapper.find('.qr__save').text()).toBe('保存二维码')
    expect(fakeUni.requests.map((request) => request.path)).toEqual(['work/getDetail'])
    await wrapper.find('.qr__panel').trigger('click')
    expect(overlay.props('show')).toBe(true)
    await wrapper.find('.wd-overlay').trigger('click')
    await settleKit()
    expect(overlay.props('show')).toBe(false)
  })

  describe('saving the QR code', () => {
    async function openOverlay() {
      vi.useFakeTimers()
      const platform = stubCanvas()
      const screen = await openUpload()
      await (screen.wrapper.vm as unknown as { openQrOverlay(): Promise<void> }).openQrOverlay()
      await vi.advanceTimersByTimeAsync(100)
      return { ...screen, ...platform }
    }

    it('draws the course page code dark on white, centred with its quiet border in whole-pixel modules, and keeps it as a PNG of the canvas size', async () => {
      const { wrapper, canvas, exports } = await openOverlay()
      const { modules } = qrcode.create('/subpak/tourist/AdvancedDetails/AdvancedDetails?id=31')
      const modulePx = Math.floor(360 / (modules.size + 4))
      const offset = Math.floor((360 - modules.size * modulePx) / 2)
      expect(offset).toBeGreaterThanOrEqual(2 * modulePx)
      expect(wrapper.find('canvas').attributes('style')).toContain('width: 360px')
      const rects = canvas.steps.filter((step) => step.op === 'fillRect')
      expect(rects[0]).toMatchObject({ args: [0, 0, 360, 360], state: { fillStyle: '#ffffff' } })
      const dark = new Set<string>()
      for (const { args, state } of rects.slice(1)) {
        expect(state.fillStyle).toBe('#000000')
        const [x, y, width] = args as number[]
        for (let left = x; left < x + width; left += modulePx) dark.add(`${(y - offset) / modulePx},${(left - offset) / modulePx}`)
      }
      const expected = new Set<string>()
      modules.data.forEach((bit, index) => bit && expected.add(`${Math.floor(index / modules.size)},${index % modules.size}`))
      expect(dark).toEqual(expected)
      expect(exports).toEqual([{ canvasId: 'uptask-qr', fileType: 'png', destWidth: 360, destHeight: 360 }])
    })

    it.each([
      ['saved', 'resolve', '保存成功'],
      ['refused by the album', 'reject', '保存失败'],
    ] as const)('"保存二维码" hands the PNG to the album: %s', async (_name, outcome, toast) => {
      const { tap } = await openOverlay()
      vi.mocked(saveImage).mockImplementationOnce(() => (outcome === 'resolve' ? Promise.resolve() : Promise.reject(new Error('denied'))))
      await tap('.qr__save')
      await flushPromises()
      expect(vi.mocked(saveImage)).toHaveBeenLastCalledWith(PNG)
      expect(fakeUni.lastToast()).toBe(toast)
    })

    it('saves nothing when the storage permission is refused', async () => {
      const { tap } = await openOverlay()
      vi.mocked(saveImage).mockClear()
      permissions.mockImplementation(() => Promise.resolve(0))
      await tap('.qr__save')
      await flushPromises()
      expect(vi.mocked(saveImage)).not.toHaveBeenCalled()
    })
  })

})
