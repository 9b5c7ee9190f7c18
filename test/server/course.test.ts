/*
 * Drives the course endpoints through the app: teachers submitting and selling courses, and
 * visitors, students and owners reading them. Every test starts from a freshly built world with
 * its own members, label and courses. Prices are stored as whole fen and sent out as yuan text, so
 * tests compare the reply with the database row. Much of the rest turns on who is asking, since a
 * course's teacher, its buyers, other members and visitors get different courses and different
 * parts of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CourseSubmission } from '../../contract'
import { recordBucketObject, recordUpload } from '../../server/src/db/uploads'
import { bookingWorld, NOW, type BookingWorld } from '../support/booking'
import { addCourse, courseWorld, type CourseWorld } from '../support/courses'
import { call } from '../support/server'

/**
 * Paths count as valid pictures or videos only after they have been recorded in the setup below
 * with the matching media kind.
 */
const COVER = '/uploads/images/cover.png'
const SHEET = '/uploads/images/sheet.png'
const VIDEO = '/uploads/videos/lesson.mp4'
/**
 * Belongs to a bucket object rather than a local upload. The leading slash is part of the path
 * that is submitted, not of the object's key.
 */
const BUCKET_PICTURE = '/course/a.png'

/**
 * A one-to-one course that is accepted as it stands, with two lessons to match its number of 2. It
 * also carries values the server must not take over: a foreign label name, foreign picture
 * addresses, an id, and script in the description. Numbers are sent as text, and the name has
 * spaces around it.
 */
function oneToOne(label: number, fields: Partial<CourseSubmission> = {}): CourseSubmission {
  return {
    type: 3,
    label_id: label,
    label_name: '伪造的名字',
    name: '  一对一进阶 ',
    price: '199.5',
    number: '2',
    min: '45',
    info: '<p onclick="steal()">进阶课程</p><script>alert(1)</script>',
    content: '每节45分钟',
    image: COVER,
    imageShow: 'http://elsewhere.example/cover.png',
    images: [BUCKET_PICTURE],
    imagesShow: ['http://elsewhere.example/a.png'],
    img: COVER,
    imgShow: 'http://elsewhere.example/cover.png',
    courseDetail: [{ name: '第一节' }, { name: '第二节' }],
    is_free: 1,
    id: 77,
    ...fields,
  }
}

/**
 * A finished course that is accepted as it stands: one lesson with one video and one sheet, and a
 * price with a single decimal. Its picture-text is a list mixing an upload and a bucket object,
 * where the one-to-one course sends a single path.
 */
function recorded(label: number, fields: Partial<CourseSubmission> = {}): CourseSubmission {
  return {
    type: 1,
    label_id: label,
    name: '成品课',
    price: '12.5',
    number: 1,
    info: '<p>录播</p>',
    content: '提示',
    image: COVER,
    images: [BUCKET_PICTURE],
    img: [COVER, BUCKET_PICTURE],
    courseDetail: [{ name: '第一节', urls: [VIDEO], urlsShow: [''], images: [SHEET], imagesShow: [''] }],
    ...fields,
  }
}

