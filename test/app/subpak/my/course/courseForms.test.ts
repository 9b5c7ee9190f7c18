/*
 * Mounts the recorded, one-to-one and trial course forms on the fake `uni` platform and drives
 * them the way a member would: type into fields, tap tiles, submit, then read the toast, the
 * request data or the rendered tiles. Replies and picked files have to be set on `fakeUni` before
 * the tap that uses them, since that tap is what asks for them. The shared `beforeEach` answers
 * the label request, so a form has instruments to choose from once it mounts. The suites choose
 * the instrument differently: the recorded form receives a picker event, while the other two have
 * an action sheet opened and clicked.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AuditionForm from '@/subpak/my/course/audition.vue'
import RecordedForm from '@/subpak/my/course/course_upload.vue'
import OneToOneForm from '@/subpak/my/course/release.vue'
import { usePermissionStore } from '@/store/modules/permissionToast'
import type { UploadReplyOf } from '../../../../support/fakeUni'
import { kitToast, settleKit } from '../../../../support/kit'
import { envelope, mountScreen } from '../../../../support/screen'

/**
 * Each id is one more than its position, so position 1 is 吉他 with id 2. The submit assertions on
 * label_id and label_name rest on this pairing.
 */
const LABELS = [
  { id: 1, name: '钢琴' },
  { id: 2, name: '吉他' },
]
/**
 * Builds an upload reply with path and host apart, because the forms send both variants.
 * picture('p') yields the path /uploads/images/p.png, expected as `image`, while `imageShow` is
 * expected as host plus path.
 */
const picture = (name: string) => envelope({ file_path: `/uploads/images/${name}.png`, file_url: 'http://backend.test' })

/**
 * Keys are class suffixes, so { price: '0' } writes to .course-form__price. Each setValue is
 * awaited, which lets the form re-render before the next field. `find` takes the first match, so a
 * repeated field such as lesson-name reaches its first row only.
 */
async function fill(wrapper: VueWrapper, fields: Record<string, string>) {
  for (const [field, value] of Object.entries(fields)) await wrapper.find(`.course-form__${field}`).setValue(value)
}

/**
 * The flush lets promise chains started by the tap, such as an upload or a submit, settle before
 * the caller asserts. To tap a later match of a repeated tile, the tests index into `findAll`
 * themselves.
 */
async function tap(wrapper: VueWrapper, selector: string) {
  await wrapper.find(selector).trigger('tap')
  await flushPromises()
}

beforeEach(() => {
  // Keeps logging out of the test output and still records the calls, which the recorded form's
  // submit test asserts on.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Resolves at once, so no test waits on a prompt. The one-to-one suite also reads this spy to
  // check that no permission was requested.
  vi.spyOn(usePermissionStore(), 'requestPermissions').mockResolvedValue(1)
  fakeUni.reply('getLabelData', envelope(LABELS))
})

// Restoring here rather than at the end of the test that fakes the timers makes it happen even
// when an assertion throws midway.
afterEach(() => vi.useRealTimers())

