import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { toSafeHtml } from '../../../common/safeHtml'
import { CourseType, MemberRole, type CourseSubmission } from '../../../contract'
import type { Db } from '../db'
import { insertCourse, labelById, onSaleCoursesOf, type NewCourse } from '../db/course'
import { isIssuedPicture, isIssuedVideo, isServedPicture } from '../db/uploads'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'

const Text = Type.String({ maxLength: 20000 })
const Count = Type.Union([Type.Integer(), Type.String({ maxLength: 12 })])
const Paths = Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 })

const SubmissionSchema = Type.Object({
  id: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
  type: Type.Union([Type.Literal(CourseType.Recorded), Type.Literal(CourseType.Trial), Type.Literal(CourseType.OneToOne)]),
  label_id: Type.Integer({ minimum: 0 }),
  label_name: Type.Optional(Type.String({ maxLength: 100 })),
  name: Type.String({ maxLength: 200 }),
  price: Type.Union([Type.Number(), Type.String({ maxLength: 20 })]),
  number: Type.Optional(Count),
  min: Type.Optional(Count),
  is_free: Type.Optional(Type.Integer()),
  info: Text,
  content: Type.String({ maxLength: 1000 }),
  image: Type.String({ maxLength: 500 }),
  imageShow: Type.Optional(Type.String({ maxLength: 1000 })),
  images: Type.Optional(Paths),
  imagesShow: Type.Optional(Type.Array(Type.String({ maxLength: 1000 }), { maxItems: 20 })),
  img: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Paths])),
  imgShow: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Array(Type.String({ maxLength: 1000 }), { maxItems: 20 })])),
  courseDetail: Type.Optional(
    Type.Array(
      Type.Object({
        name: Type.String({ maxLength: 200 }),
        urls: Type.Optional(Paths),
        urlsShow: Type.Optional(Type.Array(Type.String({ maxLength: 1000 }), { maxItems: 20 })),
        images: Type.Optional(Paths),
        imagesShow: Type.Optional(Type.Array(Type.String({ maxLength: 1000 }), { maxItems: 20 })),
      }),
      { maxItems: 200 },
    ),
  ),
})

const MAX_PICTURES = 8
const MAX_PRICE_FEN = 100_000_000
const MAX_LESSON_MINUTES = 240

/** Fen of a price typed in yuan, with two decimals at most; null for anything else. */
function priceInFen(price: number | string): number | null {
  const text = String(price).trim()
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  return fen <= MAX_PRICE_FEN ? fen : null
}

/** A whole number typed in a numeric field; empty counts as 0, anything else is null. */
function wholeNumber(value: number | string | undefined): number | null {
  const text = String(value ?? '').trim()
  if (text === '') return 0
  return /^\d{1,6}$/.test(text) ? Number(text) : null
}

const pathList = (value: string | string[] | undefined) => (value === undefined ? [] : Array.isArray(value) ? value : [value]).map((path) => path.trim()).filter((path) => path !== '')

/** The course to create, checked in the forms' order; the shown addresses a client sent are never kept. */
function checkedCourse(db: Db, teacherId: number, input: CourseSubmission): NewCourse {
  const { type } = input
  const label = input.label_id ? labelById(db, input.label_id) : null
  if (!label) refuse('请选择课程乐器')
  const name = input.name.trim()
  if (name === '') refuse('请输入课程名称')
  if (String(input.price).trim() === '') refuse('请输入课程价格')
  const priceFen = priceInFen(input.price)
  if (priceFen === null) refuse('课程价格有误')
  // A finished course costs price × 10 in whole 弦币, so its price takes one decimal at most.
  if (type === CourseType.Recorded && priceFen % 10 !== 0) refuse('成品课程价格最多保留一位小数')
  const info = toSafeHtml(input.info).trim()
  if (info === '') refuse('请输入课程描述')
  const content = input.content.trim()
  if (content === '') refuse('请输入课程提示')
  if (type === CourseType.OneToOne && [...content].length > 10) refuse('课程提示不能超过10个字')

  const lessons = type === CourseType.Trial ? [] : (input.courseDetail ?? [])
  let number = 0
  let min = 0
  if (type !== CourseType.Trial) {
    const count = wholeNumber(input.number)
    if (count === null || count < 1) refuse('请输入课程节数')
    if (count !== lessons.length) refuse('课程节数与课程章节数量不一致')
    number = count
  }
  if (type === CourseType.OneToOne) {
    const minutes = wholeNumber(input.min)
    if (minutes === null || minutes < 1) refuse('请输入课程分钟')
    if (minutes > MAX_LESSON_MINUTES) refuse(`每节课程不能超过${MAX_LESSON_MINUTES}分钟`)
    min = minutes
  }

  const image = input.image.trim()
  if (image === '') refuse('请上传课程封面')
  if (!isServedPicture(db, image)) refuse('课程封面无效，请重新上传')
  const images = type === CourseType.Trial ? [] : pathList(input.images)
  if (type !== CourseType.Trial && images.length === 0) refuse('请上传课程图片')
  if (images.length > MAX_PICTURES) refuse(`课程图片最多${MAX_PICTURES}张`)
  if (!images.every((path) => isIssuedPicture(db, path))) refuse('课程图片无效，请重新上传')
  const img = pathList(input.img)
  if (img.length === 0) refuse('请上传课程图文')
  if (img.length > (type === CourseType.Recorded ? MAX_PICTURES : 1)) refuse('课程图文数量有误')
  if (!img.every((path) => isIssuedPicture(db, path))) refuse('课程图文无效，请重新上传')

  const checkedLessons = lessons.map((lesson) => ({ name: lesson.name.trim(), urls: pathList(lesson.urls), images: pathList(lesson.images) }))
  if (checkedLessons.some((lesson) => lesson.name === '')) refuse('还有未完善的课程名称')
  if (type === CourseType.Recorded) {
    if (checkedLessons.some((lesson) => lesson.urls.length === 0)) refuse('还有课程未上传视频')
    if (checkedLessons.some((lesson) => lesson.images.length === 0)) refuse('还有课程未上传曲谱')
    if (checkedLessons.some((lesson) => lesson.urls.length > 1 || !isIssuedVideo(db, lesson.urls[0]))) refuse('课程视频无效，请重新上传')
    if (checkedLessons.some((lesson) => lesson.images.length > MAX_PICTURES || !lesson.images.every((path) => isServedPicture(db, path))))
      refuse('曲谱图片无效，请重新上传')
  } else {
    for (const lesson of checkedLessons) {
      lesson.urls = []
      lesson.images = []
    }
  }

  return {
    teacher_member_id: teacherId,
    type,
    label_id: label.id,
    name,
    price_fen: priceFen,
    number,
    min,
    info,
    content,
    image,
    images,
    img,
    lessons: checkedLessons,
  }
}

export function courseRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'course/submit', { method: 'post', input: SubmissionSchema, access: 'member' }, ({ input, member }) => {
    if (member.is_identity !== MemberRole.Teacher) refuse('仅老师可以发布课程')
    const id = insertCourse(db, checkedCourse(db, member.id, input), app.deps.clock())
    return ok({ id }, '提交成功')
  })

  defineRoute(
    app,
    'course/getMemberIdCourseData',
    { method: 'get', input: Type.Object({ member_id: Type.Integer({ minimum: 0 }), type: Type.Integer() }), access: 'visitor' },
    ({ input }) => ok(onSaleCoursesOf(db, config, input.member_id, input.type)),
  )
}
