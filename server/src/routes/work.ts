/*
 * Registers the homework routes in two groups: `workRoutes` lists a student's own homework, and
 * `workReviewRoutes` carries one piece of homework through assignment, hand-in, review or return.
 * Routes that change homework hand the member, the id and the time to a service. Hand-in, review
 * and return also pass a callback that checks the submitted content, so the service decides when
 * those checks run. `homeworkOfParty` guards the reads of a single record.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { HomeworkStatus } from '../../../contract'
import { PAGE_FIELD } from '../db/support/paged'
import { homeworkOf, oldestAssignedHomework } from '../db/work'
import { ok } from '../http/envelope'
import { defineRoute } from '../http/route'
import type { HomeworkGrade, HomeworkStatusFilter } from '../../../contract'
import { isIssuedPicture, isIssuedVideo } from '../db/uploads'
import { GRADE_NAMES, homeworkDetail, homeworkPeriods, teacherHomework } from '../db/work'
import { refuse } from '../http/envelope'
import { assignAfterLesson, handInHomework, homeworkOfParty, reviewHomework, sendBackHomework } from '../services/work'
import { refuseUnreadableText } from '../rules/memberText'

/**
 * Two page fields are accepted, and `pageThree` wins: `pageThree=2` with `page=5` reads page 2,
 * and with neither the list starts at page 1.
 */
const PageSchema = Type.Object({
  pageThree: Type.Optional(Type.Integer(PAGE_FIELD)),
  page: Type.Optional(Type.Integer(PAGE_FIELD)),
  status: Type.Integer({ minimum: 1, maximum: 4 }),
})

export function workRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  // Status 1, the learning tab's only value, stands for all of the student's homework: its cards draw every status.
  defineRoute(app, 'work/getMemberList', { method: 'get', input: PageSchema, access: 'member' }, ({ input, member }) => {
    const status = input.status === HomeworkStatus.Assigned ? null : (input.status as HomeworkStatus)
    return ok(homeworkOf(db, config, member.id, status, input.pageThree ?? input.page ?? 1))
  })

  defineRoute(app, 'work/getMemberStatusOne', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) =>
    ok(oldestAssignedHomework(db, config, member.id)),
  )
}

const IdSchema = Type.Object({ id: Type.Integer({ minimum: 1 }) })

/** The most pictures a hand-in carries, and the longest comment or reason a teacher writes. */
const MAX_HOMEWORK_PICTURES = 8
/**
 * In code points. The callers' refusal texts name 500 themselves, as the picture refusal names 8,
 * so limits and texts must change together.
 */
const MAX_REVIEW_TEXT = 500

/** A list of stored paths sent as a JSON text; null when the text is no list of texts. */
function pathList(text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text)
    // An empty list is still a list: `[]` comes back empty, while `["a",1]` and `{"a":1}` give
    // null. Callers must tell the two apart.
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null
  } catch {
    // Broken JSON is treated as a wrong list, so that the caller can refuse it in its own words.
    return null
  }
}

/** A teacher's comment or reason, which the student reads: trimmed, present, readable and not too long. */
function reviewText(text: string, label: string, missing: string, tooLong: string): string {
  const trimmed = text.trim()
  if (trimmed === '') refuse(missing)
  // Measured after trimming, so surrounding spaces do not use up the limit.
  if ([...trimmed].length > MAX_REVIEW_TEXT) refuse(tooLong)
  refuseUnreadableText(trimmed, label)
  return trimmed
}

