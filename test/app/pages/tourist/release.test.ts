/*
 * Drives the student and teacher publishing screens through taps and checks the posts they send,
 * the messages and overlays they show, and where they navigate. A test scripts the server's
 * replies on `fakeUni`, mounts a screen through `mountForm`, acts on it, and then reads back the
 * recorded requests, uploads and navigations. Replies wanted during mounting must be scripted
 * before `mountForm` runs. The fake editor reads one shared `editor` object that tests change, so
 * the hook before each test puts its values back. Where timing matters, replies are held open or
 * the clock is faked.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CourseRecord, UploadedVideo2 } from '@contract'
import LoadingPage from '@/components/loading-page/loading-page.vue'
import StudentForm from '@/pages/tourist/release/release.vue'
import { usePermissionStore } from '@/store/modules/permissionToast'
import TeacherForm from '@/subpak/my/release/release.vue'
import type { UploadReplyOf } from '../../../support/fakeUni'
import { kitToast, settleKit } from '../../../support/kit'
import { envelope, heldReply, mountScreen, refusal } from '../../../support/screen'

/** The editor stands in for the built-in one: its engine holds a text count and the HTML to publish. */
const editor = vi.hoisted(() => ({ textCount: 4, html: '<p>今天练琴</p>', fails: false }))

// `vi.hoisted` creates `editor` ahead of the imports, so the object exists when this factory runs
// as the screens are being imported.
vi.mock('@/components/kvtEdit/kvtEdit.vue', () => ({
  default: defineComponent({
    emits: ['onReady'],
    data: () => ({
      edit: {
        maxCount: 400,
        // A getter rather than a copied value, so a count that a test sets on `editor` is the one
        // the form reads.
        get textCount() {
          return editor.textCount
        },
        on: () => () => undefined,
        // The outcome is picked at call time. A test can publish normally, set `editor.fails`, and
        // have the next publish on the same mounted form rejected.
        replaceImage: () => (editor.fails ? Promise.reject(new Error('timed out')) : Promise.resolve({ html: editor.html })),
      },
    }),
    mounted() {
      // Hands the engine to the form on mounting. The slot below receives the same object, so the
      // toolbar and the header work on one engine.
      this.$emit('onReady', this.edit)
    },
    render() {
      // Only the `btns` slot is rendered, with the engine as its slot value. The optional call
      // leaves the view empty when a parent fills no such slot.
      return h('view', { class: 'kvt-edit' }, this.$slots.btns?.({ edit: this.edit }))
    },
  }),
}))

/**
 * Builds the link markup that stands for a topic in the published HTML. The form has to read the
 * names back out of it: `topic('吉他')` must end up as `#吉他` in `topicData`.
 */
const topic = (name: string) => `<a href="/topic?id=1" rel="noopener" target="_blank">#${name}</a>`
/**
 * The cover has a relative path and a full address that differ, so a test can tell which one
 * landed in `videoImage` and which in `videoImageShow`.
 */
const VIDEO: UploadedVideo2 = { videoId: 5, path: 'http://backend.test/uploads/videos/a.mp4', video_image: '/uploads/images/a.jpg', video_image_url: 'http://backend.test/uploads/images/a.jpg' }
const SECOND_VIDEO: UploadedVideo2 = { videoId: 6, path: 'http://backend.test/uploads/videos/b.mp4', video_image: '/uploads/images/b.jpg', video_image_url: 'http://backend.test/uploads/images/b.jpg' }
// The form reads only these fields of a course record.
const COURSE = { id: 31, name: '指弹入门', label_name: '吉他', price: 99 } as unknown as CourseRecord

/**
 * Scripts the replies both forms may ask for while loading. A test that wants another answer
 * scripts the same path again before it mounts, as the one with pending labels does.
 */
function scriptLoads() {
  fakeUni.reply('getMusicTypeData', envelope([{ id: 2, name: '吉他谱' }]))
  fakeUni.reply('getLabelData', envelope([{ id: 4, name: '吉他' }]))
  fakeUni.reply('course/getCourseData', envelope([COURSE]))
  fakeUni.replyAt('http://backend.test/standin/ip?format=json', { body: { ip: '203.0.113.9' } })
}

