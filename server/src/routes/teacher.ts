import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { MemberRole, TeacherBooking, TeacherState, type TeacherApplication } from '../../../contract'
import type { ServerConfig } from '../config'
import { shownAddress } from '../uploads/shownAddress'
import { DEFAULT_AVATAR_PATH } from '../uploads/ownPictures'
import { goodTeachers, recommendedTeachers, teacherLabelsOf } from '../db/recommend'
import {
  applicationLabelsOf,
  applicationOf,
  bookingSwitchOf,
  saveApplication,
  setBookingSwitch,
  setTeacherState,
  teacherRecord,
  teachingMember,
  type ApplicationRow,
} from '../db/teacher'
import type { MemberRow } from '../db/members'
import { ok, refuse } from '../http/envelope'
import { defineRoute } from '../http/route'
import { textList } from '../db/textList'
import { APPLICATION_SCHEMA, checkedApplication, numberField } from '../rules/teacherApplication'
import { LIST_ROWS } from './recommend'

/** The application fields of a record that holds no application. */
const NO_APPLICATION: TeacherApplication = {
  id: 0,
  name: '',
  mobile: '',
  address: '',
  id_card_image_one: '',
  id_card_image_one_show: '',
  id_card_image_two: '',
  id_card_image_two_show: '',
  education_id: 0,
  is_music: 1,
  unit_id: 0,
  org_name: '',
  post_name: '',
  life_id: 0,
  images: [],
  imagesShow: [],
  info: '',
}

function toApplication(config: ServerConfig, row: ApplicationRow): TeacherApplication {
  const images = textList(row.images)
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    address: row.address,
    id_card_image_one: row.id_card_image_one,
    id_card_image_one_show: shownAddress(config, row.id_card_image_one),
    id_card_image_two: row.id_card_image_two,
    id_card_image_two_show: shownAddress(config, row.id_card_image_two),
    education_id: row.education_id,
    is_music: row.is_music,
    unit_id: row.unit_id,
    org_name: row.org_name,
    post_name: row.post_name,
    life_id: row.life_id,
    images,
    imagesShow: images.map((path) => shownAddress(config, path)),
    info: row.info,
  }
}

function requireTeacher(member: MemberRow): void {
  if (member.is_identity !== MemberRole.Teacher) refuse('仅老师可以操作')
}

export function teacherRoutes(app: FastifyInstance): void {
  const { db, config } = app.deps

  // The caller's own record only: the application's pictures reach no one else.
  defineRoute(app, 'teacher/getDetail', { method: 'get', input: Type.Object({}), access: 'member' }, ({ member }) => {
    const record = teacherRecord(db, member.id)
    const application = applicationOf(db, member.id)
    if (!record && !application) return ok(null)
    return ok({
      is_start: record?.is_start ?? TeacherBooking.Closed,
      is_state: record?.is_state ?? TeacherState.Free,
      ...(application ? toApplication(config, application) : NO_APPLICATION),
      audit: application?.audit ?? 0,
      teacherLabelData: application ? applicationLabelsOf(db, application.id) : teacherLabelsOf(db, member.id),
    })
  })

  defineRoute(app, 'teacher/getTeacherStatus', { method: 'get', input: Type.Object({ member_id: Type.Integer({ minimum: 1 }) }), access: 'visitor' }, ({ input }) =>
    ok({ is_start: bookingSwitchOf(db, input.member_id) }),
  )

  defineRoute(app, 'teacher/getTeacherData', { method: 'get', input: Type.Object({ type: Type.Integer({ minimum: 0, maximum: 1 }) }), access: 'visitor' }, ({ input }) =>
    ok(input.type === 0 ? recommendedTeachers(db, config, LIST_ROWS, app.deps.clock()) : goodTeachers(db, config, LIST_ROWS, app.deps.clock())),
  )

  defineRoute(app, 'teacher/submit', { method: 'post', input: APPLICATION_SCHEMA, access: 'member' }, ({ input, member }) => {
    const own = applicationOf(db, member.id)
    const id = numberField(input.id)
    if (id !== 0 && id !== own?.id) refuse('只能修改自己的入驻申请')
    const saved = saveApplication(db, member.id, checkedApplication(db, input), app.deps.clock())
    return ok({ id: saved }, '提交成功，请等待审核')
  })

  defineRoute(
    app,
    'teacher/getMemberIdDetail',
    { method: 'get', input: Type.Object({ member_id: Type.Integer({ minimum: 0 }) }), access: 'visitor' },
    ({ input }) => {
      const teacher = teachingMember(db, input.member_id)
      if (!teacher) return ok(null)
      return ok({
        member_id: teacher.id,
        name: teacher.nick_name,
        avatarShow: shownAddress(config, teacher.avatar || DEFAULT_AVATAR_PATH),
        is_start: teacher.is_start,
      })
    },
  )

  defineRoute(app, 'teacher/updateStart', { method: 'post', input: Type.Object({ audition: Type.Boolean() }), access: 'member' }, ({ input, member }) => {
    requireTeacher(member)
    setBookingSwitch(db, member.id, input.audition ? TeacherBooking.Open : TeacherBooking.Closed, app.deps.clock())
    return ok(null, input.audition ? '已开启试听课预约' : '已关闭试听课预约')
  })

  defineRoute(
    app,
    'teacher/updateState',
    {
      method: 'post',
      input: Type.Object({ is_state: Type.Union([Type.Literal(TeacherState.Free), Type.Literal(TeacherState.Busy), Type.Literal(TeacherState.Booking)]) }),
      access: 'member',
    },
    ({ input, member }) => {
      requireTeacher(member)
      setTeacherState(db, member.id, input.is_state, app.deps.clock())
      return ok(null, '状态已更新')
    },
  )
}