export function workReviewRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  defineRoute(app, 'work/submit', { method: 'post', input: IdSchema, access: 'member' }, ({ input, member }) => {
    assignAfterLesson(db, member, input.id, app.deps.clock())
    return ok(null, '作业已发起')
  })

  defineRoute(
    app,
    'work/getTeacherList',
    {
      method: 'get',
      input: Type.Object({ page: Type.Integer(PAGE_FIELD), status: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]) }),
      access: 'member',
    },
    ({ input, member }) => ok(teacherHomework(db, config, member.id, input.status as HomeworkStatusFilter, input.page)),
  )

  defineRoute(app, 'work/getDetail', { method: 'get', input: IdSchema, access: 'member' }, ({ input, member }) => {
    // `homeworkOfParty` comes first and its row supplies the id, so the detail is read only for a
    // member it lets through.
    const record = homeworkDetail(db, config, homeworkOfParty(db, input.id, member).id)
    if (!record) refuse('作业不存在')
    return ok(record)
  })

  defineRoute(
    app,
    'work/updateVideoData',
    {
      method: 'post',
      input: Type.Object({
        id: Type.Integer({ minimum: 1 }),
        urls: Type.String({ maxLength: 2000 }),
        images: Type.String({ maxLength: 8000 }),
        video_image: Type.String({ maxLength: 500 }),
      }),
      access: 'member',
    },
    ({ input, member }) => {
      // Everything the hand-in stores is the value this callback returns, and each check in it
      // must pass before there is one.
      handInHomework(db, member, input.id, app.deps.clock(), () => {
        const urls = pathList(input.urls)
        // Text that is no list and an empty list get the same answer, as both mean there is no
        // video.
        if (!urls || urls.length === 0) refuse('请上传作业视频')
        if (urls.length > 1) refuse('只能提交一个作业视频')
        // With none and several ruled out above, `urls[0]` is the only video. It must be one this
        // server issued, not an address the client made up.
        if (!isIssuedVideo(db, urls[0])) refuse('作业视频无效，请重新上传')
        // Pictures are optional: blank text and `[]` both give an empty list, and only text that
        // is not a valid list gives null, which the next line refuses.
        const images = input.images.trim() === '' ? [] : pathList(input.images)
        if (!images || !images.every((path) => isIssuedPicture(db, path))) refuse('作业图片无效，请重新上传')
        if (images.length > MAX_HOMEWORK_PICTURES) refuse('作业图片最多8张')
        // The cover is sent as a plain path, not as JSON text like the two lists.
        if (!isIssuedPicture(db, input.video_image)) refuse('视频封面无效，请重新上传')
        return { urls, images, video_image: input.video_image }
      })
      return ok(null, '提交成功')
    },
  )

  defineRoute(
    app,
    'work/updateImageData',
    {
      method: 'post',
      input: Type.Object({ id: Type.Integer({ minimum: 1 }), reason: Type.String({ maxLength: 5000 }), grade: Type.Integer() }),
      access: 'member',
    },
    ({ input, member }) => {
      reviewHomework(db, member, input.id, app.deps.clock(), () => {
        const reason = reviewText(input.reason, '评语', '请输入原因', '评语不能超过500个字')
        // The schema lets any integer through, so the keys of `GRADE_NAMES` decide which grades
        // exist, and the cast below relies on it. The comment is checked first, so a form lacking
        // both is told about the comment.
        if (!Object.hasOwn(GRADE_NAMES, input.grade)) refuse('请选择等级')
        return { grade: input.grade as HomeworkGrade, reason }
      })
      return ok(null, '批改成功')
    },
  )

  defineRoute(
    app,
    'work/returnReason',
    { method: 'post', input: Type.Object({ id: Type.Integer({ minimum: 1 }), return_reason: Type.String({ maxLength: 5000 }) }), access: 'member' },
    ({ input, member }) => {
      // Shares `reviewText` with the review above, so a reason follows the same rules as a comment
      // and differs only in its texts.
      sendBackHomework(db, member, input.id, app.deps.clock(), () => reviewText(input.return_reason, '退回原因', '请输入退回原因', '退回原因不能超过500个字'))
      return ok(null, '已退回作业')
    },
  )

  defineRoute(app, 'work/getPeriodsData', { method: 'get', input: IdSchema, access: 'member' }, ({ input, member }) => {
    const row = homeworkOfParty(db, input.id, member)
    // Being a party to the homework is not enough here: unless the member is its teacher, the
    // result is null and the answer is the same as for homework that does not exist.
    const periods = row.teacher_member_id === member.id ? homeworkPeriods(db, config, row.id) : null
    if (!periods) refuse('作业不存在')
    return ok(periods)
  })
}
