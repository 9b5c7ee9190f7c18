/*
 * Sends unwanted texts through the endpoints in FIELDS and checks that each is refused with the
 * field's own label in the message, and that nothing is stored. Each TextField pairs a request
 * with a measure of what it would leave in the database, and the tests cross these fields with the
 * text tables. The measure is taken before and after the request, so a refusal that still wrote a
 * row would fail. A last test guards the other side: emoji joined by zero-width characters must
 * pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PostType, type ApiPath } from '../../contract'
import { addComplaintReason } from '../../server/src/db/complaint'
import { bookingWorld, type BookingWorld } from '../support/booking'
import { issuedUploads, storedHomework } from '../support/lessons'
import { addPost } from '../support/posts'
import { call } from '../support/server'

/** One text field of an endpoint that other members read: how to send a text in it, and what it would store. */
interface TextField {
  /**
   * Used for the test title alone; the request path is fixed inside send.
   */
  field: string
  /**
   * The refusal message must begin with this text, so it has to match the server's wording
   * exactly.
   */
  label: string
  /** The field holds rich text. */
  html?: boolean
  /**
   * Fills the other inputs with acceptable values, so that the text under test is what decides the
   * reply. It also creates the rows the request refers to.
   */
  send(world: BookingWorld, text: string): Promise<{ code: number; message: string }>
  /**
   * Compared by deep equality before and after send, so it may be a row count or a column's value.
   * It must not react to rows that send itself prepares.
   */
  stored(world: BookingWorld): unknown
}

/**
 * A table name cannot be bound as an SQL parameter, hence the interpolation; the callers pass
 * fixed names.
 */
const count = (world: BookingWorld, table: string) => world.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
/**
 * Acts as the student unless another token is given; the course and homework requests pass the
 * teacher's.
 */
const post = <P extends ApiPath>(world: BookingWorld, path: P, body: Record<string, unknown>, token = world.student.token) => call(world.app, path, 'post', body, token)

/**
 * Builds a course request around one text. With field "info" the text replaces the default info,
 * while the other defaults stay.
 */
function courseField(field: string, label: string, html = false): TextField {
  return {
    field: `course/submit ${field}`,
    label,
    html,
    send: (world, text) => {
      const [cover] = issuedUploads(world, 'image', 1)
      const course = { type: 2, label_id: world.label, name: '试听', price: '0', info: '<p>试听</p>', content: '免费', image: cover, img: cover, is_free: 2 }
      // A chapter name sits inside a list and not at the top level, so courseDetail also switches
      // the course to type 3 with its number, minutes, price and images. These keys are spread
      // after the defaults, so they win.
      const lessons = field === 'courseDetail' ? { type: 3, number: '1', min: '45', price: '88', images: [cover], courseDetail: [{ name: text }] } : { [field]: text }
      return post(world, 'course/submit', { ...course, ...lessons }, world.teacher.token)
    },
    stored: (world) => count(world, 'course'),
  }
}

/**
 * A profile edit changes an existing member row, so a row count would not show it; stored reads
 * the column itself. The union type limits what can be put into the SQL as a column name.
 */
const profileField = (field: 'content' | 'info' | 'remarks', label: string): TextField => ({
  field: `member/updateMemberInfo ${field}`,
  label,
  send: (world, text) => post(world, 'member/updateMemberInfo', { [field]: text }),
  stored: (world) => world.db.prepare(`SELECT ${field} FROM member WHERE id = ?`).pluck().get(world.student.id),
})

