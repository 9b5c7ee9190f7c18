/*
 * Tests the teacher application form, a three-step screen that loads its choices and a possible
 * stored application, uploads pictures, submits, and ends on a QR picture. scriptApplication
 * queues the backend replies and has to run before mountApplication, because the screen loads
 * while mounting. Tests then move through data-step and data-control elements and compare the
 * submitted data, the system toasts and the rendered tiles. Saving to the album is a module mock
 * shared by the tests, so it is reset before each one.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TeacherDetail } from '@contract'
import { permissionPlatform } from '@/platform/permission'
import TeacherApplicationScreen from '@/subpak/teacher/Information/Information.vue'
import { teacherDetail } from '../../../fixtures/discovery'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * vi.mock is lifted above the imports, so its factory runs before ordinary constants of this
 * module exist. vi.hoisted lifts the mock function along with it.
 */
const saveImage = vi.hoisted(() => vi.fn<(address: string) => Promise<void>>())
vi.mock('@/platform/album', () => ({ saveImage }))

const LABELS = [
  { id: 1, name: '钢琴' },
  { id: 3, name: '吉他' },
]
const QR = 'http://backend.test/uploads/kf-qr.png'

/**
 * A complete application that passes the checks on submit, so a test can break a single field and
 * know which message to expect. Pictures come in pairs: the bare path is what gets submitted, the
 * Show twin is the full address that gets displayed. The empty org_name is fine here because
 * unit_id is 1; with 2 it is required.
 */
const stored = (fields: Partial<TeacherDetail> = {}) =>
  teacherDetail({
    id: 4,
    name: '赵老师',
    mobile: '13800000003',
    address: '杭州',
    id_card_image_one: '/uploads/images/front.png',
    id_card_image_one_show: 'http://backend.test/uploads/images/front.png',
    id_card_image_two: '/uploads/images/back.png',
    id_card_image_two_show: 'http://backend.test/uploads/images/back.png',
    education_id: 1,
    is_music: 1,
    unit_id: 1,
    org_name: '',
    post_name: '',
    life_id: 2,
    images: ['/uploads/images/c1.png'],
    imagesShow: ['http://backend.test/uploads/images/c1.png'],
    info: '市钢琴比赛一等奖',
    audit: 1,
    teacherLabelData: [{ label_id: 3, label_name: '吉他' }],
    ...fields,
  })

/**
 * Passing null stands for a member who has not applied yet. A test that needs another answer to
 * submit queues it after this call and before tapping submit.
 */
function scriptApplication(record: TeacherDetail | null) {
  fakeUni.reply('getEducationData', envelope([{ id: 1, name: '本科' }]))
  fakeUni.reply('getLifeData', envelope([{ id: 2, name: '3-5年' }]))
  fakeUni.reply('getLabelData', envelope(LABELS))
  fakeUni.reply('getSettingData', envelope({ kf_url: '', kf_imageUrl: QR, content: '', month: 12, info: '' }))
  fakeUni.reply('teacher/getDetail', envelope(record))
  fakeUni.reply('teacher/submit', envelope({ id: 4 }, '提交成功，请等待审核'))
}

async function mountApplication() {
  const screen = await mountScreen(TeacherApplicationScreen)
  const { wrapper } = screen
  return {
    ...screen,
    // Looks the element up at the moment of the tap, since steps appear and disappear, and flushes
    // so that requests started by the tap have settled. A reply held open by a test stays open.
    tap: async (selector: string) => {
      await wrapper.find(selector).trigger('tap')
      await flushPromises()
    },
    toasts: () => fakeUni.toasts.map((toast) => toast.title),
  }
}

