/*
 * Exercises the personal information screen against a fake backend: what its rows and text areas
 * show, what each edit posts, and what remains after a cancel or a refusal. Tests queue replies
 * and picker answers on the global `fakeUni`, mount through `mountInfo`, act on a row found by its
 * title, flush, then read the recorded requests. The order matters, because the member is
 * requested while the screen mounts and a save or upload takes the reply prepared for it. Most
 * edits post just the field they change; the three long texts travel together.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import InfoScreen from '@/subpak/my/info/info.vue'
import { appGlobalData } from '@/appObject/globalData'
import { usePermissionStore } from '@/store/modules/permissionToast'
import type { ReplyOf } from '../../../support/fakeUni'
import { kitToast, settleKit } from '../../../support/kit'
import { member } from '../../../support/members'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * The three long texts differ from one another, so a value shown or saved under the wrong field
 * makes a test fail.
 */
const STORED = member({ nick_name: '阿乐', sex: 1, mobile: '13900000001', content: '简介', info: '履历', remarks: '钢琴', image: 'http://backend.test/uploads/bg.png' })

/**
 * Several replies answer successive member requests: the first serves the load, the second the
 * reload after a save. They are queued before mounting because the load already consumes one.
 */
async function mountInfo(replies: ReplyOf<'member/getMemberInfo'>[] = [envelope(STORED)]) {
  fakeUni.reply('member/getMemberInfo', ...replies)
  const screen = await mountScreen(InfoScreen)
  // Searches again on each call, so an assertion after a save reads the current DOM. A title that
  // matches no row gives undefined despite the `!`, and the following `.find` throws.
  const row = (title: string) => screen.wrapper.findAll('.setting-row').find((found) => found.find('.setting-row__title').text() === title)!
  const value = (title: string) => row(title).find('.setting-row__value').text()
  const textarea = (field: string) => screen.wrapper.find(`.info__textarea--${field}`)
  return { ...screen, row, value, textarea }
}