const FIELDS: TextField[] = [
  {
    field: 'comment/submit user_content',
    label: '评论内容',
    // The post commented on is created here, after the first measure, which does no harm because
    // stored counts comments and not posts.
    send: (world, text) => post(world, 'comment/submit', { user_content: text, trends_id: addPost(world.app, world.teacher.id), parent_id: 0 }),
    stored: (world) => count(world, 'comment'),
  },
  {
    field: 'trendsAnswer/addTrendsAnswer content',
    label: '回复内容',
    send: (world, text) => post(world, 'trendsAnswer/addTrendsAnswer', { id: addPost(world.app, world.teacher.id, { type: PostType.Question, is_answer: 1, urls: [] }), content: text, urls: '' }),
    stored: (world) => count(world, 'trends_answer'),
  },
  {
    field: 'trends/submit content',
    label: '正文',
    html: true,
    send: (world, text) =>
      post(world, 'trends/submit', { topicData: [], content: `<p>${text}</p>`, type: PostType.Post, price: '', auth_id: 1, urls: [], videoImage: [], music_type_id: 0, label_id: 0, is_upload: '2' }),
    stored: (world) => count(world, 'trends'),
  },
  {
    field: 'complaint/submit content',
    label: '问题描述',
    // A complaint needs a reason and an answer to point at, so the student asks, the teacher
    // answers, and the answer's id is read back through the detail endpoint. These rows go to
    // other tables than complaint, so the count sees the complaint alone.
    send: async (world, text) => {
      addComplaintReason(world.db, '答非所问', 1)
      const question = addPost(world.app, world.student.id, { type: PostType.Question, is_answer: 1, urls: [] })
      await post(world, 'trendsAnswer/addTrendsAnswer', { id: question, content: '先慢练', urls: '' }, world.teacher.token)
      const answer = (await call(world.app, 'trendsAnswer/getTrendsAnswerDetail', 'get', { id: question })).data
      const reason = world.db.prepare('SELECT id FROM complaint_reason').pluck().get()
      return post(world, 'complaint/submit', { id: answer?.id, reason_id: reason, content: text, urls: '' })
    },
    stored: (world) => count(world, 'complaint'),
  },
  courseField('name', '课程名称'),
  courseField('info', '课程描述', true),
  courseField('content', '课程提示'),
  courseField('courseDetail', '课程章节名称'),
  {
    field: 'work/updateImageData reason',
    label: '评语',
    send: (world, text) => post(world, 'work/updateImageData', { id: storedHomework(world, 2), reason: text, grade: 2 }, world.teacher.token),
    // Counts homework with a reason, not all homework: send prepares its homework after the first
    // measure, and a plain row count could change even when the text is refused.
    stored: (world) => world.db.prepare('SELECT COUNT(*) FROM work WHERE reason IS NOT NULL AND reason <> ?').pluck().get(''),
  },
  {
    field: 'work/returnReason return_reason',
    label: '退回原因',
    send: (world, text) => post(world, 'work/returnReason', { id: storedHomework(world, 2), return_reason: text }, world.teacher.token),
    stored: (world) => world.db.prepare('SELECT COUNT(*) FROM work WHERE return_reason IS NOT NULL AND return_reason <> ?').pluck().get(''),
  },
  {
    field: 'crony/submit message',
    label: '申请内容',
    send: (world, text) => post(world, 'crony/submit', { member_id: world.otherStudent.id, message: text, notes: '' }),
    stored: (world) => count(world, 'crony_request'),
  },
  {
    field: 'crony/submit notes',
    label: '备注',
    // The message is acceptable here, so the refusal has to come from notes and carry its label.
    // Both crony entries measure the same table.
    send: (world, text) => post(world, 'crony/submit', { member_id: world.otherStudent.id, message: '你好', notes: text }),
    stored: (world) => count(world, 'crony_request'),
  },
  {
    field: 'feedback/submit content',
    label: '反馈内容',
    send: (world, text) => post(world, 'feedback/submit', { title: '', content: text, images: issuedUploads(world, 'image', 1), imagesShow: [] }),
    stored: (world) => count(world, 'feedback'),
  },
  {
    field: 'feedback/submit title',
    label: '标题',
    send: (world, text) => post(world, 'feedback/submit', { title: text, content: '闪退了', images: issuedUploads(world, 'image', 1), imagesShow: [] }),
    stored: (world) => count(world, 'feedback'),
  },
  profileField('content', '个人简介'),
  profileField('info', '履历'),
  profileField('remarks', '擅长方向'),
]

/**
 * Each entry holds a name for the title, the text, and the fault that follows the field's label.
 * For the NUL in a comment the whole message is 评论内容不能包含控制字符.
 */
const BAD_TEXTS: [string, string, string][] = [
  ['a mark that turns the text around (U+202E)', '好听\u202egnp.exe', '不能包含控制字符'],
  ['a direction isolate (U+2066)', '好\u2066听', '不能包含控制字符'],
  ['a NUL', '好\u0000听', '不能包含控制字符'],
  ['a lone surrogate', '好\ud800听', '包含无效字符'],
  ['only zero-width characters', '\u200b\u200c\u2060', '不能只包含不可见字符'],
]

/**
 * Used for html fields alone. The request carries plain ASCII here, and the unwanted character
 * appears once the entity is decoded, so a check of the raw string would miss it.
 */
const HTML_ENTITIES: [string, string, string][] = [
  ['U+202E written as an entity', '好&#x202e;听', '不能包含控制字符'],
  ['a lone surrogate written as an entity', '好&#xd800;听', '包含无效字符'],
  ['only a zero-width space written as an entity', '&#8203;', '不能只包含不可见字符'],
]

describe('texts other members read', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  // A plain field yields five cases and an html field eight. The two leading strings fill the %s
  // places in the title, and the field object follows for the test body.
  const cases = FIELDS.flatMap((field) => [...BAD_TEXTS, ...(field.html ? HTML_ENTITIES : [])].map(([name, text, fault]) => [field.field, name, field, text, fault] as const))

  it.each(cases)('%s refuses %s and stores nothing', async (_field, _name, field, text, fault) => {
    // Must be read before the request, or a stored text would be part of both measures.
    const before = field.stored(world)
    expect(await field.send(world, text)).toMatchObject({ code: 1, message: `${field.label}${fault}` })
    expect(field.stored(world)).toEqual(before)
  })

  // U+200D is itself invisible, so a rule that refused zero-width characters wherever they occur
  // would break family emoji like this one.
  it.each(FIELDS.map((field) => [field.field, field] as const))('%s keeps a text whose emoji are joined by zero-width joiners', async (_field, field) => {
    expect(await field.send(world, '好听👨\u200d👩\u200d👧')).toMatchObject({ code: 0 })
  })
})