describe('course/submit', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
    for (const [path, media] of [
      [COVER, 'image'],
      [SHEET, 'image'],
      [VIDEO, 'video'],
    ] as const) recordUpload(world.db, { stored_path: path, media, content_type: media === 'image' ? 'image/png' : 'video/mp4', size: 10, created_at: 0 })
    // The key is stored without the leading slash, so the first character of the path is cut off.
    recordBucketObject(world.db, { object_key: BUCKET_PICTURE.slice(1), file_name: 'a.png', content_type: 'image/png', size: 10, created_at: 0 })
  })
  afterEach(() => world.app.close())

  const submit = (course: CourseSubmission, token = world.teacher.token) => call(world.app, 'course/submit', 'post', course, token)
  // The highest id is the course just submitted, since tests submit one at a time.
  const newest = () => world.db.prepare('SELECT * FROM course ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
  const courseCount = () => world.db.prepare('SELECT COUNT(*) FROM course').pluck().get() as number

  it('creates a one-to-one course off sale, priced in fen, its label, kind and cleaned description its own', async () => {
    const reply = await submit(oneToOne(world.label))
    expect(reply).toMatchObject({ code: 0, message: '提交成功' })
    // The id in the submission is ignored: creating a course must not let the sender pick or
    // overwrite a row.
    expect(reply.data.id).not.toBe(77)
    // 199.5 yuan becomes 19950 fen, the texts '2' and '45' become numbers, and the name loses its
    // spaces. is_listing 1 means off sale, so a new course is not sold until it is listed.
    expect(newest()).toMatchObject({ id: reply.data.id, teacher_member_id: world.teacher.id, type: 3, name: '一对一进阶', price_fen: 19950, number: 2, min: 45, is_listing: 1 })
    // The paragraph stays but loses its onclick attribute, and the script element goes together
    // with its content.
    expect(newest().info).toBe('<p>进阶课程</p>')
    expect(world.db.prepare('SELECT name FROM course_lesson WHERE course_id = ? ORDER BY position').pluck().all(reply.data.id)).toEqual(['第一节', '第二节'])
    // Put on sale directly in the database, because the list read next shows visitors nothing that
    // is off sale.
    world.db.prepare('UPDATE course SET is_listing = 2 WHERE id = ?').run(reply.data.id)
    const listed = (await call(world.app, 'course/getMemberIdCourseData', 'get', { member_id: world.teacher.id, type: 3 })).data.find((course) => course.id === reply.data.id)
    // What comes back is the server's own: the label's real name instead of the one sent, is_free
    // 2 although 1 was sent, and addresses built from the stored paths. The single picture-text
    // path returns as a list of one.
    expect(listed).toMatchObject({
      label_name: '钢琴',
      is_free: 2,
      price: '199.5',
      teacher_id: world.teacher.id,
      imageShow: 'http://127.0.0.1:8787/uploads/images/cover.png',
      imagesShow: ['http://127.0.0.1:8787/standin/bucket/course/a.png'],
      img: [COVER],
      imgShow: ['http://127.0.0.1:8787/uploads/images/cover.png'],
    })
    expect(listed?.courseDetail.map((lesson) => lesson.name)).toEqual(['第一节', '第二节'])
  })

  it('creates a recorded course with its lessons’ video and sheet music, and a trial without lessons', async () => {
    expect(await submit(recorded(world.label))).toMatchObject({ code: 0 })
    // A lesson's media are stored as JSON text, one list for videos and one for sheets, so the
    // comparison is with the serialized form.
    expect(world.db.prepare('SELECT urls, images FROM course_lesson ORDER BY id DESC LIMIT 1').get()).toEqual({ urls: JSON.stringify([VIDEO]), images: JSON.stringify([SHEET]) })
    // A trial needs no lessons, lesson count, length or course pictures, and a price of 0 is
    // accepted. The missing numbers are stored as 0.
    const trial = await submit({ type: 2, label_id: world.label, name: '试听', price: '0', info: '<p>试听</p>', content: '免费', image: COVER, img: COVER, is_free: 2 })
    expect(trial.code).toBe(0)
    expect(newest()).toMatchObject({ type: 2, number: 0, min: 0 })
  })

  // Each case takes an accepted course and spoils it, nearly always in one field, so the message
  // points at that field. The builders are functions because the label's id is known only once the
  // world exists. Where two lessons have different gaps, the message comes from the later one: a
  // nameless first lesson followed by a second without sheets reports the missing sheets. Limits
  // are tried one past the edge, such as nine pictures where eight are allowed.
  it.each([
    ['no label', (l: number) => oneToOne(l, { label_id: 0 }), '请选择课程乐器'],
    ['an unknown label', (l: number) => oneToOne(l, { label_id: l + 50 }), '请选择课程乐器'],
    ['no name', (l: number) => oneToOne(l, { name: ' ' }), '请输入课程名称'],
    ['no price', (l: number) => oneToOne(l, { price: '' }), '请输入课程价格'],
    ['a price of three decimals', (l: number) => oneToOne(l, { price: '1.999' }), '课程价格有误'],
    ['a negative price', (l: number) => oneToOne(l, { price: -5 }), '课程价格有误'],
    ['a finished course priced below a tenth of a yuan', (l: number) => recorded(l, { price: '12.55' }), '成品课程价格最多保留一位小数'],
    ['a description that cleans to nothing', (l: number) => oneToOne(l, { info: '<script>x</script>' }), '请输入课程描述'],
    ['no tip', (l: number) => oneToOne(l, { content: '' }), '请输入课程提示'],
    ['no lesson count', (l: number) => oneToOne(l, { number: '0' }), '请输入课程节数'],
    ['a count unlike the lessons sent', (l: number) => oneToOne(l, { number: '3' }), '课程节数与课程章节数量不一致'],
    ['no lesson length', (l: number) => oneToOne(l, { min: '0' }), '请输入课程分钟'],
    ['no cover', (l: number) => oneToOne(l, { image: '' }), '请上传课程封面'],
    ['a cover this server never issued', (l: number) => oneToOne(l, { image: 'https://evil.example/x.png' }), '课程封面无效，请重新上传'],
    ['a video given as the cover', (l: number) => oneToOne(l, { image: VIDEO }), '课程封面无效，请重新上传'],
    ['no course picture', (l: number) => oneToOne(l, { images: [] }), '请上传课程图片'],
    ['a made-up course picture', (l: number) => oneToOne(l, { images: ['/uploads/../etc/passwd'] }), '课程图片无效，请重新上传'],
    ['no picture-text', (l: number) => oneToOne(l, { img: '' }), '请上传课程图文'],
    ['a lesson without a name', (l: number) => oneToOne(l, { courseDetail: [{ name: '第一节' }, { name: '' }] }), '还有未完善的课程名称'],
    ['a recorded lesson without a video', (l: number) => recorded(l, { courseDetail: [{ name: '一', urls: [], images: [SHEET] }] }), '还有课程未上传视频'],
    ['a recorded lesson without sheet music', (l: number) => recorded(l, { courseDetail: [{ name: '一', urls: [VIDEO], images: [] }] }), '还有课程未上传曲谱'],
    ['a picture given as a lesson video', (l: number) => recorded(l, { courseDetail: [{ name: '一', urls: [SHEET], images: [SHEET] }] }), '课程视频无效，请重新上传'],
    ['a price of seven whole digits', (l: number) => oneToOne(l, { price: '1000000' }), '课程价格有误'],
    [
      'lesson 1 without a name and lesson 2 without sheets (the last lesson with a gap names it)',
      (l: number) => recorded(l, { number: 2, courseDetail: [{ name: '', urls: [VIDEO], images: [SHEET] }, { name: '二', urls: [VIDEO], images: [] }] }),
      '还有课程未上传曲谱',
    ],
    ['a second video in a lesson', (l: number) => recorded(l, { courseDetail: [{ name: '一', urls: [VIDEO, VIDEO], images: [SHEET] }] }), '每节课程只能上传一个视频'],
    ['nine sheets in a lesson', (l: number) => recorded(l, { courseDetail: [{ name: '一', urls: [VIDEO], images: Array(9).fill(SHEET) }] }), '每节课程曲谱最多8张'],
    ['nine course pictures', (l: number) => recorded(l, { images: Array(9).fill(BUCKET_PICTURE) }), '课程图片最多8张'],
    ['nine picture-text pictures', (l: number) => recorded(l, { img: Array(9).fill(COVER) }), '课程图文最多8张'],
    ['two picture-text pictures on a one-to-one course', (l: number) => oneToOne(l, { img: [COVER, COVER] }), '课程图文只能上传一张'],
  ])('refuses a course with %s and stores nothing', async (_case, course, message) => {
    // The world already holds courses, so the count is compared with its earlier value instead of
    // with 0.
    const before = courseCount()
    expect(await submit(course(world.label))).toMatchObject({ code: 1, message })
    expect(courseCount()).toBe(before)
  })

  it('takes courses from teachers only', async () => {
    // A signed-in student is refused with code 1 and a reason, while a call without a valid login
    // gets 403.
    expect(await submit(oneToOne(world.label), world.student.token)).toMatchObject({ code: 1, message: '仅老师可以发布课程' })
    expect((await submit(oneToOne(world.label), '')).code).toBe(403)
  })
})

