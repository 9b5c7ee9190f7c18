/*
 * Covers three connected screens: the form for complaining about an answer, the result page that
 * follows it, and the setting for who may see a question. mountComplaint scripts the reasons
 * before mounting the form and returns helpers for choosing, writing, picking and submitting. An
 * accepted complaint waits a second and then replaces the form with the result page. The
 * visibility tests mount their screen directly and compare the choice on the page with the values
 * sent.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComplaintReason } from '@contract'
import { PostAudience } from '@contract'
import AuthorityScreen from '@/subpak/tourist/Complaints/authority.vue'
import ComplaintsScreen from '@/subpak/tourist/Complaints/Complaints.vue'
import ProgressScreen from '@/subpak/tourist/Complaints/Progress.vue'
import { postDetail } from '../../../fixtures/posts'
import { kitToast, settleKit } from '../../../support/kit'
import { envelope, mountScreen, refusal } from '../../../support/screen'

/**
 * The position in the list and the id differ by one: tapping row 1 sends reason_id 2.
 */
const REASONS: ComplaintReason[] = [
  { id: 1, title: '答非所问' },
  { id: 2, title: '内容抄袭' },
]

const uploaded = (name: string) => envelope({ file_path: `/uploads/images/${name}.png`, file_url: 'http://backend.test' })

/**
 * null stands for a reply that succeeds but brings no list. The cast is there because the envelope
 * is typed for a real array.
 */
async function mountComplaint(reasons: ComplaintReason[] | null = REASONS) {
  fakeUni.reply('getReasonData', envelope(reasons as ComplaintReason[]))
  const screen = await mountScreen(ComplaintsScreen, { id: '31' })
  const { wrapper } = screen
  return {
    ...screen,
    rows: () => wrapper.findAll('.complaint__reason'),
    ticks: () => wrapper.findAll('.complaint__tick').map((tick) => tick.attributes('src')),
    addTile: () => wrapper.find('.complaint__add'),
    async pick(...names: string[]) {
      // One inner array is one opening of the picker, and its files go through the upload reply,
      // which turns /tmp/a.png back into the name a.
      fakeUni.pickedImages = [names.map((name) => `/tmp/${name}.png`)]
      await wrapper.find('.complaint__add').trigger('tap')
      await flushPromises()
    },
    async write(text: string) {
      await wrapper.find('.complaint__content').setValue(text)
    },
    async submit() {
      await wrapper.find('.complaint__submit').trigger('tap')
      await flushPromises()
    },
  }
}

describe('complaint form', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    fakeUni.replyUpload('upload/uploadImg', (upload) => uploaded(upload.filePath.replace(/^\/tmp\/|\.png$/g, '')))
  })
  // Some tests switch to fake timers partway through. Without this reset the next test would start
  // with a clock that doesn't move by itself.
  afterEach(() => vi.useRealTimers())

  it('lists the reasons and ticks the one tapped', async () => {
    const form = await mountComplaint()
    expect(form.rows().map((row) => row.text())).toEqual(['答非所问', '内容抄袭'])
    await form.rows()[1].trigger('tap')
    // The first row must read as off as well, since choosing a reason selects exactly one.
    expect(form.ticks()).toEqual(['/static/icon/tick_off.svg', '/static/icon/tick_on.svg'])
    expect(form.rows()[1].classes()).toContain('complaint__reason--on')
  })

  it.each([
    ['neither reason nor description', null, '', '请选择原因'],
    ['a description without a reason', null, '答非所问', '请选择原因'],
    ['a reason without a description', 0, '', '请输入问题描述'],
  ])('stops at %s', async (_case, reasonRow, text, message) => {
    const form = await mountComplaint()
    // The comparison with null matters because row 0 is a valid choice, and a plain truthiness
    // check would skip the tap.
    if (reasonRow !== null) await form.rows()[reasonRow].trigger('tap')
    await form.write(text)
    await form.submit()
    // The reason is checked before the description, so with both missing the toast asks for the
    // reason.
    expect(kitToast(form.wrapper)).toBe(message)
    expect(fakeUni.requestsTo('complaint/submit')).toEqual([])
  })

  it('stops at "请选择原因" when the reasons came without a list', async () => {
    const form = await mountComplaint(null)
    expect(form.rows()).toEqual([])
    // A description is written so that the missing reason is the one thing left to stop the form.
    await form.write('答非所问')
    await form.submit()
    expect(kitToast(form.wrapper)).toBe('请选择原因')
  })

  it('hides the add button at ten pictures', async () => {
    const form = await mountComplaint()
    await form.pick('1', '2', '3', '4', '5', '6', '7', '8', '9', '10')
    expect(form.addTile().exists()).toBe(false)
    // A picture from the middle is deleted, which brings ten down to nine and makes room for the
    // add button again.
    await form.wrapper.findAll('.complaint__delete')[4].trigger('tap')
    expect(form.addTile().exists()).toBe(true)
  })

  it.each([
    ['no pictures', [], ''],
    ['one picture', ['a'], JSON.stringify(['/uploads/images/a.png'])],
  ])('sends the complaint with %s and replaces itself with the result 1000 ms after the reply', async (_case, pictures, urls) => {
    fakeUni.reply('complaint/submit', envelope(null, '投诉已提交'))
    const form = await mountComplaint()
    await form.rows()[1].trigger('tap')
    if (pictures.length) await form.pick(...pictures)
    await form.write('答非所问')
    // The fake clock starts before submitting, so the delay set after the reply runs on it.
    // Starting it later would leave that delay on the real clock, out of reach of
    // advanceTimersByTime.
    vi.useFakeTimers()
    await form.submit()
    expect(fakeUni.requestsTo('complaint/submit').map((request) => request.data)).toEqual([{ id: 31, reason_id: 2, content: '答非所问', urls }])
    expect(kitToast(form.wrapper)).toBe('投诉已提交')
    // The two steps pin the delay down: nothing has happened at 999 ms, and the move comes at 999
    // + 1 = 1000 ms.
    vi.advanceTimersByTime(999)
    expect(fakeUni.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    // redirectTo replaces the form in the page stack, so going back from the result doesn't return
    // to a complaint already sent.
    expect(fakeUni.navigations).toEqual([{ kind: 'redirectTo', url: '/subpak/tourist/Complaints/Progress' }])
  })

  it('keeps the form after a refusal', async () => {
    fakeUni.reply('complaint/submit', refusal('已超过投诉时限'))
    const form = await mountComplaint()
    await form.rows()[0].trigger('tap')
    await form.write('答非所问')
    vi.useFakeTimers()
    await form.submit()
    // Two seconds is twice the delay used after success, so an empty list shows that a refusal
    // schedules no move at all.
    vi.advanceTimersByTime(2000)
    expect(kitToast(form.wrapper)).toBe('已超过投诉时限')
    expect(fakeUni.navigations).toEqual([])
    expect((form.wrapper.find('.complaint__content').element as HTMLTextAreaElement).value).toBe('答非所问')
  })
})

