/*
 * Drives the account deletion screen from choosing a reason, through the confirming pop-up, to the
 * submitted request and the sign-out that follows an accepted one. `mountLogoff` bundles the steps
 * a member takes, and each test combines them and then reads what `fakeUni` recorded. Submitting
 * takes two taps: the button at the bottom opens the pop-up, and its second button runs the checks
 * and sends. The fake platform and the upload replies are set up before each test, because adding
 * a picture needs a bucket policy first and the upload itself second.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LogoffScreen from '@/subpak/my/logoff/logoff.vue'
import BucketUploader from '@/components/bucket-uploader/bucket-uploader.vue'
import { installFakePlatform } from '../../../support/fakePlatform'
import { kitToast, settleKit } from '../../../support/kit'
import { member } from '../../../support/members'
import { envelope, mountScreen, refusal } from '../../../support/screen'

const BUCKET = 'http://bucket.test'

async function mountLogoff() {
  const screen = await mountScreen(LogoffScreen)
  const { wrapper } = screen
  // Matches the full text, so the last reason has to be passed with its full-width colon.
  const reason = (text: string) => wrapper.findAll('.logoff__reason').find((row) => row.text() === text)!
  return {
    ...screen,
    reason,
    async choose(text: string) {
      await reason(text).trigger('tap')
    },
    async addPicture(file: string) {
      // The picker answers from this list, so it must be filled before the click that opens it.
      fakeUni.pickedImages = [[file]]
      await wrapper.find('.wd-upload__evoke').trigger('click')
      await flushPromises()
    },
    async confirm() {
      await wrapper.find('.logoff__submit button').trigger('tap')
      // The pop-up needs to settle before its buttons can be looked up.
      await settleKit()
      await wrapper.findAll('.confirm-popup__button')[1].trigger('tap')
      await flushPromises()
    },
    // `isVisible` throws on an element that is not in the DOM, so call this only once the pop-up
    // has been opened.
    popupShown: () => wrapper.find('.logoff__warning').isVisible(),
    sent: () => fakeUni.requestsTo('offRecord/submit').map((request) => request.data),
  }
}

describe('account deletion screen', () => {
  let platform: ReturnType<typeof installFakePlatform>
  beforeEach(() => {
    platform = installFakePlatform()
    fakeUni.reply('upload/getBucketPolicy', envelope({ OSSAccessKeyId: 'KEYID000000000000000000A', policy: 'cG9saWN5', signature: 'c2lnbg==' }))
    fakeUni.replyUploadAt(BUCKET, { status: 200, body: '' })
  })
  // One test below switches to fake timers. Restoring them here also works when that test fails
  // halfway, so the next one does not hang on a stopped clock.
  afterEach(() => vi.useRealTimers())

  it('offers the five reasons, none chosen, and the text and pictures only for the other reason', async () => {
    const { wrapper, choose } = await mountLogoff()
    expect(wrapper.findAll('.logoff__reason').map((row) => row.text())).toEqual(['有多个账号', '重新注册账号', '很少使用弦谷，不想用了', '内容不喜欢', '其他原因：'])
    expect(wrapper.findAll('.logoff__tick').map((tick) => tick.attributes('src'))).toEqual(Array(5).fill('/static/icon/tick_off.svg'))
    expect(wrapper.find('.logoff__content').exists()).toBe(false)
    await choose('其他原因：')
    expect(wrapper.find('.logoff__content').attributes('placeholder')).toBe('请输入您注销的原因')
    expect(wrapper.find('.logoff__pictures-title').text()).toBe('添加图片证据（选填）')
    const uploader = wrapper.findComponent(BucketUploader)
    // The limit is checked twice: as the uploader's own `number`, and below as the `limit` it
    // hands on to `wd-upload`.
    expect(uploader.props()).toEqual({ cols: 3, number: 8 })
    expect(uploader.find('.bucket-uploader').attributes('style')).toContain('--bucket-uploader-cols: 3')
    expect(uploader.findComponent({ name: 'wd-upload' }).props('limit')).toBe(8)
  })

  it('asks in a centred pop-up titled "注销账号" before anything is sent, and "取消" closes it', async () => {
    const { wrapper, choose, popupShown, sent } = await mountLogoff()
    await choose('有多个账号')
    await wrapper.find('.logoff__submit button').trigger('tap')
    await settleKit()
    expect(popupShown()).toBe(true)
    expect(wrapper.find('.confirm-popup__title').text()).toBe('注销账号')
    expect(wrapper.find('.logoff__warning').text()).toBe('确认要注销账号吗？30天完成注销，注销后不可恢复')
    expect(wrapper.findComponent({ name: 'wd-popup' }).props('position')).toBe('center')
    expect(wrapper.findAll('.confirm-popup__button').map((button) => button.text())).toEqual(['取消', '确定'])
    await wrapper.findAll('.confirm-popup__button')[0].trigger('tap')
    await settleKit()
    expect(popupShown()).toBe(false)
    expect(sent()).toEqual([])
  })

  // Each row lists the reasons to tap, the text to type and the expected message. The second row
  // gets past the first check by choosing a reason and stops at the next one.
  it.each([
    ['no reason is chosen', [] as string[], '', '请选择类型'],
    ['the other reason has no text', ['其他原因：'], '', '请输入内容'],
  ])('stops when %s, keeping the question open and sending nothing', async (_case, reasons, text, message) => {
    const screen = await mountLogoff()
    for (const reason of reasons) await screen.choose(reason)
    if (text) await screen.wrapper.find('.logoff__content').setValue(text)
    await screen.confirm()
    expect(kitToast(screen.wrapper)).toBe(message)
    // The checks run on the confirming tap, not on the first button, so the pop-up is already open
    // when they stop the request.
    expect(screen.popupShown()).toBe(true)
    expect(screen.sent()).toEqual([])
  })

  it('sends the other reason with its text and the evidence pictures as "/" + object key', async () => {
    // Leaving the request unanswered ends the test at the sent data, before any sign-out.
    fakeUni.reply('offRecord/submit', 'pending')
    const screen = await mountLogoff()
    await screen.choose('其他原因：')
    await screen.wrapper.find('.logoff__content').setValue('换手机了')
    await screen.addPicture('/tmp/evidence.png')
    await screen.confirm()
    const [sent] = screen.sent()
    // `type` is the reason's place in the list, counted from 1 and sent as text: 其他原因 is fifth,
    // hence '5'.
    expect(sent).toEqual({ type: '5', content: '换手机了', images: [expect.stringMatching(/^\/folder\/.+\.png$/)] })
    // The uploaded object's key has no leading slash while the submitted path has one, so
    // `slice(1)` turns /folder/x.png into folder/x.png before comparing.
    expect(fakeUni.uploads[0].formData?.key).toBe((sent.images as string[])[0].slice(1))
  })

  it('drops the text and pictures of the other reason when another one is chosen', async () => {
    fakeUni.reply('offRecord/submit', 'pending')
    const screen = await mountLogoff()
    await screen.choose('其他原因：')
    await screen.wrapper.find('.logoff__content').setValue('换手机了')
    await screen.addPicture('/tmp/evidence.png')
    await screen.choose('重新注册账号')
    await screen.confirm()
    // Text and picture were both filled in, yet they go out empty, because they belong to the
    // fifth reason and the second is now chosen.
    expect(screen.sent()).toEqual([{ type: '2', content: '', images: [] }])
    await settleKit()
    expect(screen.popupShown()).toBe(false)
  })

  it('signs the device out as a sign-out does once the backend accepts, keeping the saved accounts', async () => {
    fakeUni.api.setStorageSync('token', 'token-1')
    fakeUni.api.setStorageSync('memberInfo', member())
    fakeUni.api.setStorageSync('accountData', [member()])
    // Stored to show that the sign-out removes particular keys and does not clear the whole
    // storage.
    fakeUni.api.setStorageSync('homeGuide', 'true')
    fakeUni.reply('offRecord/submit', refusal('注销申请已提交，30天后完成注销', 0))
    const screen = await mountLogoff()
    await screen.choose('有多个账号')
    await screen.wrapper.find('.logoff__submit button').trigger('tap')
    await settleKit()
    // Switched on after the pop-up has opened but before the confirming tap, so the delayed jump
    // to the login page is scheduled on the fake clock.
    vi.useFakeTimers()
    await screen.wrapper.findAll('.confirm-popup__button')[1].trigger('tap')
    await flushPromises()
    expect(fakeUni.toasts.at(-1)).toEqual({ title: '注销申请已提交，30天后完成注销', icon: 'none', duration: 1500 })
    // `token` and `memberInfo` are gone. Sorting makes the check independent of the order in which
    // keys were stored.
    expect([...fakeUni.storage.keys()].sort()).toEqual(['accountData', 'homeGuide'])
    expect(fakeUni.stored('accountData')).toEqual([member()])
    expect(platform.im.logout).toHaveBeenCalledOnce()
    expect(platform.callKit.logout).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    expect(fakeUni.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/subpak/login/login' })
  })

  it('stays with its choices when the backend refuses', async () => {
    fakeUni.api.setStorageSync('token', 'token-1')
    fakeUni.reply('offRecord/submit', refusal('请输入内容'))
    const screen = await mountLogoff()
    await screen.choose('其他原因：')
    // Two spaces pass the screen's own check for missing text, so the request goes out and the
    // backend is the one to refuse.
    await screen.wrapper.find('.logoff__content').setValue('  ')
    await screen.confirm()
    // The wording equals the local message, but this one is read from `uni`'s toast, where the
    // backend's refusal appears. The local check uses the kit's toast.
    expect(fakeUni.lastToast()).toBe('请输入内容')
    expect(fakeUni.stored('token')).toBe('token-1')
    expect(screen.reason('其他原因：').find('image').attributes('src')).toBe('/static/icon/tick_on.svg')
    expect((screen.wrapper.find('.logoff__content').element as HTMLTextAreaElement).value).toBe('  ')
    expect(platform.im.logout).not.toHaveBeenCalled()
  })
})