describe('personal information screen', () => {
  it('shows the member as the backend holds it', async () => {
    const { value, row, textarea } = await mountInfo()
    expect(value('昵称')).toBe('阿乐')
    expect(value('性别')).toBe('男')
    expect(row('性别').find('image').attributes('src')).toBe('/static/icon/male.svg')
    expect(value('绑定手机号')).toBe('13900000001')
    expect(row('背景').find('image').attributes('src')).toBe('http://backend.test/uploads/bg.png')
    expect((textarea('info').element as HTMLTextAreaElement).value).toBe('履历')
  })

  it('shows "女" before the first reply and arrows by the app object’s theme at load', async () => {
    // Set before mounting, since the arrow colour is taken from the theme at load.
    appGlobalData().theme = 'dark'
    // The member reply stays outstanding, so the gender row has only the screen's initial state to
    // go by.
    const { value, wrapper } = await mountInfo(['pending'])
    expect(value('性别')).toBe('女')
    expect(wrapper.find('.setting-row .wd-icon').attributes('style')).toContain('color: #fff')
  })

  it('saves a confirmed nickname alone, shows the reply and reloads', async () => {
    fakeUni.reply('member/updateMemberInfo', refusal('修改成功', 0))
    // The second reply carries the new name, as a backend would after storing it.
    const { row, wrapper, value } = await mountInfo([envelope(STORED), envelope({ ...STORED, nick_name: '小乐' })])
    await row('昵称').trigger('tap')
    await settleKit()
    expect(wrapper.find('.confirm-popup__title').text()).toBe('修改昵称')
    await wrapper.find('.nick-name__input').setValue('小乐')
    // Index 1 is the confirming button and index 0 the cancelling one, here and in the cancel test
    // below.
    await wrapper.findAll('.confirm-popup__button')[1].trigger('tap')
    await flushPromises()
    // Comparing the whole list proves two things: one request went out, and it held no field
    // besides the nickname.
    expect(fakeUni.requestsTo('member/updateMemberInfo').map((request) => request.data)).toEqual([{ nick_name: '小乐' }])
    expect(kitToast(wrapper)).toBe('修改成功')
    // The name in the row cannot prove a reload, because typing alone already changes it. The
    // second member request does.
    expect(fakeUni.requestsTo('member/getMemberInfo')).toHaveLength(2)
    expect(value('昵称')).toBe('小乐')
  })

  it('keeps a cancelled nickname in the row until the next reload, and saves nothing', async () => {
    const { row, wrapper, value } = await mountInfo()
    await row('昵称').trigger('tap')
    await settleKit()
    await wrapper.find('.nick-name__input').setValue('没保存')
    await wrapper.findAll('.confirm-popup__button')[0].trigger('tap')
    await settleKit()
    // What is typed reaches the row without a save, and cancelling does not put 阿乐 back.
    expect(value('昵称')).toBe('没保存')
    expect(fakeUni.requestsTo('member/updateMemberInfo')).toEqual([])
  })

  it.each([
    [2, { sex: 2 }],
    [1, { sex: 1 }],
  ])('saves the gender of entry %s', async (entry, change) => {
    fakeUni.reply('member/updateMemberInfo', envelope(null))
    fakeUni.actionSheetAnswers = [entry]
    const { row } = await mountInfo()
    await row('性别').trigger('tap')
    await flushPromises()
    // The position in this list is also the number saved: 男 sits at index 1 and sends `sex: 1`, 女
    // at index 2 sends `sex: 2`. Reordering the entries would store the wrong gender.
    expect(fakeUni.actionSheets).toEqual([{ itemList: ['', '男', '女'] }])
    expect(fakeUni.requestsTo('member/updateMemberInfo').map((request) => request.data)).toEqual([change])
  })

  it('saves nothing for the empty first entry of the gender sheet, and only logs a dismissed sheet', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // One answer is used per tap: the first tap picks index 0, the second dismisses the sheet.
    fakeUni.actionSheetAnswers = [0, 'cancel']
    const { row, value } = await mountInfo([envelope(member({ sex: 2 }))])
    await row('性别').trigger('tap')
    await row('性别').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('member/updateMemberInfo')).toEqual([])
    expect(value('性别')).toBe('女')
    // A dismissed sheet rejects, and the screen turns that into a log line with the failure text
    // instead of a toast.
    expect(log).toHaveBeenCalledWith('showActionSheet:fail cancel')
  })

  it('"保存" sends the three texts together even when one changed, and shows the backend’s values after a refusal', async () => {
    fakeUni.reply('member/updateMemberInfo', refusal('个人简介不能超过200个字'))
    // Each reply gets its own copy, so typing into the screen can change neither the second reply
    // nor the shared `STORED`.
    const { textarea, wrapper } = await mountInfo([envelope({ ...STORED }), envelope({ ...STORED })])
    await textarea('content').setValue('新简介')
    await wrapper.find('.info__save').trigger('tap')
    await flushPromises()
    expect(fakeUni.requestsTo('member/updateMemberInfo').map((request) => request.data)).toEqual([{ content: '新简介', info: '履历', remarks: '钢琴' }])
    expect(kitToast(wrapper)).toBe('个人简介不能超过200个字')
    // 简介 can only come back through the reload, as the box held 新简介 when the save was refused.
    expect((textarea('content').element as HTMLTextAreaElement).value).toBe('简介')
  })

  describe('pictures', () => {
    const uploaded = (name: string) => envelope({ file_path: `/uploads/images/${name}.png`, file_url: 'http://backend.test' })

    it.each([
      ['头像', 'avatar'],
      ['背景', 'image'],
    ])('uploads a new %s picture, shows it and saves its stored path at once', async (title, field) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined)
      fakeUni.pickedImages = [['/tmp/new.png']]
      fakeUni.replyUpload('upload/uploadImg', uploaded('new'))
      // The save never completes here, so the new picture must appear from the upload reply and
      // not from a later reload.
      fakeUni.reply('member/updateMemberInfo', 'pending')
      const { row } = await mountInfo()
      await row(title).trigger('tap')
      await flushPromises()
      expect(fakeUni.uploads.map((upload) => upload.filePath)).toEqual(['/tmp/new.png'])
      expect(row(title).find('image').attributes('src')).toBe('http://backend.test/uploads/images/new.png')
      expect(fakeUni.requestsTo('member/updateMemberInfo').map((request) => request.data)).toEqual([{ [field]: '/uploads/images/new.png' }])
    })

    it('saves nothing when the upload is refused', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined)
      fakeUni.pickedImages = [['/tmp/new.png']]
      fakeUni.replyUpload('upload/uploadImg', refusal('图片不能超过12MB'))
      const { row } = await mountInfo()
      await row('头像').trigger('tap')
      await flushPromises()
      // An upload refusal arrives as a `uni` toast, unlike the save messages above, which are read
      // from the kit's toast.
      expect(fakeUni.lastToast()).toBe('图片不能超过12MB')
      expect(fakeUni.requestsTo('member/updateMemberInfo')).toEqual([])
    })

    it('opens no picker without the camera permission', async () => {
      // A result of 0 counts as permission not granted.
      vi.spyOn(usePermissionStore(), 'requestPermissions').mockResolvedValue(0)
      const choose = vi.spyOn(uni, 'chooseImage')
      const { row } = await mountInfo()
      await row('背景').trigger('tap')
      await flushPromises()
      expect(choose).not.toHaveBeenCalled()
    })
  })
})
