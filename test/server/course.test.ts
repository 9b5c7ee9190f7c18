import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CourseSubmission } from '../../contract'
import { recordBucketObject, recordUpload } from '../../server/src/db/uploads'
import { bookingWorld, type BookingWorld } from '../support/booking'
import { call } from '../support/server'

const COVER = '/uploads/images/cover.png'
const SHEET = '/uploads/images/sheet.png'
const VIDEO = '/uploads/videos/lesson.mp4'
const BUCKET_PICTURE = '/course/a.png'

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
    recordBucketObject(world.db, { object_key: BUCKET_PICTURE.slice(1), file_name: 'a.png', content_type: 'image/png', size: 10, created_at: 0 })
  })
  afterEach(() => world.app.close())

  const submit = (course: CourseSubmission, token = world.teacher.token) => call(world.app, 'course/submit', 'post', course, token)
  const newest = () => world.db.prepare('SELECT * FROM course ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>
  const courseCount = () => world.db.prepare('SELECT COUNT(*) FROM course').pluck().get() as number

  it('creates a one-to-one course off sale, priced in fen, its label, kind and cleaned description its own', async () => {
    const reply = await submit(oneToOne(world.label))
    expect(reply).toMatchObject({ code: 0, message: '提交成功' })
    expect(reply.data.id).not.toBe(77)
    expect(newest()).toMatchObject({ id: reply.data.id, teacher_member_id: world.teacher.id, type: 3, name: '一对一进阶', price_fen: 19950, number: 2, min: 45, is_listing: 1 })
    expect(newest().info).toBe('<p>进阶课程</p>')
    expect(world.db.prepare('SELECT name FROM course_lesson WHERE course_id = ? ORDER BY position').pluck().all(reply.data.id)).toEqual(['第一节', '第二节'])
    world.db.prepare('UPDATE course SET is_listing = 2 WHERE id = ?').run(reply.data.id)
    const listed = (await call(world.app, 'course/getMemberIdCourseData', 'get', { member_id: world.teacher.id, type: 3 })).data.find((course) => course.id === reply.data.id)
    expect(listed).toMatchObject({
      label_name: '钢琴',
      is_free: 2,
      price: 199.5,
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
    expect(world.db.prepare('SELECT urls, images FROM course_lesson ORDER BY id DESC LIMIT 1').get()).toEqual({ urls: JSON.stringify([VIDEO]), images: JSON.stringify([SHEET]) })
    const trial = await submit({ type: 2, label_id: world.label, name: '试听', price: '0', info: '<p>试听</p>', content: '免费', image: COVER, img: COVER, is_free: 2 })
    expect(trial.code).toBe(0)
    expect(newest()).toMatchObject({ type: 2, number: 0, min: 0 })
  })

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
  ])('refuses a course with %s and stores nothing', async (_case, course, message) => {
    const before = courseCount()
    expect(await submit(course(world.label))).toMatchObject({ code: 1, message })
    expect(courseCount()).toBe(before)
  })

  it('takes courses from teachers only', async () => {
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
    world.db.prepare("UPDATE course_lesson SET urls = '[\"/uploads/videos/paid.mp4\"]'").run()
    const trials = (await call(world.app, 'course/getMemberIdCourseData', 'get', { member_id: world.teacher.id, type: '2' })).data
    expect(trials.map((course) => course.id)).toEqual([world.trialCourse])
    const [course] = (await call(world.app, 'course/getMemberIdCourseData', 'get', { member_id: world.teacher.id, type: 3 })).data
    expect(course.courseDetail[0]).toMatchObject({ name: '第一课', urls: [], images: [] })
    world.db.prepare('UPDATE course SET is_listing = 1').run()
    expect((await call(world.app, 'course/getMemberIdCourseData', 'get', { member_id: world.teacher.id, type: 2 })).data).toEqual([])
  })
})