/**
 * Mounts one of the two forms with the given page query and adds helpers bound to that wrapper.
 * The helpers are functions because requests and overlays change during a test and must be read at
 * the moment of the check.
 */
async function mountForm(screen: typeof StudentForm, query: Record<string, string>) {
  const mounted = await mountScreen(screen, query)
  const wrapper = mounted.wrapper
  return {
    ...mounted,
    // Returns once the queued promises have run. With a reply that is ready this covers the whole
    // publish; with a held reply the form is still waiting when this returns.
    async publish() {
      await wrapper.find('.release__publish').trigger('tap')
      await flushPromises()
    },
    // Matches the whole tab text. A missing tab makes the lookup undefined, so the trigger throws
    // and the test fails instead of passing without a tap.
    async chooseType(name: string) {
      await wrapper.findAll('.release__type').find((tab) => tab.text() === name)!.trigger('tap')
    },
    sent: () => fakeUni.requestsTo('trends/submit').map((request) => request.data),
    /** The texts of the overlays on screen now. */
    overlays: () => wrapper.findAllComponents(LoadingPage).filter((page) => page.props('show')).map((page) => page.props('text')),
  }
}

/**
 * Picks a visibility through the action sheet. The row is matched by its beginning because its
 * text also holds the current choice, and the kit must settle after each step so that the sheet is
 * there to search and then done closing.
 */
async function chooseAuth(wrapper: VueWrapper, name: string) {
  await wrapper.findAll('.release__row').find((row) => row.text().startsWith('权限'))!.trigger('tap')
  await settleKit()
  await wrapper.findAll('.wd-action-sheet__action').find((action) => action.text() === name)!.trigger('click')
  await settleKit()
}

// Restores the shared editor and the default replies, so nothing a test changed on `editor`
// reaches the next one. Permission requests are answered with 1, which lets the student form go on
// to pick a video.
beforeEach(() => {
  editor.textCount = 4
  editor.html = '<p>今天练琴</p>'
  editor.fails = false
  scriptLoads()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(usePermissionStore(), 'requestPermissions').mockResolvedValue(1)
})

// Some tests fake the clock and do not restore it themselves. Later ones need real timers, so this
// runs after each test.
afterEach(() => vi.useRealTimers())

describe('both publishing forms', () => {
  it.each([
    ['student', StudentForm],
    ['teacher', TeacherForm],
  ])('the %s form publishes once from the first tap until it has left', async (_form, screen) => {
    // The clock is faked before mounting so that the form's delayed departure is scheduled on it
    // and can be moved by hand.
    vi.useFakeTimers()
    // Holding the reply keeps the first post in flight while the second tap arrives.
    const held = heldReply(envelope({ id: 9 }, '发布成功'))
    fakeUni.reply('trends/submit', held.respond)
    fakeUni.reply('activeRecord/submitTrends', envelope(null))
    const form = await mountForm(screen, { is_upload: '2' })
    await form.publish()
    await form.publish()
    held.release()
    await flushPromises()
    // These two taps fall between the successful reply and the departure, from the toolbar and
    // then the header. Together with the two before the reply that makes four taps, and still only
    // one post may go out.
    await form.wrapper.find('.edit-btns__submit').trigger('tap')
    await form.publish()
    // Lets the departure timer run. One navigation shows that the ignored taps scheduled none of
    // their own.
    vi.advanceTimersByTime(1000)
    expect(form.sent()).toHaveLength(1)
    expect(fakeUni.navigations).toHaveLength(1)
  })
})