describe('complaint result', () => {
  it('re-launches the student home', async () => {
    const { wrapper } = await mountScreen(ProgressScreen)
    expect(wrapper.text()).toContain('投诉已提交')
    expect(wrapper.text()).toContain('结果将在12小时内反馈')
    await wrapper.find('.complaint-progress__home').trigger('tap')
    // reLaunch closes the whole page stack, so the student home opens with no complaint page
    // behind it.
    expect(fakeUni.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/tourist/home/home' }])
  })
})

describe('question visibility', () => {
  const save = async (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => {
    await wrapper.find('.authority__save').trigger('tap')
    await flushPromises()
  }
  // The sent values are read afresh on each call and cover every save so far, in order.
  const sentAuth = () => fakeUni.requestsTo('trends/updateAuth').map((request) => request.data)

  it('sends 0 when saved before the question has come, and shows the refusal', async () => {
    // The question stays unanswered, so the screen has no current choice to show. Saving isn't
    // blocked in that state: auth_id goes out as 0, and it is the backend's refusal that the
    // member sees.
    fakeUni.reply('trends/getDetail', 'pending')
    fakeUni.reply('trends/updateAuth', refusal('请选择权限'))
    const { wrapper } = await mountScreen(AuthorityScreen, { id: '9' })
    expect(wrapper.find('.authority__value').text()).toBe('')
    await save(wrapper)
    expect(sentAuth()).toEqual([{ id: 9, auth_id: 0 }])
    expect(kitToast(wrapper)).toBe('请选择权限')
  })

  it('shows the current choice, sends it again unchanged, then the one chosen, and stays', async () => {
    fakeUni.reply('trends/getDetail', envelope(postDetail(9, { auth_id: PostAudience.Author })))
    fakeUni.reply('trends/updateAuth', envelope(null, '设置成功'))
    const { wrapper } = await mountScreen(AuthorityScreen, { id: '9' })
    expect(wrapper.find('.authority__value').text()).toBe('私密')
    // Saving straight away sends the choice that was loaded, so the screen doesn't skip a save for
    // being unchanged.
    await save(wrapper)

    await wrapper.find('.authority__row').trigger('tap')
    await settleKit()
    const items = wrapper.findAll('.wd-action-sheet__action')
    expect(items.map((item) => item.text())).toEqual(['公开', '关注可见', '私密'])
    // Item 1 is 关注可见, which is sent as PostAudience.Followers. The kit's own option takes a click,
    // unlike the screen's elements, which take a tap.
    await items[1].trigger('click')
    await settleKit()
    expect(wrapper.find('.authority__value').text()).toBe('关注可见')
    // The one request is the earlier save. Choosing an option changes the text on the page but
    // sends nothing until the save button is tapped.
    expect(fakeUni.requestsTo('trends/updateAuth')).toHaveLength(1)
    await save(wrapper)
    expect(sentAuth()).toEqual([
      { id: 9, auth_id: PostAudience.Author },
      { id: 9, auth_id: PostAudience.Followers },
    ])
    expect(kitToast(wrapper)).toBe('设置成功')
    // Neither save leaves the screen, so the member can go on changing the setting.
    expect(fakeUni.navigations).toEqual([])
  })
})
