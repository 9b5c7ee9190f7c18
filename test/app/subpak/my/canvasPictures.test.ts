/*
 * Checks two screens that draw a picture on a canvas, export it as a JPEG and save it: the member
 * card and the invitation poster. Both draw from the stored member, and the poster also waits for
 * the settings reply. The platform's canvas is replaced by one that records its drawing calls and
 * exports on demand. The export comes 100 ms after drawing, so the cases run on a fake clock, and
 * saving needs an export that has already succeeded.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import VisitingScreen from '@/subpak/my/visiting/visiting.vue'
import CodeScreen from '@/subpak/my/invite/code.vue'
import { usePermissionStore } from '@/store/modules/permissionToast'
import { member } from '../../../support/members'
import { RecordingCanvas } from '../../../support/recordingCanvas'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * The export options that the cases compare; the callbacks are left out so that whole records can
 * be matched with toEqual.
 */
interface ExportCall {
  canvasId: string
  fileType: string
  quality: number
  destWidth: number
  destHeight: number
}

/** The platform's canvas: a recording context per drawing, and exports that succeed or fail in turn. */
function stubCanvas(exports: ('ok' | 'fail')[] = ['ok']) {
  const canvases: RecordingCanvas[] = []
  const exported: ExportCall[] = []
  let count = 0
  Object.assign(uni, {
    // A new recording for every context asked for, so the length of `canvases` tells how often a
    // screen has drawn.
    createCanvasContext: (canvasId: string) => {
      const canvas = new RecordingCanvas()
      canvases.push(Object.assign(canvas, { canvasId }))
      return canvas
    },
    canvasToTempFilePath: (options: ExportCall & { success: (result: { tempFilePath: string }) => void; fail: (error: unknown) => void }) => {
      exported.push({ canvasId: options.canvasId, fileType: options.fileType, quality: options.quality, destWidth: options.destWidth, destHeight: options.destHeight })
      count += 1
      // The last outcome repeats once the list runs out. With ['ok', 'fail'] the first export
      // succeeds and the second and later ones fail; with ['ok'] all succeed.
      const outcome = exports[Math.min(count, exports.length) - 1]
      // The running number in the data tells which export was saved later.
      if (outcome === 'ok') options.success({ tempFilePath: `data:image/jpeg;base64,EXPORT${count}` })
      else options.fail({ errMsg: 'canvasToTempFilePath:fail' })
    },
  })
  return { canvases, exported }
}

function recordDownloads(): string[] {
  const downloads: string[] = []
  // Saving in the browser clicks a link. The mock has to be a plain function, as an arrow function
  // would not receive the clicked link as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.href)
  })
  return downloads
}

const CARD_MEMBER = member({ nick_name: '小红同学', avatarBase64: 'data:image/png;base64,AV', qrImageBase64: 'data:image/png;base64,QR' })

// Has to happen before mounting, because the export timer starts with the first drawing.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('member card', () => {
  async function mountCard(exports?: ('ok' | 'fail')[]) {
    // Written straight into the fake storage, in the serialized form with type and data in which
    // the screens read it back.
    fakeUni.storage.set('memberInfo', JSON.stringify({ type: 'object', data: CARD_MEMBER }))
    const platform = stubCanvas(exports)
    const screen = await mountScreen(VisitingScreen)
    const save = async () => {
      await screen.wrapper.find('.member-card__save').trigger('tap')
      await flushPromises()
    }
    return { ...screen, ...platform, save }
  }

  it('sizes the canvas, draws the stored member and exports a 355 px JPEG 100 ms after the drawing is done', async () => {
    const { wrapper, canvases, exported } = await mountCard()
    expect(wrapper.find('canvas').attributes('style')).toContain('width: 355px')
    expect(canvases[0].text('小红同学')?.args).toEqual(['小红同学', 187.5, 135])
    // Nothing at 99 ms and one export at 100 ms fix the delay exactly.
    await vi.advanceTimersByTimeAsync(99)
    expect(exported).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(exported).toEqual([{ canvasId: 'member-card', fileType: 'jpg', quality: 1, destWidth: 355, destHeight: 355 }])
  })

  it('draws anew on every show, with the member stored at that moment', async () => {
    const { show, canvases } = await mountCard()
    // Changed after the first drawing, so the new name appears only if the screen reads the
    // storage again on showing.
    fakeUni.storage.set('memberInfo', JSON.stringify({ type: 'object', data: { ...CARD_MEMBER, nick_name: '新名字' } }))
    await show()
    expect(canvases).toHaveLength(2)
    expect(canvases[1].text('新名字')).toBeDefined()
  })

  it('saves the export and says "保存成功"', async () => {
    const downloads = recordDownloads()
    const { save } = await mountCard()
    await vi.advanceTimersByTimeAsync(100)
    await save()
    expect(downloads).toEqual(['data:image/jpeg;base64,EXPORT1'])
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'none' })
  })

  it('says "保存失败" for a save before the first export', async () => {
    const downloads = recordDownloads()
    const { save } = await mountCard()
    // The clock has not moved, so no export exists yet; the save must report failure and start no
    // download.
    await save()
    expect(downloads).toEqual([])
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '保存失败', icon: 'none' })
  })

  it('shows "绘制图片失败" at the bottom for a failed export and keeps saving the earlier picture', async () => {
    const downloads = recordDownloads()
    // The first drawing exports well and the one after the second show fails, so there is an older
    // picture to fall back on.
    const { show, save } = await mountCard(['ok', 'fail'])
    await vi.advanceTimersByTimeAsync(100)
    await show()
    await vi.advanceTimersByTimeAsync(100)
    expect(fakeUni.toasts.at(-1)).toMatchObject({ title: '绘制图片失败', icon: 'none' })
    await save()
    // EXPORT1 is the picture from before the failure: a failed export does not discard the one
    // already held.
    expect(downloads).toEqual(['data:image/jpeg;base64,EXPORT1'])
  })

  it.each([0, -1] as const)('ends silently when the permission answers %s', async (answer) => {
    const downloads = recordDownloads()
    const { save } = await mountCard()
    // Only the answer 1 counts as granted. The picture is ready by the time of the save, so the
    // missing download is due to the permission alone.
    vi.spyOn(usePermissionStore(), 'requestPermissions').mockResolvedValue(answer)
    await vi.advanceTimersByTimeAsync(100)
    await save()
    expect(usePermissionStore().requestPermissions).toHaveBeenCalledWith('WRITE_EXTERNAL_STORAGE')
    expect(downloads).toEqual([])
    expect(fakeUni.toasts).toEqual([])
  })
})

