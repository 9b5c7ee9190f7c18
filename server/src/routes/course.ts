/*
 * Endpoints for publishing, listing, showing and repricing courses. A submission passes the schema
 * for its shape, then `checkedCourse` for the rules of its type, and only the record built there
 * reaches `insertCourse`. Reading endpoints mostly hand the caller and the config to a database or
 * service function. Prices arrive in yuan and are kept in fen, and changes to an existing course
 * are tied to the signed-in member's id.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { fenToYuan, yuanToFen } from '../../../common/money'
import { toSafeHtml, type PictureRoots } from '../../../common/safeHtml'
import { CourseListing, CourseType, MemberRole, type CourseSubmission } from '../../../contract'
import type { Db } from '../db'
import {
  courseRow,
  finishedCoursesOf,
  finishedCoursesPage,
  insertCourse,
  labelById,
  onSaleCoursesOf,
  ownCoursesPage,
  setCoursePrice,
  toggleListing,
  type NewCourse,
} from '../db/course'
import { PAGE_FIELD } from '../db/support/paged'
import { isIssuedPicture, isIssuedVideo, isServedPicture } from '../db/uploads'
import { NOT_SIGNED_IN, ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { recommendedCourses } from '../db/recommend'
import { LIST_ROWS } from '../http/listRows'
import { courseDetailFor } from '../services/course'
import { refuseUnreadableHtml, refuseUnreadableText } from '../rules/memberText'
import { pictureRootsOf } from '../rules/pictureRoots'

const Text = Type.String({ maxLength: 20000 })
/**
 * A number or the text typed for one; `wholeNumber` brings both to an integer.
 */
const Count = Type.Union([Type.Integer(), Type.String({ maxLength: 12 })])
const Paths = Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 })

/**
 * Checks shape and rough size only; the rules that owe the teacher a message are in
 * `checkedCourse`. That is why `label_id` may be 0 and `price` may be an empty string here: both
 * get through to be refused there in words. The optional `...Show` fields are accepted so that a
 * form can send them, but nothing reads them.
 */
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

/**
 * Applies separately to the course pictures, to a recorded course's detail pictures and to each
 * recorded lesson's sheet music.
 */
const MAX_PICTURES = 8
const MAX_LESSON_MINUTES = 240

/** A whole number typed in a numeric field; empty counts as 0, anything else is null. */
function wholeNumber(value: number | string | undefined): number | null {
  // A missing field and a blank one both end as an empty string, hence 0; callers that need a real
  // count must refuse 0 themselves.
  const text = String(value ?? '').trim()
  if (text === '') return 0
  // Signs, decimals and more than six digits fail the pattern: " 45 " gives 45, while "1.5", "-3"
  // and "1234567" give null.
  return /^\d{1,6}$/.test(text) ? Number(text) : null
}

/**
 * Brings a missing value, one path or several to one form: a list of trimmed paths without blanks.
 * An empty result therefore means nothing was uploaded.
 */
const pathList = (value: string | string[] | undefined) => (value === undefined ? [] : Array.isArray(value) ? value : [value]).map((path) => path.trim()).filter((path) => path !== '')