describe('recorded course form', () => {
  async function mountForm() {
    // Pushed before mounting, so the page entry is already on the stack when the form's setup
    // runs.
    fakeUni.stack.push({ route: 'subpak/my/course/course_upload', query: {} })
    const screen = await mountScreen(RecordedForm)
    return screen.wrapper
  }

  // Taps the field, then emits the picker's confirm event by hand instead of moving its columns.
  // `position` indexes LABELS: position 1 emits the value 2 and the 吉他 item.
  async function pickLabel(wrapper: VueWrapper, position: number) {
    await tap(wrapper, '.course-form__instrument')
    wrapper.findComponent({ name: 'wd-picker' }).vm.$emit('confirm', { value: LABELS[position].id, selectedItems: LABELS[position] })
    await flushPromises()
  }

  it('starts with one lesson row and rebuilds the rows only when the count loses focus', async () => {
    const wrapper = await mountForm()
    expect(wrapper.findAll('.course-form__lesson')).toHaveLength(1)
    await wrapper.find('.course-form__lesson-name').setValue('认识吉他')
    await fill(wrapper, { number: '3' })
    // The field already holds 3, but the rows stay as they were until the blur below.
    expect(wrapper.findAll('.course-form__lesson')).toHaveLength(1)
    await wrapper.find('.course-form__number').trigger('blur')
    const names = wrapper.findAll('.course-form__lesson-name')
    expect(names).toHaveLength(3)
    // The rebuild keeps the name typed into row 1 and adds blank rows after it.
    expect(names.map((name) => (name.element as HTMLInputElement).value)).toEqual(['认识吉他', '', ''])
  })

  it('hides a lesson\'s video tile while its upload runs, so a second video cannot land in it', async () => {
    const wrapper = await mountForm()
    // Holds the upload open: the promise's resolve is captured here, so the test decides when the
    // reply arrives and can look at the form in between. The empty function only gives the
    // variable a value until then.
    let release: (reply: UploadReplyOf<'upload/uploadVideo'>) => void = () => undefined
    fakeUni.replyUpload('upload/uploadVideo', () => new Promise((resolve) => (release = resolve)))
    fakeUni.pickedVideos = [{ tempFilePath: '/tmp/v.webm' }]
    await tap(wrapper, '.course-form__video-add')
    expect(wrapper.find('.course-form__video-add').exists()).toBe(false)
    release(envelope({ filePath: '/uploads/videos/v.webm', path: 'http://backend.test/uploads/videos/v.webm', video_image: '', video_image_url: '' }))
    await flushPromises()
    expect(wrapper.find('.course-form__video').exists()).toBe(true)
    // Deleting the video frees the lesson's slot, so its add tile comes back.
    await tap(wrapper, '.course-form__video-delete')
    expect(wrapper.find('.course-form__video-add').exists()).toBe(true)
  })

  it('toasts through the kit the last failing lesson: lesson 1 without a name, lesson 2 without sheets', async () => {
    const wrapper = await mountForm()
    await pickLabel(wrapper, 1)
    // The logged number is the index 1 in LABELS, not the id 2 that the picker emitted as its
    // value.
    expect(console.log).toHaveBeenCalledWith('picker发送选择改变，携带值为', 1)
    await fill(wrapper, { name: '吉他入门', price: '0', number: '2', info: '从零开始', content: '自备吉他' })
    // Without this blur there would be a single lesson row, and the lookups for lesson 2 below
    // would find nothing.
    await wrapper.find('.course-form__number').trigger('blur')
    // Each inner list answers one opening of the image picker, in order: the cover, the course
    // picture, then the sheet of lesson 1.
    fakeUni.pickedImages = [['/tmp/cover.png'], ['/tmp/i.png'], ['/tmp/s1.png']]
    fakeUni.replyUpload('upload/uploadImg', picture('p'))
    await tap(wrapper, '.course-form__cover-add')
    await tap(wrapper, '.course-form__img-add')
    // The uploader hands over a key without a leading slash. The submit is expected to carry it as
    // /course/k1.png in `images` and behind the bucket host in `imagesShow`.
    wrapper.findComponent({ name: 'bucket-uploader' }).vm.$emit('change', { details: [{ url: 'course/k1.png' }] })
    fakeUni.pickedVideos = [{ tempFilePath: '/tmp/v1.webm' }, { tempFilePath: '/tmp/v2.webm' }]
    fakeUni.replyUpload('upload/uploadVideo', envelope({ filePath: '/uploads/videos/v.webm', path: 'http://backend.test/uploads/videos/v.webm', video_image: '', video_image_url: '' }))
    const videoTiles = wrapper.findAll('.course-form__video-add')
    await videoTiles[0].trigger('tap')
    await flushPromises()
    // The tiles are queried again because lesson 1 lost its tile with its upload. Index 0 is now
    // the tile of lesson 2.
    await wrapper.findAll('.course-form__video-add')[0].trigger('tap')
    await flushPromises()
    await wrapper.findAll('.course-form__sheet-add')[0].trigger('tap')
    await flushPromises()
    // Names lesson 2 and leaves lesson 1 blank, so that the two lessons fail for different reasons
    // in the same submit.
    await wrapper.findAll('.course-form__lesson-name')[1].setValue('音阶')
    await tap(wrapper, '.course-form__submit')
    // Lesson 1 lacks a name and lesson 2 lacks sheets. The message seen is the one for lesson 2,
    // so the later failure wins, and nothing is sent.
    expect(kitToast(wrapper)).toBe('还有课程未上传曲谱')
    expect(fakeUni.requestsTo('course/submit')).toEqual([])

    await wrapper.findAll('.course-form__lesson-name')[0].setValue('认识吉他')
    fakeUni.pickedImages = [['/tmp/s2.png']]
    // Index 1 is still lesson 2 here, unlike with the video tiles: a lesson holding one sheet
    // keeps its add tile.
    await wrapper.findAll('.course-form__sheet-add')[1].trigger('tap')
    await flushPromises()
    fakeUni.reply('course/submit', envelope({ id: 9 }, '提交成功'))
    // Switched on just before the submit, so the delayed return lands on the fake clock while the
    // uploads above ran on real time.
    vi.useFakeTimers()
    await tap(wrapper, '.course-form__submit')
    const sent = fakeUni.requestsTo('course/submit')[0].data
    // Typed values such as price and number go out as strings, while label_id stays a number.
    // Pictures travel as a stored path and a display address side by side.
    expect(sent).toMatchObject({
      type: 1,
      label_id: 2,
      label_name: '吉他',
      price: '0',
      number: '2',
      is_free: 2,
      image: '/uploads/images/p.png',
      imageShow: 'http://backend.test/uploads/images/p.png',
      images: ['/course/k1.png'],
      imagesShow: ['http://bucket.test/course/k1.png'],
      img: ['/uploads/images/p.png'],
    })
    expect(sent.courseDetail).toEqual([
      { name: '认识吉他', urls: ['/uploads/videos/v.webm'], urlsShow: ['http://backend.test/uploads/videos/v.webm'], images: ['/uploads/images/p.png'], imagesShow: ['http://backend.test/uploads/images/p.png'] },
      { name: '音阶', urls: ['/uploads/videos/v.webm'], urlsShow: ['http://backend.test/uploads/videos/v.webm'], images: ['/uploads/images/p.png'], imagesShow: ['http://backend.test/uploads/images/p.png'] },
    ])
    expect(kitToast(wrapper)).toBe('提交成功')
    // The toast is read first; moving the clock by 1000 ms is then enough for the single step back
    // to have happened.
    vi.advanceTimersByTime(1000)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('offers a lesson with 5 sheets at most 3 more, and none with 8', async () => {
    const wrapper = await mountForm()
    fakeUni.replyUpload('upload/uploadImg', picture('s'))
    const offered: number[] = []
    // Wraps the picker to record the count asked for and passes the call on, so the queued images
    // still arrive. An omitted count is recorded as 9, the platform's default.
    const choose = fakeUni.api.chooseImage
    fakeUni.api.chooseImage = (options) => {
      offered.push(options.count ?? 9)
      choose(options)
    }
    fakeUni.pickedImages = [['/1', '/2', '/3', '/4', '/5'], ['/6', '/7', '/8']]
    await tap(wrapper, '.course-form__sheet-add')
    await tap(wrapper, '.course-form__sheet-add')
    // The limit is 8 sheets in a lesson: 8 - 0 = 8 on the first tap, 8 - 5 = 3 on the second. At 8
    // the tile is gone, so no picker with a count of 0 can open.
    expect(offered).toEqual([8, 3])
    expect(wrapper.findAll('.course-form__sheet')).toHaveLength(8)
    expect(wrapper.find('.course-form__sheet-add').exists()).toBe(false)
  })
})

describe('one-to-one course form', () => {
  async function mountForm() {
    const screen = await mountScreen(OneToOneForm)
    return screen.wrapper
  }

  // Goes through the rendered action sheet and chooses by text. The actions are looked up after
  // settleKit, once the sheet has opened. `name` must be one of LABELS, otherwise `item` is
  // undefined and the click throws.
  async function pickLabel(wrapper: VueWrapper, name: string) {
    await tap(wrapper, '.course-form__instrument')
    await settleKit()
    const item = wrapper.findAll('.wd-action-sheet__action').find((action) => action.text() === name)
    await item!.trigger('click')
    await settleKit()
  }

  it('stops at untouched minutes with the system toast', async () => {
    const wrapper = await mountForm()
    await pickLabel(wrapper, '钢琴')
    // Only `min` is left out of these fields. Cover and pictures are missing too, yet the toast
    // names the minutes.
    await fill(wrapper, { name: '钢琴陪练', price: '50', info: '一对一', content: '自备钢琴' })
    await tap(wrapper, '.course-form__submit')
    expect(fakeUni.lastToast()).toBe('请输入课程分钟')
    expect(fakeUni.requestsTo('course/submit')).toEqual([])
  })

  it('sends an untouched count as 1 with its one named lesson and no permission prompt', async () => {
    const wrapper = await mountForm()
    await pickLabel(wrapper, '钢琴')
    // The count is left untouched, while `min` is typed as '0': a typed zero is accepted where an
    // untouched field stops the form.
    await fill(wrapper, { name: '钢琴陪练', price: '50', min: '0', info: '一对一', content: '自备钢琴', 'lesson-name': '第一课' })
    fakeUni.pickedImages = [['/tmp/c.png'], ['/tmp/i.png']]
    fakeUni.replyUpload('upload/uploadImg', picture('p'))
    await tap(wrapper, '.course-form__cover-add')
    await tap(wrapper, '.course-form__img-add')
    // One picture fills this form's slot, and it is submitted as a plain string, where the
    // recorded form sends a list.
    expect(wrapper.find('.course-form__img-add').exists()).toBe(false)
    wrapper.findComponent({ name: 'bucket-uploader' }).vm.$emit('change', { details: [{ url: 'k.png' }] })
    fakeUni.reply('course/submit', envelope({ id: 3 }, '提交成功'))
    await tap(wrapper, '.course-form__submit')
    expect(usePermissionStore().requestPermissions).not.toHaveBeenCalled()
    // The untouched count goes out as the number 1, whereas the typed minutes remain the string
    // '0'.
    expect(fakeUni.requestsTo('course/submit')[0].data).toMatchObject({ type: 3, number: 1, min: '0', label_id: 1, img: '/uploads/images/p.png', courseDetail: [{ name: '第一课' }] })
    expect(fakeUni.lastToast()).toBe('提交成功')
  })

  it('gives three name rows for a count of 3, each needing a name', async () => {
    const wrapper = await mountForm()
    await fill(wrapper, { number: '3' })
    await wrapper.find('.course-form__number').trigger('blur')
    expect(wrapper.findAll('.course-form__lesson-name')).toHaveLength(3)
  })
})

describe('trial course form', () => {
  // The sheet lists the instruments in the order of LABELS, so action 1 is 吉他 and the submit
  // carries label_id 2.
  async function mountWithGuitar() {
    const { wrapper } = await mountScreen(AuditionForm)
    await tap(wrapper, '.course-form__instrument')
    await settleKit()
    await wrapper.findAll('.wd-action-sheet__action')[1].trigger('click')
    await settleKit()
    return wrapper
  }

  it('stops at the picture-text even with a cover, and sends type 2 without lessons', async () => {
    const wrapper = await mountWithGuitar()
    await fill(wrapper, { name: '试听', price: '0', info: '体验', content: '自备' })
    fakeUni.pickedImages = [['/tmp/c.png']]
    fakeUni.replyUpload('upload/uploadImg', picture('c'))
    await tap(wrapper, '.course-form__cover-add')
    await tap(wrapper, '.course-form__submit')
    // The cover is in place, so the picture is what is still missing. The form stays usable, and
    // the next submit goes through once it is added.
    expect(fakeUni.lastToast()).toBe('请上传课程图文')
    fakeUni.pickedImages = [['/tmp/i.png']]
    await tap(wrapper, '.course-form__img-add')
    fakeUni.reply('course/submit', envelope({ id: 4 }, '提交成功'))
    await tap(wrapper, '.course-form__submit')
    const sent = fakeUni.requestsTo('course/submit')[0].data
    expect(sent).toMatchObject({ type: 2, is_free: 1, label_id: 2, label_name: '吉他', image: '/uploads/images/c.png', img: '/uploads/images/c.png' })
    // toMatchObject ignores extra fields, so the absence of lessons needs its own assertion.
    expect(sent).not.toHaveProperty('courseDetail')
  })

  it('takes the cover back at its delete badge: the add tile returns and the form stops at the cover again', async () => {
    const wrapper = await mountWithGuitar()
    await fill(wrapper, { name: '试听', price: '0', info: '体验', content: '自备' })
    fakeUni.pickedImages = [['/tmp/c.png'], ['/tmp/i.png']]
    fakeUni.replyUpload('upload/uploadImg', picture('c'))
    await tap(wrapper, '.course-form__cover-add')
    await tap(wrapper, '.course-form__img-add')
    expect(wrapper.find('.course-form__cover-add').exists()).toBe(false)
    // `find` returns the first media element, which is the cover here; its source is the host
    // joined with the path.
    expect(wrapper.find('.course-form__media').attributes('src')).toBe('http://backend.test/uploads/images/c.png')
    await tap(wrapper, '.course-form__cover-delete')
    expect(wrapper.find('.course-form__cover-add').exists()).toBe(true)
    await tap(wrapper, '.course-form__submit')
    // The course picture is still there, so the cover alone stops the submit. This shows that the
    // delete cleared the value to be sent and not just the preview.
    expect(fakeUni.lastToast()).toBe('请上传课程封面')
  })
})