describe('course/getMemberIdCourseData', () => {
  let world: BookingWorld
  beforeEach(async () => {
    world = await bookingWorld()
  })
  afterEach(() => world.app.close())

  it('gives visitors a teacher’s on-sale courses of one kind, lessons by name only', async () => {
    // Gives every lesson a video first. Without this, the empty urls expected below could just
    // mean that there was nothing to hide.
    world.db.prepare("UPDATE course_lesson SET urls = '[\"/uploads/videos/paid.mp4\"]'").run()
    // The type is sent as text here and as a number in the next call, and both must select the
    // right kind.
    const trials = (await call(world.app, 'course/getMemberIdCourseData', 'get', { member_id: world.teacher.id, type: '2' })).data
    expect(trials.map((course) => course.id)).toEqual([world.trialCourse])
    const [course] = (await call(world.app, 'course/getMemberIdCourseData', 'get', { member_id: world.teacher.id, type: 3 })).data
    expect(course.courseDetail[0]).toMatchObject({ name: '第一课', urls: [], images: [] })
    // With every course off sale, a visitor's list is empty rather than an error.
    world.db.prepare('UPDATE course SET is_listing = 1').run()
    expect((await call(world.app, 'course/getMemberIdCourseData', 'get', { member_id: world.teacher.id, type: 2 })).data).toEqual([])
  })
})