/** The course to create, checked in the forms' order; the shown addresses a client sent are never kept. */
function checkedCourse(db: Db, pictureRoots: PictureRoots, teacherId: number, input: CourseSubmission): NewCourse {
  // The first failed check ends the whole submission, so the order of the checks decides which
  // message the teacher sees.
  const { type } = input
  // Id 0 skips the lookup and gets the same refusal as an id with no label.
  const label = input.label_id ? labelById(db, input.label_id) : null
  if (!label) refuse('请选择课程乐器')
  const name = input.name.trim()
  if (name === '') refuse('请输入课程名称')
  refuseUnreadableText(name, '课程名称', false)
  if (String(input.price).trim() === '') refuse('请输入课程价格')
  // One yuan is 100 fen: 12.5 becomes 1250 and passes the check below, while 12.55 becomes 1255
  // and is refused for a recorded course because 1255 % 10 is 5. The other types may keep both
  // decimals.
  const priceFen = yuanToFen(input.price)
  if (priceFen === null) refuse('课程价格有误')
  // A finished course costs price × 10 in whole 弦币, so its price takes one decimal at most.
  if (type === CourseType.Recorded && priceFen % 10 !== 0) refuse('成品课程价格最多保留一位小数')
  // Emptiness is judged on what `toSafeHtml` leaves, so markup that cleans down to nothing does
  // not pass as a description.
  const info = toSafeHtml(input.info, pictureRoots).trim()
  if (info === '') refuse('请输入课程描述')
  refuseUnreadableHtml(info, '课程描述')
  const content = input.content.trim()
  if (content === '') refuse('请输入课程提示')
  refuseUnreadableText(content, '课程提示')
  if (type === CourseType.OneToOne && [...content].length > 10) refuse('课程提示不能超过10个字')

  // A trial course has no lessons: any that were sent are ignored, and `number` and `min` stay 0.
  const lessons = type === CourseType.Trial ? [] : (input.courseDetail ?? [])
  let number = 0
  let min = 0
  if (type !== CourseType.Trial) {
    const count = wholeNumber(input.number)
    if (count === null || count < 1) refuse('请输入课程节数')
    // The typed count must match the chapters sent: 3 with two chapters is refused. As the count
    // is at least 1, a course of the other two types cannot be stored without lessons.
    if (count !== lessons.length) refuse('课程节数与课程章节数量不一致')
    number = count
  }
  if (type === CourseType.OneToOne) {
    // Minutes matter only for one-to-one courses, from 1 to 240; for a recorded course the field
    // is not looked at and 0 is stored.
    const minutes = wholeNumber(input.min)
    if (minutes === null || minutes < 1) refuse('请输入课程分钟')
    if (minutes > MAX_LESSON_MINUTES) refuse(`每节课程不能超过${MAX_LESSON_MINUTES}分钟`)
    min = minutes
  }

  const image = input.image.trim()
  if (image === '') refuse('请上传课程封面')
  if (!isServedPicture(db, image)) refuse('课程封面无效，请重新上传')
  // Trial courses drop their pictures unread, while the other types need between 1 and 8.
  const images = type === CourseType.Trial ? [] : pathList(input.images)
  if (type !== CourseType.Trial && images.length === 0) refuse('请上传课程图片')
  if (images.length > MAX_PICTURES) refuse(`课程图片最多${MAX_PICTURES}张`)
  if (!images.every((path) => isIssuedPicture(db, path))) refuse('课程图片无效，请重新上传')
  // The form may send one path or a list. A recorded course takes 1 to 8 of them, the other types
  // exactly one.
  const img = pathList(input.img)
  if (img.length === 0) refuse('请上传课程图文')
  if (type === CourseType.Recorded && img.length > MAX_PICTURES) refuse(`课程图文最多${MAX_PICTURES}张`)
  if (type !== CourseType.Recorded && img.length > 1) refuse('课程图文只能上传一张')
  if (!img.every((path) => isIssuedPicture(db, path))) refuse('课程图文无效，请重新上传')

  // Builds new objects, so emptying their lists further down leaves the request's own input
  // untouched.
  const checkedLessons = lessons.map((lesson) => ({ name: lesson.name.trim(), urls: pathList(lesson.urls), images: pathList(lesson.images) }))
  // As the form does: each lesson counts only its first gap, and the last lesson with a gap names it.
  const gaps = checkedLessons.map((lesson) => {
    if (lesson.name === '') return '还有未完善的课程名称'
    if (type !== CourseType.Recorded) return null
    if (lesson.urls.length === 0) return '还有课程未上传视频'
    if (lesson.images.length === 0) return '还有课程未上传曲谱'
    return null
  })
  // With three lessons giving "no name", null and "no video", the null is dropped and `pop` takes
  // "no video". Without gaps it gives undefined and the checks go on.
  const lastGap = gaps.filter((gap) => gap !== null).pop()
  if (lastGap) refuse(lastGap)
  for (const lesson of checkedLessons) refuseUnreadableText(lesson.name, '课程章节名称', false)
  if (type === CourseType.Recorded) {
    if (checkedLessons.some((lesson) => lesson.urls.length > 1)) refuse('每节课程只能上传一个视频')
    if (checkedLessons.some((lesson) => lesson.images.length > MAX_PICTURES)) refuse(`每节课程曲谱最多${MAX_PICTURES}张`)
    // `urls[0]` is sure to exist: the gap check refused lessons without a video, and the check
    // above refused those with more than one.
    if (checkedLessons.some((lesson) => !isIssuedVideo(db, lesson.urls[0]))) refuse('课程视频无效，请重新上传')
    if (checkedLessons.some((lesson) => !lesson.images.every((path) => isServedPicture(db, path)))) refuse('曲谱图片无效，请重新上传')
  } else {
    // Lessons of a one-to-one course keep only their names. Paths sent with them were not checked,
    // so they are emptied here and never reach the database.
    for (const lesson of checkedLessons) {
      lesson.urls = []
      lesson.images = []
    }
  }

  // `teacher_member_id` comes from the signed-in caller, not from the body, so nobody can publish
  // under another teacher's id.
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
    // `checkedCourse` runs to its end before `insertCourse` is called, so a refused submission
    // inserts nothing.
    const id = insertCourse(db, checkedCourse(db, pictureRootsOf(config), member.id, input), app.deps.clock())
    return ok({ id }, '提交成功')
  })

  defineRoute(
    app,
    'course/getMemberIdCourseData',
    { method: 'get', input: Type.Object({ member_id: Type.Integer({ minimum: 0 }), type: Type.Integer() }), access: 'visitor' },
    ({ input }) => ok(onSaleCoursesOf(db, config, input.member_id, input.type)),
  )

  defineRoute(app, 'course/getHomeRecommendData', { method: 'get', input: Type.Object({}), access: 'visitor' }, () => ok(recommendedCourses(db, config, LIST_ROWS)))

  defineRoute(
    app,
    'course/getCourseDetail',
    // A page opened without its teacher may send the key empty.
    { method: 'get', input: Type.Object({ id: Id, member_id: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')])) }), access: 'visitor' },
    ({ input, member }) => ok(courseDetailFor(db, config, member, input.id, input.member_id === '' ? undefined : input.member_id)),
  )

  defineRoute(app, 'course/getCourseTypeOneDetail', { method: 'get', input: Type.Object({ id: Id }), access: 'visitor' }, ({ input, member }) =>
    ok(courseDetailFor(db, config, member, input.id)),
  )

  defineRoute(
    app,
    'course/getList',
    {
      method: 'get',
      input: Type.Object({
        page: Type.Integer(PAGE_FIELD),
        label_id: Type.Optional(Type.Integer({ minimum: 0 })),
        member_id: Type.Optional(Type.Integer({ minimum: 0 })),
        type: Type.Optional(Type.Integer()),
      }),
      access: 'visitor',
    },
    ({ input, member }) => {
      // A given `member_id` selects that teacher's finished courses, open to visitors. The flag is
      // true only when the caller is that teacher; a visitor's undefined id equals no number.
      if (input.member_id !== undefined) return ok(finishedCoursesPage(db, config, input.member_id, member?.id === input.member_id, input.page))
      // The route admits visitors for the branch above, so the sign-in refusal that `defineRoute`
      // gives member-only routes has to be repeated here.
      if (!member) refuse(NOT_SIGNED_IN.message, NOT_SIGNED_IN.code)
      // `||` turns label 0 as well as a missing label into null.
      return ok(ownCoursesPage(db, config, member.id, input.label_id || null, input.page))
    },
  )

  defineRoute(app, 'course/updateListing', { method: 'post', input: Type.Object({ id: Id }), access: 'member' }, ({ input, member }) => {
    if (!toggleListing(db, member.id, input.id)) refuse('课程不存在')
    // Read back after the toggle, so the reply and its message tell the state now stored.
    const listing = courseRow(db, input.id)?.is_listing ?? CourseListing.OffSale
    return ok({ is_listing: listing }, listing === CourseListing.OnSale ? '已上架' : '已下架')
  })

  defineRoute(
    app,
    'course/updatePrice',
    { method: 'post', input: Type.Object({ id: Id, price: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]) }), access: 'member' },
    ({ input, member }) => {
      const course = courseRow(db, input.id)
      // Another teacher's course gets the same answer as a missing one, so the reply does not
      // reveal that it exists.
      if (!course || course.teacher_member_id !== member.id) refuse('课程不存在')
      if (course.type !== CourseType.OneToOne || course.number !== 1) refuse('仅单节一对一课程可以修改价格')
      const priceFen = yuanToFen(input.price)
      if (priceFen === null) refuse('请输入正确的课程价格')
      setCoursePrice(db, member.id, course.id, priceFen)
      // The price is formatted from the stored fen, not echoed from what was typed.
      return ok({ price: fenToYuan(priceFen) }, '修改成功')
    },
  )

  defineRoute(app, 'course/getCourseData', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) => ok(finishedCoursesOf(db, config, member.id)))
}

/**
 * Stands below the function that uses it, which works because `courseRoutes` reads it when called,
 * not when the module loads. Calling that function while this module is still loading would throw.
 */
const Id = Type.Integer({ minimum: 1 })
