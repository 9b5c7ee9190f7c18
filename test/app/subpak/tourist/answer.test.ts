/*
 * Runs the answer screen through its two roles: writing an answer to an open question and reading
 * the answer already given. The screen asks for the answer first and then the question, and
 * is_answer on the question decides which role is shown. mountAnswer scripts both replies, mounts
 * the screen and returns lookups and actions. Tests that hold back or refuse one of these replies
 * mostly mount the screen themselves, because mountAnswer would script that path again.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TrendsAnswerRecord, TrendsDetail } from '@contract'
import { PostType } from '@contract'
import AnswerScreen from '@/subpak/tourist/answer/answer.vue'
import { postDetail } from '../../../fixtures/posts'
import { kitToast, settleKit } from '../../../support/kit'
import { member } from '../../../support/members'
import { envelope, mountScreen, refusal } from '../../../support/screen'

const QUESTION_ID = 9
/**
 * The default answer record carries this id as trends_member_id. The author bar appears when the
 * stored member has the same id and an answer exists.
 */
const AUTHOR_ID = 109

/**
 * By default the question is open and worth 12. Fields come last, so a test turns it into an
 * answered one with is_answer: 2.
 */
const question = (fields: Partial<TrendsDetail> = {}) => envelope(postDetail(QUESTION_ID, { type: PostType.Bounty, is_answer: 1, expect_price: 12, ...fields }))

/**
 * The record has three pictures on purpose, since the read-only view shows two and the test could
 * not see that limit with fewer.
 */
function answerRecord(fields: Partial<TrendsAnswerRecord> = {}): TrendsAnswerRecord {
  return {
    id: 31,
    content: '先练音阶',
    urls: ['/uploads/images/r1.png', '/uploads/images/r2.png', '/uploads/images/r3.png'],
    urlsListShow: ['http://backend.test/uploads/images/r1.png', 'http://backend.test/uploads/images/r2.png', 'http://backend.test/uploads/images/r3.png'],
    trends_member_id: AUTHOR_ID,
    nick_name: '李老师',
    add_time: '2025-03-07 15:00',
    ...fields,
  }
}

/**
 * The path and the host come back separately. The submitted answer holds only file_path, as the
 * expected urls show.
 */
const uploaded = (name: string) => envelope({ file_path: `/uploads/images/${name}.png`, file_url: 'http://backend.test' })

/**
 * Leaving memberId out stores no member, which stands for a visitor. The cast lets a test store
 * the id as text, such as "109", although the type asks for a number.
 */
async function mountAnswer(options: { record?: TrendsAnswerRecord | null; fields?: Partial<TrendsDetail>; memberId?: number | string; type?: string } = {}) {
  if (options.memberId !== undefined) fakeUni.api.setStorageSync('memberInfo', member({ id: options.memberId as number }))
  fakeUni.reply('trendsAnswer/getTrendsAnswerDetail', envelope(options.record ?? null))
  fakeUni.reply('trends/getDetail', question(options.fields))
  const screen = await mountScreen(AnswerScreen, { type: options.type ?? '0', id: String(QUESTION_ID) })
  const { wrapper } = screen
  return {
    ...screen,
    // The lookups are functions so that each call searches the page as it is now. An element found
    // before a tap could be out of date after it.
    text: () => wrapper.find('.answer__content'),
    addTile: () => wrapper.find('.answer__add'),
    button: () => wrapper.find('.answer__submit'),
    authorBar: () => wrapper.find('.answer__author-bar'),
    shown: () => wrapper.findAll('.answer__picture').map((image) => image.attributes('src')),
    async pick(...names: string[]) {
      // The outer list holds one entry per opening of the picker, and the inner list holds the
      // files chosen in that opening. Six names therefore count as one pick of six files.
      fakeUni.pickedImages = [names.map((name) => `/tmp/${name}.png`)]
      await wrapper.find('.answer__add').trigger('tap')
      await flushPromises()
    },
    async write(text: string) {
      await wrapper.find('.answer__content').setValue(text)
    },
    async submit() {
      await wrapper.find('.answer__submit').trigger('tap')
      await flushPromises()
    },
  }
}