describe('student publishing form', () => {
  it('sends every field in order with the topics of the HTML, then records the activity and re-launches the feed 1000 ms after the reply', async () => {
    vi.useFakeTimers()
    editor.html = `<p>${topic('吉他')} 练琴 ${topic('指弹')}</p>`
    fakeUni.reply('trends/submit', envelope({ id: 9 }, '发布成功'))
    fakeUni.reply('activeRecord/submitTrends', envelope(null))
    const form = await mountForm(StudentForm, { is_upload: '2' })
    await form.publish()
    const [body] = form.sent()
    // `Object.keys` keeps insertion order and `toEqual` compares arrays by position, so this pins
    // the order of the fields as well as their names. Adding or moving a field in the form breaks
    // it.
    expect(Object.keys(body)).toEqual(['topicData', 'content', 'type', 'price', 'auth_id', 'auth_name', 'urls', 'urlsShow', 'videoImage', 'videoImageShow', 'music_type_id', 'music_type_name', 'label_id', 'label_name', 'is_store', 'is_upload', 'work_id', 'ip'])
    // Apart from the content and its topics, these are the values of an untouched form.
    // `is_upload` stays the string from the page query, while `type` and the ids are numbers.
    expect(body).toMatchObject({ topicData: ['#吉他', '#指弹'], content: editor.html, type: 1, price: '', auth_id: 1, auth_name: '公开', urls: [], music_type_id: 0, music_type_name: '请选择', label_id: 0, label_name: '请选择', is_store: 1, is_upload: '2', work_id: 0, ip: '' })
    expect(kitToast(form.wrapper)).toBe('发布成功')
    expect(form.overlays()).toEqual([])
    expect(fakeUni.requestsTo('activeRecord/submitTrends')).toHaveLength(1)
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms; a shorter or
    // longer one fails one of the two checks.
    vi.advanceTimersByTime(999)
    expect(fakeUni.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/community/community' }])
  })

  it('publishes from the toolbar as from the header', async () => {
    // The refusal keeps the form where it is. Only the fact that a post went out matters here.
    fakeUni.reply('trends/submit', refusal('x'))
    const form = await mountForm(StudentForm, { is_upload: '2' })
    await form.wrapper.find('.edit-btns__submit').trigger('tap')
    await flushPromises()
    expect(form.sent()).toHaveLength(1)
  })

  // Each row gives the text count, the HTML and the expected message. The last row has six topics
  // of which two are equal, so it breaks both rules and shows that the repeat is reported before
  // the limit of five.
  it.each([
    ['an empty editor', 0, '<p><br></p>', '请输入内容'],
    ['two equal topics', 4, `<p>${topic('吉他')}${topic('吉他')}</p>`, '话题重复'],
    ['six topics', 4, `<p>${[1, 2, 3, 4, 5, 6].map((n) => topic(`话题${n}`)).join('')}</p>`, '话题不能超过5个'],
    ['a repeat among six', 4, `<p>${[1, 1, 2, 3, 4, 5].map((n) => topic(`话题${n}`)).join('')}</p>`, '话题重复'],
  ])('refuses %s before sending and leaves no overlay', async (_, textCount, html, message) => {
    editor.textCount = textCount
    editor.html = html
    const form = await mountForm(StudentForm, { is_upload: '2' })
    await form.publish()
    expect(kitToast(form.wrapper)).toBe(message)
    expect(form.sent()).toEqual([])
    expect(form.overlays()).toEqual([])
  })

  it('shows a refusal, keeps the post and publishes again; a lost reply or an editor that fails ends the overlay', async () => {
    // Two answers in order: the first post is refused by the server, the second gets no reply at
    // all.
    fakeUni.reply('trends/submit', refusal('余额不足'), 'fail')
    const form = await mountForm(StudentForm, { is_upload: '2' })
    await form.chooseType('悬赏')
    await form.wrapper.find('.release__price').setValue('20')
    await form.publish()
    expect(kitToast(form.wrapper)).toBe('余额不足')
    expect(form.overlays()).toEqual([])
    await form.publish()
    // The amount typed once is sent with both posts, as text, so neither the form's contents nor
    // its ability to publish is lost after the refusal.
    expect(form.sent().map((body) => body.price)).toEqual(['20', '20'])
    expect(form.overlays()).toEqual([])
    // From here the editor rejects before there is any HTML to send. The number of posts therefore
    // stays at two, and the overlay must still go away.
    editor.fails = true
    await form.publish()
    expect(form.sent()).toHaveLength(2)
    expect(form.overlays()).toEqual([])
    expect(fakeUni.navigations).toEqual([])
  })

  it('resets the amount and visibility on a type change but keeps the media and the instrument', async () => {
    // A refusal leaves the form open, so the same form can be published as a bounty and then as a
    // question.
    fakeUni.reply('trends/submit', refusal('请输入悬赏金额'))
    const form = await mountForm(StudentForm, { is_upload: '2' })
    // Raises the uploader's event directly, without a real upload. The form must turn the key
    // `trends/a.png` into `/trends/a.png` for `urls` and into the full bucket address for
    // `urlsShow`.
    form.wrapper.findComponent({ name: 'bucket-uploader' }).vm.$emit('change', { details: [{ url: 'trends/a.png' }, { url: 'trends/b.png' }] })
    await form.chooseType('悬赏')
    await form.wrapper.find('.release__price').setValue('8.5')
    await chooseAuth(form.wrapper, '私密')
    await form.wrapper.findAll('.release__row').find((row) => row.text().startsWith('乐器'))!.trigger('click')
    await settleKit()
    // Both picker buttons share one class, so the confirm button is found by excluding the cancel
    // one. Confirming without scrolling takes the first option, here label 4.
    await form.wrapper.find('.wd-picker__action:not(.wd-picker__action--cancel)').trigger('click')
    await settleKit()
    await form.publish()
    await form.chooseType('问答')
    await form.publish()
    // The posts come in sending order. Between them the type went from 3 to 2, which must clear
    // the price `8.5` and put visibility 3 back to 1, while label 4 and both pictures stay.
    const [bounty, question] = form.sent()
    expect(bounty).toMatchObject({ type: 3, price: '8.5', auth_id: 3, auth_name: '私密' })
    expect(question).toMatchObject({ type: 2, price: '', auth_id: 1, auth_name: '公开', label_id: 4, label_name: '吉他' })
    expect(question.urls).toEqual(['/trends/a.png', '/trends/b.png'])
    expect(question.urlsShow).toEqual(['http://bucket.test/trends/a.png', 'http://bucket.test/trends/b.png'])
  })

  it('shares a homework: three tabs, its video with the cover as poster, and its work_id', async () => {
    fakeUni.reply('work/getDetail', envelope({ urls: ['/uploads/videos/w.mp4'], urlsShow: ['http://backend.test/uploads/videos/w.mp4'], video_image: '/uploads/images/w.jpg', video_image_url: 'http://backend.test/uploads/images/w.jpg' } as never))
    fakeUni.reply('trends/submit', refusal('x'))
    const form = await mountForm(StudentForm, { is_upload: '1', work_id: '12' })
    // The query holds `work_id` as text. The detail request converts it to the number 12, whereas
    // the post further down passes on the text `12`.
    expect(fakeUni.requestsTo('work/getDetail')[0].data).toEqual({ id: 12 })
    expect(form.wrapper.findAll('.release__type').map((tab) => tab.text())).toEqual(['帖子', '问答', '悬赏'])
    expect(form.wrapper.find('video').attributes()).toMatchObject({ src: 'http://backend.test/uploads/videos/w.mp4', poster: 'http://backend.test/uploads/images/w.jpg' })
    await form.publish()
    // The post carries the relative paths of the homework, while the player above uses the full
    // addresses from the same reply.
    expect(form.sent()[0]).toMatchObject({ is_upload: '1', work_id: '12', urls: ['/uploads/videos/w.mp4'], videoImage: ['/uploads/images/w.jpg'] })
  })

  it('uploads a picked video with its progress, replaces it after a removal, and reports a cancelled pick', async () => {
    // The resolver is kept outside the promise so that the test decides when the upload ends. It
    // starts as an empty function because TypeScript cannot see that the callback assigns it.
    let release: (reply: UploadReplyOf<'upload/uploadVideo2'>) => void = () => undefined
    fakeUni.replyUpload('upload/uploadVideo2', () => new Promise((resolve) => (release = resolve)))
    fakeUni.reply('test', envelope(null))
    fakeUni.reply('trends/submit', refusal('x'))
    const form = await mountForm(StudentForm, { is_upload: '1' })
    fakeUni.pickedVideos = [{ tempFilePath: '/tmp/a.mp4' }]
    await form.wrapper.find('.release__add-video').trigger('tap')
    await flushPromises()
    // Before any progress is reported the overlay shows a fixed text; the percentage replaces it
    // with the first report.
    expect(form.overlays()).toEqual(['视频上传中....'])
    fakeUni.reportUploadProgress(40)
    await flushPromises()
    expect(form.overlays()).toEqual(['视频上传中40%'])
    release(envelope(VIDEO))
    await flushPromises()
    expect(form.overlays()).toEqual([])
    expect(fakeUni.uploads[0]).toMatchObject({ path: 'upload/uploadVideo2', filePath: '/tmp/a.mp4', name: 'file', formData: undefined, header: undefined })

    await form.wrapper.find('.release__remove').trigger('tap')
    expect(form.wrapper.find('.release__add-video').exists()).toBe(true)
    // Here the body is raw text with a notice in front of the JSON. The form still has to find the
    // video data in it.
    fakeUni.replyUploadAt('upload/uploadVideo2', { body: `<br>Notice: x\n${JSON.stringify({ code: 0, message: '', data: SECOND_VIDEO })}` })
    fakeUni.pickedVideos = [{ tempFilePath: '/tmp/b.mp4' }]
    await form.wrapper.find('.release__add-video').trigger('tap')
    await flushPromises()
    expect(form.wrapper.find('video').attributes('poster')).toBe(SECOND_VIDEO.video_image_url)
    await form.publish()
    // Each array holds a single entry from the second video, which shows that removing the first
    // one cleared its address and its cover. The reply has only a full address for the video, so
    // `urls` and `urlsShow` are the same.
    expect(form.sent()[0]).toMatchObject({ urls: [SECOND_VIDEO.path], urlsShow: [SECOND_VIDEO.path], videoImage: [SECOND_VIDEO.video_image], videoImageShow: [SECOND_VIDEO.video_image_url] })

    await form.wrapper.find('.release__remove').trigger('tap')
    // No new pick was set up after the second video, so the chooser fails as if the user had
    // cancelled. The form reports this to `test` with the error as JSON text in `res`.
    await form.wrapper.find('.release__add-video').trigger('tap')
    await flushPromises()
    expect(JSON.parse(String(fakeUni.requestsTo('test')[0].data.res))).toMatchObject({ errMsg: 'chooseVideo:fail cancel' })
    expect(form.overlays()).toEqual([])
  })

  it('turns a video form into "曲谱" with the uploader, keeping the video until the uploader first changes', async () => {
    fakeUni.replyUpload('upload/uploadVideo2', envelope(VIDEO))
    fakeUni.reply('trends/submit', refusal('x'))
    const form = await mountForm(StudentForm, { is_upload: '1' })
    fakeUni.pickedVideos = [{ tempFilePath: '/tmp/a.mp4' }]
    await form.wrapper.find('.release__add-video').trigger('tap')
    await flushPromises()
    await form.chooseType('曲谱')
    // Changing the type takes the player off the screen but does not yet drop the video; the first
    // post below still sends its path.
    expect(form.wrapper.find('video').exists()).toBe(false)
    await form.wrapper.find('.release__music-type').trigger('click')
    await settleKit()
    expect(form.wrapper.findAll('.wd-picker-view-column__item').map((row) => row.text())).toEqual(['吉他谱'])
    await form.wrapper.find('.wd-picker__action:not(.wd-picker__action--cancel)').trigger('click')
    await settleKit()
    await form.publish()
    // The first change of the uploader replaces `urls` with the sheet's picture. The cover in
    // `videoImage` stays that of the video.
    form.wrapper.findComponent({ name: 'bucket-uploader' }).vm.$emit('change', { details: [{ url: 'trends/s.png' }] })
    await form.publish()
    const [withVideo, withSheet] = form.sent()
    expect(withVideo).toMatchObject({ type: 4, music_type_id: 2, music_type_name: '吉他谱', urls: [VIDEO.path], is_upload: '1' })
    expect(withSheet).toMatchObject({ urls: ['/trends/s.png'], videoImage: [VIDEO.video_image] })
  })

  // One row is a readable reply with code 1, the other a request that fails in transport. Both
  // lead to the same message, so the server's own text `文件太大` is not what the user sees.
  it.each([
    ['a reply without the marker', { body: JSON.stringify({ code: 1, message: '文件太大', data: null }) }],
    ['a lost upload', 'fail' as const],
  ])('tells "上传失败" on %s and leaves no overlay', async (_, reply) => {
    fakeUni.replyUploadAt('upload/uploadVideo2', reply)
    const form = await mountForm(StudentForm, { is_upload: '1' })
    fakeUni.pickedVideos = [{ tempFilePath: '/tmp/a.mp4' }]
    await form.wrapper.find('.release__add-video').trigger('tap')
    await flushPromises()
    expect(kitToast(form.wrapper)).toBe('上传失败')
    expect(form.overlays()).toEqual([])
    // With the add button still there, the user can pick again.
    expect(form.wrapper.find('.release__add-video').exists()).toBe(true)
  })

  it('asks the camera and storage before picking and stops quietly on a refusal', async () => {
    // The first request is granted with 1 and the second refused with 0. These single answers are
    // used up before the default set in the hook applies.
    const asked = vi.spyOn(usePermissionStore(), 'requestPermissions').mockResolvedValueOnce(1).mockResolvedValueOnce(0)
    const form = await mountForm(StudentForm, { is_upload: '1' })
    fakeUni.pickedVideos = [{ tempFilePath: '/tmp/a.mp4' }]
    await form.wrapper.find('.release__add-video').trigger('tap')
    await flushPromises()
    // The order counts: the camera comes first, then storage. A video was ready to be picked, so
    // the empty upload list shows that the refusal stopped the flow, and the silence on `test`
    // sets it apart from a cancelled pick.
    expect(asked.mock.calls).toEqual([['CAMERA'], ['READ_EXTERNAL_STORAGE']])
    expect(fakeUni.uploads).toEqual([])
    expect(fakeUni.requestsTo('test')).toEqual([])
  })
})

describe('teacher publishing form', () => {
  it('sends the course and the echoed address in order and goes back one screen 1000 ms after the reply', async () => {
    vi.useFakeTimers()
    fakeUni.reply('trends/submit', envelope({ id: 3 }, '发布成功'))
    fakeUni.reply('activeRecord/submitTrends', envelope(null))
    const form = await mountForm(TeacherForm, { is_upload: '2' })
    const echo = fakeUni.requests.find((request) => request.url.startsWith('http://backend.test/standin/ip'))!
    // The echo is asked with an empty header, so no token goes out with it.
    expect(echo.header).toEqual({})
    await form.wrapper.findAll('.release__row').find((row) => row.text().startsWith('成品课程'))!.trigger('tap')
    await settleKit()
    await form.wrapper.find('.release__course').trigger('tap')
    expect(form.wrapper.find('.release__course .wd-icon-check-circle-filled').exists()).toBe(true)
    await form.publish()
    const [body] = form.sent()
    // Compared with the student's list, `course_id` and `course_name` follow the music type and
    // there is no `work_id`.
    expect(Object.keys(body)).toEqual(['topicData', 'content', 'type', 'price', 'auth_id', 'auth_name', 'urls', 'urlsShow', 'videoImage', 'videoImageShow', 'music_type_id', 'music_type_name', 'course_id', 'course_name', 'label_id', 'label_name', 'is_store', 'is_upload', 'ip'])
    expect(body).toMatchObject({ course_id: 31, course_name: '指弹入门', is_upload: '2', ip: '203.0.113.9' })
    vi.advanceTimersByTime(1000)
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('publishes before the address echo answers with ip "" and drops the course on a type change', async () => {
    // Replaces the default echo reply with one that never arrives, so publishing must not wait for
    // it.
    fakeUni.replyAt('http://backend.test/standin/ip?format=json', 'pending')
    fakeUni.reply('trends/submit', refusal('x'))
    const form = await mountForm(TeacherForm, { is_upload: '2' })
    await form.wrapper.findAll('.release__row').find((row) => row.text().startsWith('成品课程'))!.trigger('tap')
    await settleKit()
    await form.wrapper.find('.release__course').trigger('tap')
    // Going to another type and back ends on type 1 again. A course that was merely hidden would
    // reappear; id 0 shows that it was really reset.
    await form.chooseType('问答')
    await form.chooseType('帖子')
    await form.publish()
    expect(form.sent()[0]).toMatchObject({ type: 1, course_id: 0, course_name: '请选择', ip: '' })
    expect(form.wrapper.findAll('.release__row').find((row) => row.text().startsWith('成品课程'))!.text()).toContain('请选择')
  })

  it('keeps a ticked course when the picker closes by a tap outside', async () => {
    fakeUni.reply('trends/submit', refusal('x'))
    const form = await mountForm(TeacherForm, { is_upload: '2' })
    await form.wrapper.findAll('.release__row').find((row) => row.text().startsWith('成品课程'))!.trigger('tap')
    await settleKit()
    await form.wrapper.find('.release__course').trigger('tap')
    // The picker is closed through its backdrop with no confirming step, so the tick alone must
    // already have set the course.
    await form.wrapper.find('.wd-overlay').trigger('click')
    await settleKit()
    expect(form.wrapper.findAll('.release__row').find((row) => row.text().startsWith('成品课程'))!.text()).toContain('指弹入门')
    await form.publish()
    expect(form.sent()[0]).toMatchObject({ course_id: 31, course_name: '指弹入门' })
  })

  it('offers "尤克里里" before the labels arrive and calls the third visibility "不公开"', async () => {
    // With the labels still outstanding, the picker can only offer the form's own starting option,
    // which is sent as id 1.
    fakeUni.reply('getLabelData', 'pending')
    fakeUni.reply('trends/submit', refusal('x'))
    const form = await mountForm(TeacherForm, { is_upload: '2' })
    await form.wrapper.findAll('.release__row').find((row) => row.text().startsWith('乐器'))!.trigger('click')
    await settleKit()
    expect(form.wrapper.findAll('.wd-picker-view-column__item').map((row) => row.text())).toEqual(['尤克里里'])
    expect(form.wrapper.find('.wd-picker__action--cancel').text()).toBe('取消')
    await form.wrapper.find('.wd-picker__action:not(.wd-picker__action--cancel)').trigger('click')
    await settleKit()
    // The instrument is confirmed before the type changes and must survive it. The visibility is
    // chosen afterwards, so the change cannot reset it.
    await form.chooseType('悬赏')
    await chooseAuth(form.wrapper, '不公开')
    await form.publish()
    expect(form.sent()[0]).toMatchObject({ label_id: 1, label_name: '尤克里里', auth_id: 3, auth_name: '不公开' })
  })

  it('shows the cover in place of the player while the course picker is open, and no upload text before the first progress', async () => {
    let release: (reply: UploadReplyOf<'upload/uploadVideo2'>) => void = () => undefined
    fakeUni.replyUpload('upload/uploadVideo2', () => new Promise((resolve) => (release = resolve)))
    const asked = vi.spyOn(usePermissionStore(), 'requestPermissions')
    const form = await mountForm(TeacherForm, { is_upload: '1' })
    fakeUni.pickedVideos = [{ tempFilePath: '/tmp/a.mp4' }]
    await form.wrapper.find('.release__add-video').trigger('tap')
    await flushPromises()
    // Unlike the student form, this one picks a video without asking for permissions first.
    expect(asked).not.toHaveBeenCalled()
    // One overlay is up, but its text is empty until progress arrives; an empty list would mean no
    // overlay at all.
    expect(form.overlays()).toEqual([''])
    release(envelope(VIDEO))
    await flushPromises()
    expect(form.wrapper.find('video').exists()).toBe(true)
    await form.wrapper.findAll('.release__row').find((row) => row.text().startsWith('成品课程'))!.trigger('tap')
    await settleKit()
    // The player gives way to an image with the same `release__player` class that shows the
    // video's cover, so the place is not left blank.
    expect(form.wrapper.find('video').exists()).toBe(false)
    expect(form.wrapper.find('image.release__player').attributes('src')).toBe(VIDEO.video_image_url)
  })
})