describe('course pages', () => {
  let world: CourseWorld
  beforeEach(async () => {
    world = await courseWorld()
  })
  afterEach(() => world.app.close())

  // member_id is left out of the query altogether when it is not given, which is a different
  // request from sending it blank.
  const detail = (id: number, token?: string, member_id?: number) =>
    call(world.app, 'course/getCourseDetail', 'get', member_id === undefined ? { id } : { id, member_id }, token)
  const typeOne = (id: number, token?: string) => call(world.app, 'course/getCourseTypeOneDetail', 'get', { id }, token)
  // Makes the student an owner by writing the row directly, so these tests need no order or
  // payment.
  const buy = (course: number) => world.db.prepare('INSERT INTO member_course (member_id, course_id, created_at) VALUES (?, ?, 0)').run(world.student.id, course)

  it('shows visitors an on-sale course with its teacher, price text, pictures as lists and lesson names, without media or mobile', async () => {
    const reply = await typeOne(world.finished)
    expect(reply).toMatchObject({
      code: 0,
      data: { id: world.finished, teacher_id: world.teacher.id, price: '12.5', courseCollect: false, is_buy: false, mobile: '', imgShow: ['http://127.0.0.1:8787/media/course-piano.webp'] },
    })
    // The lesson is listed by name with its media lists empty. Comparing the whole array also
    // proves that there is exactly one lesson.
    expect(reply.data.courseDetail).toEqual([expect.objectContaining({ name: '第一节', urls: [], urlsShow: [], images: [], imagesShow: [] })])
    // A signed-in student who has not bought the course receives the mobile number, while the
    // visitor above got it blank.
    expect((await detail(world.finished, world.otherStudent.token, world.teacher.id)).data.mobile).toBe('13900000010')
  })

  // The tokens are read through functions because the members do not exist until the setup has
  // run.
  it.each([
    ['its teacher', () => world.teacher.token, true],
    ['an owner', () => world.student.token, true],
    ['another student', () => world.otherStudent.token, false],
    ['a visitor', () => undefined, false],
  ])('gives lesson media to %s: %s', async (_case, token, withMedia) => {
    // The purchase is made in every case, so the caller's token is the one thing that differs
    // between them.
    buy(world.finished)
    const [lesson] = (await detail(world.finished, token(), world.teacher.id)).data.courseDetail
    if (withMedia) {
      expect(lesson.urls).toEqual(['http://127.0.0.1:8787/uploads/videos/lesson.webm'])
      expect(lesson.images).toEqual(['http://127.0.0.1:8787/uploads/images/sheet.png'])
    } else {
      expect(lesson).toMatchObject({ urls: [], images: [] })
    }
  })

  // The order matters: the purchase comes after the refusals, and the student who bought the
  // course then reads it though it is still off sale. A course asked for under another teacher is
  // reported as missing, just like an id that does not exist.
  it('shows an off-sale course only to its teacher and its owners, and refuses a wrong teacher', async () => {
    expect(await typeOne(world.offSale, world.otherStudent.token)).toMatchObject({ code: 1, message: '该课程已下架', data: null })
    expect(await typeOne(world.offSale)).toMatchObject({ code: 1, data: null })
    expect((await typeOne(world.offSale, world.teacher.token)).code).toBe(0)
    buy(world.offSale)
    expect((await detail(world.offSale, world.student.token, world.teacher.id)).data.is_buy).toBe(true)
    expect(await detail(world.finished, world.student.token, world.otherTeacher.id)).toMatchObject({ code: 1, message: '课程不存在', data: null })
    expect(await detail(99999)).toMatchObject({ code: 1, message: '课程不存在', data: null })
    // Query values arrive as text, so a numeric string must work as the id, and a blank member_id
    // must not be taken for a wrong teacher.
    expect((await call(world.app, 'course/getCourseDetail', 'get', { id: String(world.finished), member_id: '' })).code).toBe(0)
  })

  it('toggles the collection, which the detail shows, and lets an off-sale course go but not be collected', async () => {
    // Sends teacher_id 0 on purpose. The stored row must name the course's real teacher, whatever
    // the client claims.
    const collect = (id: number) => call(world.app, 'courseCollect/submit', 'post', { id, teacher_id: 0 }, world.student.token)
    expect(await collect(world.finished)).toMatchObject({ code: 0, data: { courseCollect: true } })
    expect((await detail(world.finished, world.student.token, world.teacher.id)).data.courseCollect).toBe(true)
    expect(world.db.prepare('SELECT teacher_member_id FROM course_collect').pluck().get()).toBe(world.teacher.id)
    // Taken off sale while it is still collected. The next call removes it from the collection,
    // which is allowed, and the one after that would add it again, which is refused.
    world.db.prepare('UPDATE course SET is_listing = 1 WHERE id = ?').run(world.finished)
    expect(await collect(world.finished)).toMatchObject({ code: 0, data: { courseCollect: false } })
    expect(await collect(world.finished)).toMatchObject({ code: 1, message: '该课程已下架' })
    expect((await call(world.app, 'courseCollect/submit', 'post', { id: world.finished }, '')).code).toBe(403)
  })

  it('keeps one viewed row per member and course, renewed on each view, and nothing for a visitor', async () => {
    // The teacher_id sent is made up, and the stored row has to carry the course's own teacher
    // instead.
    const view = (token?: string) => call(world.app, 'footprint/submit', 'post', { id: world.finished, teacher_id: 12345 }, token)
    const rows = () => world.db.prepare('SELECT member_id, teacher_member_id, viewed_at FROM footprint').all()
    expect(await view()).toMatchObject({ code: 0, data: null })
    expect(rows()).toEqual([])
    await view(world.student.token)
    // Moves the clock on by a minute between two views. One row with the later time shows that the
    // second view renewed the first instead of adding to it.
    world.setNow(NOW + 60_000)
    await view(world.student.token)
    expect(rows()).toEqual([{ member_id: world.student.id, teacher_member_id: world.teacher.id, viewed_at: NOW + 60_000 }])
  })
})