describe('invitation poster', () => {
  // Chooses how the settings request ends: with data, with a refusal that carries none, or not at
  // all.
  async function mountPoster(settings: 'reply' | 'refused' | 'pending' = 'reply') {
    fakeUni.storage.set('memberInfo', JSON.stringify({ type: 'object', data: CARD_MEMBER }))
    if (settings === 'reply') fakeUni.reply('getSettingData', envelope({ kf_url: '', kf_imageUrl: '', content: '', month: 12, info: '弦谷，随时随地学乐器' }))
    else if (settings === 'refused') fakeUni.reply('getSettingData', refusal('请稍后再试'))
    else fakeUni.reply('getSettingData', 'pending')
    const platform = stubCanvas()
    const screen = await mountScreen(CodeScreen)
    // The poster draws only after the settings reply has been handled, which takes these pending
    // promises.
    await flushPromises()
    return { ...screen, ...platform }
  }

  it('draws once after the settings reply, on a canvas of the screen, and exports (W - 20) x (H - 20)', async () => {
    const { wrapper, canvases, exported, show } = await mountPoster()
    expect(wrapper.find('canvas').attributes('style')).toContain('width: 375px; height: 812px')
    expect(canvases).toHaveLength(1)
    expect(canvases[0].text('弦谷，随时随地学乐器')).toBeDefined()
    expect(canvases[0].text('小红同学')).toBeDefined()
    await vi.advanceTimersByTimeAsync(100)
    // The screen measures 375 by 812, which gives 355 by 792 after taking off 20 each way.
    expect(exported).toEqual([{ canvasId: 'invite-poster', fileType: 'jpg', quality: 1, destWidth: 355, destHeight: 792 }])
    // Unlike the member card, the poster is not drawn again when shown again.
    await show()
    expect(canvases).toHaveLength(1)
  })

  it('draws a reply without data with an empty introduction', async () => {
    const { canvases } = await mountPoster('refused')
    expect(canvases).toHaveLength(1)
    // The introduction is the last text drawn. Without data it is an empty string, so a word such
    // as "undefined" never gets onto the picture.
    expect(canvases[0].all('fillText').at(-1)?.args[0]).toBe('')
  })

  it('draws nothing without a settings reply, and "保存图片" then fails', async () => {
    const downloads = recordDownloads()
    const { wrapper, canvases, exported } = await mountPoster('pending')
    // Ten times the export delay, so a drawing that did not wait for the settings would have been
    // exported by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(canvases).toHaveLength(0)
    expect(exported).toHaveLength(0)
    await wrapper.find('.poster__save').trigger('tap')
    await flushPromises()
    expect(downloads).toEqual([])
    expect(fakeUni.lastToast()).toBe('保存失败')
  })

  it('saves the exported poster', async () => {
    const downloads = recordDownloads()
    const { wrapper } = await mountPoster()
    await vi.advanceTimersByTimeAsync(100)
    await wrapper.find('.poster__save').trigger('tap')
    await flushPromises()
    expect(downloads).toEqual(['data:image/jpeg;base64,EXPORT1'])
    expect(fakeUni.lastToast()).toBe('保存成功')
  })
})