describe('teacher application', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(permissionPlatform, 'answersByItself').mockReturnValue(true)
    // The mock lives at module level, so the outcome and calls set by one test would otherwise
    // leak into the next.
    saveImage.mockReset()
  })

  it('fills the form from a stored application and sends its own id with the taught instruments', async () => {
    scriptApplication(stored())
    const { wrapper, tap } = await mountApplication()
    expect((wrapper.find('[data-field="name"]').element as HTMLInputElement).value).toBe('赵老师')
    expect(wrapper.find('[data-side="1"]').attributes('src')).toBe('http://backend.test/uploads/images/front.png')
    expect(wrapper.find('[data-education="1"]').classes()).toContain('application__chip--on')
    await tap('[data-step="2"]')
    // The chip with id 3 lights up through label_id 3 of the stored record; the two sides name the
    // same key differently.
    expect(wrapper.find('[data-label="3"]').classes()).toContain('application__chip--on')
    await tap('[data-control="submit"]')
    const sent = fakeUni.requestsTo('teacher/submit')[0].data
    // The stored label is rebuilt from the loaded choices as id, name and select, and the picture
    // goes out as its bare path.
    expect(sent).toMatchObject({ id: 4, name: '赵老师', images: ['/uploads/images/c1.png'], labelData: [{ id: 3, name: '吉他', select: true }] })
    // The audit state belongs to the loaded record and must not be sent back along with the form.
    expect(sent).not.toHaveProperty('audit')
    expect(wrapper.find('.application__qr').attributes('src')).toBe(QR)
  })

  // With unit_id 1 the institution texts are not required, yet text already present is sent
  // instead of being blanked.
  it('passes "个人" with institution texts typed and sends both texts', async () => {
    scriptApplication(stored({ org_name: '琴行', post_name: '主管' }))
    const { tap } = await mountApplication()
    await tap('[data-step="2"]')
    await tap('[data-control="submit"]')
    expect(fakeUni.requestsTo('teacher/submit')[0].data).toMatchObject({ unit_id: 1, org_name: '琴行', post_name: '主管' })
  })

  // Each row leaves one gap, except the empty form, where the name is reported because it is
  // checked first. A stored is_music of 0 counts as not answered.
  it.each([
    ['an empty form', null, '请输入姓名'],
    ['an institution without its name', stored({ unit_id: 2 }), '请输入机构名称'],
    ['a stored application without a music major', stored({ is_music: 0 }), '请选择是否是音乐专业'],
    ['no instrument', stored({ teacherLabelData: [] }), '请选择执教乐器'],
  ])('stops %s at its first gap and stays on step 2', async (_case, record, text) => {
    scriptApplication(record)
    const { tap, toasts, wrapper } = await mountApplication()
    await tap('[data-control="next"]')
    await tap('[data-control="submit"]')
    // Exactly one message after two taps: moving on with the next control does not complain, the
    // checks run on submit.
    expect(toasts()).toEqual([text])
    expect(fakeUni.requestsTo('teacher/submit')).toHaveLength(0)
    expect(wrapper.find('[data-control="submit"]').exists()).toBe(true)
  })

  it('sends once at a time, and again after a refusal', async () => {
    scriptApplication(stored())
    let answer: () => void = () => undefined
    // The first submit hangs until answer() is called and is then refused; the second succeeds.
    // This leaves a window in which a repeated tap must not send.
    fakeUni.reply('teacher/submit', () => new Promise((resolve) => (answer = () => resolve(refusal('请输入正确的手机号')))), envelope({ id: 4 }, '提交成功'))
    const { tap, toasts } = await mountApplication()
    await tap('[data-step="2"]')
    await tap('[data-control="submit"]')
    await tap('[data-control="submit"]')
    expect(fakeUni.requestsTo('teacher/submit')).toHaveLength(1)
    answer()
    await flushPromises()
    expect(toasts()).toEqual(['请输入正确的手机号'])
    await tap('[data-control="submit"]')
    // The refusal has to release the guard, or the corrected form could not be sent again.
    expect(fakeUni.requestsTo('teacher/submit')).toHaveLength(2)
  })

  it('with 5 certificates offers a pick of 3, and never holds more than 8', async () => {
    const five = Array.from({ length: 5 }, (_, index) => `/uploads/images/c${index}.png`)
    scriptApplication(stored({ images: five, imagesShow: five.map((path) => `http://backend.test${path}`) }))
    // Turns /tmp/a.png into /uploads/images/a.png, so each picked file keeps an address of its
    // own.
    fakeUni.replyUpload('upload/uploadImg', (upload) => envelope({ file_path: upload.filePath.replace('/tmp', '/uploads/images'), file_url: 'http://backend.test' }))
    const choose = vi.spyOn(fakeUni.api, 'chooseImage')
    const { wrapper } = await mountApplication()
    // One inner array per pick, used in order.
    fakeUni.pickedImages = [['/tmp/a.png', '/tmp/b.png', '/tmp/c.png'], ['/tmp/d.png', '/tmp/e.png', '/tmp/f.png']]
    // Two picks before either upload has come back.
    await wrapper.find('[data-control="add-certificate"]').trigger('tap')
    // Uses trigger and not the tap helper, because the helper flushes and would let the first
    // uploads land before the second pick.
    await wrapper.find('[data-control="add-certificate"]').trigger('tap')
    await flushPromises()
    // Both picks are offered 8 - 5 = 3, as neither has landed when the other starts. Together they
    // bring 5 + 6 = 11 pictures, so the limit must be applied again as uploads arrive; 8 remain
    // and the add tile goes away.
    expect(choose.mock.calls.map(([options]) => options.count)).toEqual([3, 3])
    expect(wrapper.findAll('.application__certificate:not(.application__add)')).toHaveLength(8)
    expect(wrapper.find('[data-control="add-certificate"]').exists()).toBe(false)
  })

  it('uploads each identity side into its own tile', async () => {
    scriptApplication(null)
    fakeUni.replyUpload('upload/uploadImg', envelope({ file_path: '/uploads/images/back.png', file_url: 'http://backend.test' }))
    const { wrapper, tap } = await mountApplication()
    fakeUni.pickedImages = [['/tmp/back.png']]
    await tap('[data-side="2"]')
    expect(wrapper.find('[data-side="2"]').attributes('src')).toBe('http://backend.test/uploads/images/back.png')
    // The other side keeps its placeholder, which would change if both tiles shared one value.
    expect(wrapper.find('[data-side="1"]').attributes('src')).toBe('/static/application/id_front.svg')
  })

  it('shows the QR picture from the steps bar without sending, saves it and copies the WeChat id', async () => {
    scriptApplication(null)
    saveImage.mockResolvedValue()
    const { tap, toasts } = await mountApplication()
    await tap('[data-step="3"]')
    expect(fakeUni.requestsTo('teacher/submit')).toHaveLength(0)
    await tap('[data-control="save"]')
    expect(saveImage).toHaveBeenCalledWith(QR)
    expect(fakeUni.modals).toEqual([{ title: '添加客服微信', content: '客服微信号：YourCustomerServiceWeChatID', showCancel: false, confirmText: '复制微信号' }])
    expect(fakeUni.clipboard).toBe('YourCustomerServiceWeChatID')
    // The order matters: the picture is saved first, and only then does the dialog lead to copying
    // the id.
    expect(toasts()).toEqual(['保存成功', '微信号已复制'])
    expect(fakeUni.toasts[1]).toEqual({ title: '微信号已复制', icon: 'success', duration: 1500 })
  })

  it('says "保存失败" and logs it when the save fails', async () => {
    scriptApplication(null)
    const failure = new Error('下载失败 404')
    saveImage.mockRejectedValue(failure)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { tap, toasts } = await mountApplication()
    await tap('[data-step="3"]')
    await tap('[data-control="save"]')
    expect(toasts()).toEqual(['保存失败'])
    expect(error).toHaveBeenCalledWith('保存失败', failure)
    // A failed save ends the sequence: the dialog that follows a successful one must not open.
    expect(fakeUni.modals).toEqual([])
  })
})