describe('course lists and selling', () => {
  let world: CourseWorld
  beforeEach(async () => {
    world = await courseWorld()
  })
  afterEach(() => world.app.close())

  // Starts at page 1, and a query may override that because it is spread last.
  const list = (query: Record<string, unknown>, token?: string) => call(world.app, 'course/getList', 'get', { page: 1, ...query }, token)
  const names = (reply: { data: { rows: { name: string }[] } }) => reply.data.rows.map((row) => row.name)

  it("gives anyone a member's finished courses on sale, and the member all of them, newest first", async () => {
    const query = { member_id: world.teacher.id, type: 1 }
    expect(names(await list(query))).toEqual(['第二门成品课', '成品课'])
    expect(names(await list(query, world.student.token))).toEqual(['第二门成品课', '成品课'])
    // The teacher asks exactly what the visitor and the student asked, and the token alone adds
    // the off-sale course to the answer.
    expect(names(await list(query, world.teacher.token))).toEqual(['下架的成品课', '第二门成品课', '成品课'])
    expect((await list(query)).data.rows[0]).toMatchObject({ member_id: world.teacher.id, price: '12.5', imageShow: expect.stringContaining('/media/'), label_name: '钢琴' })
  })

  it('gives a teacher their own finished courses to attach to a post, off sale too, and nobody else’s', async () => {
    const own = await call(world.app, 'course/getCourseData', 'get', {}, world.teacher.token)
    expect(own.data.map((course) => course.name)).toEqual(['下架的成品课', '第二门成品课', '成品课'])
    // The list runs from newest to oldest, so the third entry is the first finished course of the
    // world.
    expect(own.data[2]).toMatchObject({ id: world.finished, label_name: '钢琴', price: '12.5' })
    expect((await call(world.app, 'course/getCourseData', 'get', {}, world.otherTeacher.token)).data).toEqual([])
    expect(await call(world.app, 'course/getCourseData', 'get', {})).toMatchObject({ code: 403 })
  })

  it("gives the caller's own courses of one label, every type, and none of another label", async () => {
    // A second label is needed to show that the filter works, since the world's courses are
    // expected under the first. The row id may be typed as a bigint, so it is converted to a
    // number.
    const guitar = Number(world.db.prepare("INSERT INTO label (name, sort) VALUES ('吉他', 1)").run().lastInsertRowid)
    addCourse(world, { label_id: guitar, name: '吉他课' })
    const own = await list({ label_id: world.label }, world.teacher.token)
    // Sorted because the mix of types is the point here and not the order. Seven courses come
    // back: three finished, one trial and three one-to-one.
    expect(own.data.rows.map((row) => row.type).sort()).toEqual([1, 1, 1, 2, 3, 3, 3])
    expect(names(await list({ label_id: guitar }, world.teacher.token))).toEqual(['吉他课'])
    // Another teacher gets nothing for this label although a course exists under it, because a
    // list by label covers the caller's own courses. For the same reason it needs a login.
    expect(names(await list({ label_id: guitar }, world.otherTeacher.token))).toEqual([])
    expect((await list({ label_id: world.label })).code).toBe(403)
  })

  it('pages the lists ten rows at a time', async () => {
    // Eleven new courses join the two finished ones a visitor already sees. That makes 13, so ten
    // fall on the first page and three on the second.
    for (let index = 0; index < 11; index += 1) addCourse(world, { name: `课${index}` })
    const first = await list({ member_id: world.teacher.id })
    expect(first.data).toMatchObject({ lastPage: 2 })
    expect(first.data.rows).toHaveLength(10)
    expect((await list({ member_id: world.teacher.id, page: 2 })).data.rows).toHaveLength(3)
  })

  it('flips the sale state of the caller’s own course only', async () => {
    // Names no target state, since the call reverses whatever is stored. The off-sale course goes
    // from 1 to 2 and then back to 1.
    const flip = (token: string) => call(world.app, 'course/updateListing', 'post', { id: world.offSale }, token)
    expect(await flip(world.teacher.token)).toMatchObject({ code: 0, message: '已上架', data: { is_listing: 2 } })
    expect(await flip(world.teacher.token)).toMatchObject({ code: 0, message: '已下架', data: { is_listing: 1 } })
    // Another teacher's course is reported as missing rather than forbidden.
    expect(await flip(world.otherTeacher.token)).toMatchObject({ code: 1, message: '课程不存在' })
  })

  // The last column is the price in fen that must be stored after the call. The accepted '66.6'
  // turns into 6660, and each refusal leaves the old price, such as 8800, as it was. The courses
  // and tokens are functions because the world is built later than this table.
  it.each([
    ['the price of a one-lesson one-to-one course', () => world.single, '66.6', () => world.teacher.token, { code: 0, message: '修改成功', data: { price: '66.6' } }, 6660],
    ['a price that is not yuan', () => world.single, '6.666', () => world.teacher.token, { code: 1, message: '请输入正确的课程价格' }, 8800],
    ['an empty price', () => world.single, '', () => world.teacher.token, { code: 1, message: '请输入正确的课程价格' }, 8800],
    ['a course of three lessons', () => world.triple, '10', () => world.teacher.token, { code: 1, message: '仅单节一对一课程可以修改价格' }, 30000],
    ['a finished course', () => world.finished, '10', () => world.teacher.token, { code: 1, message: '仅单节一对一课程可以修改价格' }, 1250],
    ["another teacher's course", () => world.single, '10', () => world.otherTeacher.token, { code: 1, message: '课程不存在' }, 8800],
  ])('updatePrice: %s', async (_case, course, price, token, expected, storedFen) => {
    expect(await call(world.app, 'course/updatePrice', 'post', { id: course(), price }, token())).toMatchObject(expected)
    expect(world.db.prepare('SELECT price_fen FROM course WHERE id = ?').pluck().get(course())).toBe(storedFen)
  })

  it('gives a teacher’s one-to-one courses by lesson count: on sale for others, all for the teacher, none without a teacher', async () => {
    const rows = async (query: Record<string, unknown>, token?: string) =>
      (await call(world.app, 'teacherCourse/getList', 'get', { page: 1, type: 3, ...query }, token)).data.rows.map((row) => row.name)
    // An off-sale course with a single lesson, added so that the teacher's view and the visitor's
    // view of the same query differ.
    addCourse(world, { type: 3, name: '下架单节', number: 1, min: 30, lessons: [{ name: '一', urls: [], images: [] }], is_listing: 1 })
    expect(await rows({ number: 1, member_id: world.teacher.id })).toEqual(['单节答疑'])
    // The number is not an exact lesson count: asking for 2 also returns the three-lesson course,
    // while 1 returns just single lessons.
    expect(await rows({ number: 2, member_id: world.teacher.id })).toEqual(['三节进阶', '一对一课'])
    expect(await rows({ number: 1, member_id: world.teacher.id }, world.teacher.token)).toEqual(['下架单节', '单节答疑'])
    expect(await rows({ number: 1 })).toEqual([])
    expect(await rows({ number: 1, member_id: '' })).toEqual([])
    // A token that is no longer valid is treated like no token. The caller gets the public list
    // instead of a 403, and the off-sale course stays out.
    expect(await rows({ number: 1, member_id: world.teacher.id }, 'an-ended-token')).toEqual(['单节答疑'])
    const [row] = (await call(world.app, 'teacherCourse/getList', 'get', { page: 1, type: 3, number: 1, member_id: world.teacher.id })).data.rows
    // The stored 8800 fen are shown as '88', without decimals that carry nothing.
    expect(row).toMatchObject({ price: '88', member_id: world.teacher.id, number: 1, label_name: '钢琴' })
  })

  it('lists the instrument labels for visitors', async () => {
    // The expected list has one entry and its length must match too, so an extra label would fail
    // this.
    expect(await call(world.app, 'getLabelData', 'get', {})).toMatchObject({ code: 0, data: [{ id: world.label, name: '钢琴' }] })
  })
})