describe('answer screen', () => {
  beforeEach(() => {
    // The permission store logs each request.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The pattern strips both ends of the temporary path: /tmp/a.png becomes a, and the reply then
    // names /uploads/images/a.png. The g flag is needed because replace would otherwise remove the
    // front part alone.
    fakeUni.replyUpload('upload/uploadImg', (upload) => uploaded(upload.filePath.replace(/^\/tmp\/|\.png$/g, '')))
  })

  it('asks the answer, then the question, and shows neither button nor picture row before the question has come', async () => {
    fakeUni.reply('trendsAnswer/getTrendsAnswerDetail', envelope(null))
    // This reply never comes, which holds the screen at the moment when the answer is known and
    // the question isn't.
    fakeUni.reply('trends/getDetail', 'pending')
    const { wrapper } = await mountScreen(AnswerScreen, { type: '0', id: String(QUESTION_ID) })
    expect(fakeUni.requests.map((request) => [request.path, request.data])).toEqual([
      ['trendsAnswer/getTrendsAnswerDetail', { id: QUESTION_ID }],
      ['trends/getDetail', { id: QUESTION_ID }],
    ])
    expect(wrapper.find('.answer__submit').exists()).toBe(false)
    expect(wrapper.find('.answer__tiles').exists()).toBe(false)
  })

  // The type in the address and is_answer disagree in the first and third rows. The form follows
  // is_answer in both, so the way the screen was opened has no say.
  it.each([
    ['an open question opened as "查看答案"', '1', 1, null, true],
    ['an open question', '0', 1, null, true],
    ['an answered question opened as "我来答"', '0', 2, answerRecord(), false],
  ])('follows is_answer alone: %s', async (_case, type, is_answer, record, editable) => {
    const screen = await mountAnswer({ type, record, fields: { is_answer } })
    // An enabled field may lack the disabled attribute or carry the text "false", so both count as
    // editable.
    expect(screen.text().attributes('disabled') === undefined || screen.text().attributes('disabled') === 'false').toBe(editable)
    expect(screen.button().exists()).toBe(editable)
    expect(screen.addTile().exists()).toBe(editable)
    expect(screen.wrapper.find('.answer__answerer').exists()).toBe(!editable)
  })

  it('shows the answered question read-only with two of its pictures and the answerer', async () => {
    const { wrapper } = await mountAnswer({ record: answerRecord(), fields: { is_answer: 2 } })
    expect((wrapper.find('.answer__content').element as HTMLTextAreaElement).value).toBe('先练音阶')
    const grids = wrapper.findAll('.album-grid')
    // The answer's pictures are in the last grid on the page, so the check doesn't depend on how
    // many grids come before it.
    expect(grids[grids.length - 1].findAll('.album-grid__cell')).toHaveLength(2)
    expect(wrapper.find('.answer__answerer').text()).toBe('李老师2025-03-07 15:00')
  })

  it.each([
    [12, '提交答案 ，预计可得￥12'],
    [0, '提交答案 ，预计可得￥0'],
  ])('reads the expected amount %s on the button', async (expect_price, text) => {
    const screen = await mountAnswer({ fields: { expect_price } })
    expect(screen.button().text()).toBe(text)
  })

  it('stays where the member went when the refusal lands after they left', async () => {
    let answer: () => void = () => undefined
    // The refusal is held back until the screen has been unloaded. Going back at that point would
    // close the page the member has moved on to, so the toast may appear but no navigation may
    // follow.
    fakeUni.reply('trendsAnswer/getTrendsAnswerDetail', () => new Promise((resolve) => (answer = () => resolve(refusal('问题不存在')))))
    const { unload } = await mountScreen(AnswerScreen, { type: '0', id: '404' })
    await unload()
    answer()
    await flushPromises()
    expect(fakeUni.lastToast()).toBe('问题不存在')
    expect(fakeUni.navigations).toEqual([])
  })

  it('closes at once with the refusal as a toast that outlives it', async () => {
    fakeUni.reply('trendsAnswer/getTrendsAnswerDetail', refusal('问题不存在'))
    await mountScreen(AnswerScreen, { type: '0', id: '404' })
    // The toast is read from the platform and not from the kit, whose toast is part of the screen
    // and would vanish when the screen closes.
    expect(fakeUni.lastToast()).toBe('问题不存在')
    expect(fakeUni.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // The question is asked only after the answer request succeeds, so a refusal ends the sequence
    // with a single request.
    expect(fakeUni.requestsTo('trends/getDetail')).toEqual([])
  })

  it.each([
    ['the author, once answered', answerRecord(), AUTHOR_ID, true],
    ['the author, with the id stored as text', answerRecord(), String(AUTHOR_ID), true],
    ['the author, before any answer', null, AUTHOR_ID, false],
    ['another member', answerRecord(), 7, false],
    ['a visitor, before any answer', null, undefined, false],
  ])('shows the author bar to %s: %s', async (_case, record, memberId, shown) => {
    // is_answer is derived from the record so the two replies agree: a record means an answered
    // question (2) and null an open one (1).
    const screen = await mountAnswer({ record, memberId, fields: { is_answer: record ? 2 : 1 } })
    expect(screen.authorBar().exists()).toBe(shown)
  })

  it('opens the complaint form with the answer id and the visibility screen with the question id', async () => {
    const { wrapper } = await mountAnswer({ record: answerRecord(), memberId: AUTHOR_ID, fields: { is_answer: 2 } })
    // The two links take different ids: the complaint is about answer 31, while visibility belongs
    // to question 9.
    await wrapper.find('.answer__complain').trigger('tap')
    await wrapper.find('.answer__authority').trigger('tap')
    expect(fakeUni.navigations).toEqual([
      { kind: 'navigateTo', url: '/subpak/tourist/Complaints/Complaints?id=31' },
      { kind: 'navigateTo', url: `/subpak/tourist/Complaints/authority?id=${QUESTION_ID}` },
    ])
  })

  it('hides the add button at ten pictures, and the picker counts only the pictures already added', async () => {
    const screen = await mountAnswer()
    const choose = vi.spyOn(uni, 'chooseImage')
    await screen.pick('1', '2', '3', '4', '5', '6')
    await screen.pick('7', '8', '9', '10')
    // The picker is offered what is left of ten: 10 - 0 = 10 at first, then 10 - 6 = 4 after six
    // pictures.
    expect(choose.mock.calls.map(([options]) => options?.count)).toEqual([10, 4])
    expect(screen.addTile().exists()).toBe(false)
    // Deleting one leaves 10 - 1 = 9, which is below the limit, so the add button has to come
    // back.
    await screen.wrapper.findAll('.answer__delete')[0].trigger('tap')
    expect(screen.shown()).toHaveLength(9)
    expect(screen.addTile().exists()).toBe(true)
  })

  it.each([
    ['no pictures', [], ''],
    ['two pictures', ['a', 'b'], JSON.stringify(['/uploads/images/a.png', '/uploads/images/b.png'])],
  ])('sends spaces as an answer, with %s', async (_case, pictures, urls) => {
    fakeUni.reply('trendsAnswer/addTrendsAnswer', envelope(null, '提交成功'))
    const screen = await mountAnswer()
    if (pictures.length) await screen.pick(...pictures)
    // Three spaces pass the check for an empty text and are sent as typed, so the content isn't
    // trimmed. Pictures travel as one JSON string and not as an array.
    await screen.write('   ')
    await screen.submit()
    expect(fakeUni.requestsTo('trendsAnswer/addTrendsAnswer').map((request) => request.data)).toEqual([{ id: QUESTION_ID, content: '   ', urls }])
  })

  it('stops an empty text at "请输入回复内容"', async () => {
    const screen = await mountAnswer()
    await screen.submit()
    expect(kitToast(screen.wrapper)).toBe('请输入回复内容')
    expect(fakeUni.requestsTo('trendsAnswer/addTrendsAnswer')).toEqual([])
  })

  it('keeps the text and pictures after a refusal', async () => {
    fakeUni.reply('trendsAnswer/addTrendsAnswer', refusal('不能回答自己的问题'))
    const screen = await mountAnswer()
    await screen.pick('a')
    await screen.write('我来试试')
    await screen.submit()
    expect(kitToast(screen.wrapper)).toBe('不能回答自己的问题')
    // The modal belongs to success alone. After a refusal the form stays filled in, so the member
    // can try again without typing or uploading anew.
    expect(screen.wrapper.find('.answer__modal-body').exists()).toBe(false)
    expect((screen.text().element as HTMLTextAreaElement).value).toBe('我来试试')
    expect(screen.shown()).toHaveLength(1)
  })

  it('shows the success modal, and its confirm loads the answered question again', async () => {
    const screen = await mountAnswer()
    fakeUni.reply('trendsAnswer/addTrendsAnswer', envelope(null, '提交成功'))
    await screen.write('先练音阶')
    await screen.submit()
    await settleKit()
    expect(kitToast(screen.wrapper)).toBe('提交成功')
    const modal = screen.wrapper.find('.answer__modal-body')
    expect(modal.text()).toContain('发布者可12小时内对回答内容进行投诉，投诉成功可取消此次悬赏，资金原路返回。')

    // These replies are scripted only now, after the first load has used the open question. They
    // must be in place before the confirm tap, which asks for the answer and the question again.
    fakeUni.reply('trendsAnswer/getTrendsAnswerDetail', envelope(answerRecord({ trends_member_id: AUTHOR_ID })))
    fakeUni.reply('trends/getDetail', question({ is_answer: 2 }))
    await screen.wrapper.find('.answer__modal-confirm').trigger('tap')
    await flushPromises()
    // One request of each kind comes from mounting and one from the confirm tap, so the answered
    // view is built from fresh data and not from the text just typed.
    expect(fakeUni.requestsTo('trendsAnswer/getTrendsAnswerDetail')).toHaveLength(2)
    expect(fakeUni.requestsTo('trends/getDetail')).toHaveLength(2)
    expect(screen.button().exists()).toBe(false)
    expect(screen.wrapper.find('.answer__answerer').exists()).toBe(true)
  })
})
