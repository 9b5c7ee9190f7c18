/*
 * Gives the signed-in member their own record and lets them change it, switch personalization or
 * sign out. An update goes through checkedChange, which turns the sent fields into checked columns
 * without writing; the write follows once it returns. One bad field therefore leaves the whole
 * profile as it was.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { MemberInfoChange } from '../../../contract'
import type { Db } from '../db'
import { setPersonalization, updateProfile, type ProfileColumns } from '../db/member'
import { isServedPicture } from '../db/uploads'
import { ok, refuse } from '../http/envelope'
import { defineRoute, tokenOf } from '../http/route'
import { checkedNickname } from '../rules/nickname'
import { ownLabels, toMemberRecord } from '../services/memberRecord'
import { signOut } from '../services/signIn'
import { refuseUnreadableText } from '../rules/memberText'

/** The texts a profile keeps, by field: the name a refusal gives it, its longest length and the refusal for a longer one. */
const TEXT_LIMITS = {
  content: { label: '个人简介', max: 200, tooLong: '个人简介不能超过200个字' },
  info: { label: '履历', max: 500, tooLong: '履历不能超过500个字' },
  remarks: { label: '擅长方向', max: 200, tooLong: '擅长方向不能超过200个字' },
} as const

/**
 * Each field is optional, and leaving one out means it keeps its stored value.
 */
const ChangeSchema = Type.Object(
  {
    nick_name: Type.Optional(Type.String()),
    sex: Type.Optional(Type.Integer()),
    avatar: Type.Optional(Type.String()),
    image: Type.Optional(Type.String()),
    content: Type.Optional(Type.String()),
    info: Type.Optional(Type.String()),
    remarks: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
)

/** The columns a change writes, checked; a refusal names the first field that cannot be kept. */
function checkedChange(db: Db, change: MemberInfoChange): ProfileColumns {
  // Filled with sent fields alone, so the update does not overwrite the others and an empty object
  // means nothing was sent.
  const columns: ProfileColumns = {}
  if (change.nick_name !== undefined) columns.nick_name = checkedNickname(change.nick_name, '昵称')
  if (change.sex !== undefined) {
    // The schema takes any integer, so the limit to 1 and 2 is kept here, with a message the
    // member can read.
    if (change.sex !== 1 && change.sex !== 2) refuse('请选择性别')
    columns.sex = change.sex
  }
  // Only pictures this server stored, never an address or a path a client made up.
  if (change.avatar !== undefined && !isServedPicture(db, change.avatar)) refuse('头像图片无效，请重新上传')
  if (change.image !== undefined && !isServedPicture(db, change.image)) refuse('背景图片无效，请重新上传')
  if (change.avatar !== undefined) columns.avatar = change.avatar
  if (change.image !== undefined) columns.image = change.image
  // The texts are checked in this order, so when both content and info are too long the refusal is
  // about content.
  for (const field of ['content', 'info', 'remarks'] as const) {
    const text = change[field]
    // Compared with undefined rather than tested for truth, so an empty string is not skipped and
    // can reach the columns as a cleared text.
    if (text === undefined) continue
    // Counts code points, not UTF-16 units: 200 emoji of two units each still fit a limit of 200,
    // though .length would say 400.
    if ([...text].length > TEXT_LIMITS[field].max) refuse(TEXT_LIMITS[field].tooLong)
    refuseUnreadableText(text, TEXT_LIMITS[field].label)
    columns[field] = text
  }
  return columns
}

export function memberInfoRoutes(app: FastifyInstance): void {
  const { db } = app.deps

  defineRoute(app, 'member/logout', { method: 'post', input: Type.Object({}), access: 'member' }, ({ request, member }) => {
    // The request's own token is handed over beside the member, so the service knows which sign-in
    // is ending.
    signOut(app.deps, member, tokenOf(request))
    return ok(null, '退出成功')
  })

  // The labels are spread last, so they win over a field of the same name in the record.
  defineRoute(app, 'member/getMemberInfo', { method: 'get', input: Type.Object({}), access: 'member' }, async ({ member }) =>
    ok({ ...(await toMemberRecord(app.deps, member)), ...ownLabels(db, member) }),
  )

  // The caller already holds its token, so the record goes without it.
  defineRoute(app, 'member/checkMember', { method: 'get', input: Type.Object({}), access: 'member' }, async ({ member }) =>
    ok(await toMemberRecord(app.deps, member)),
  )

  defineRoute(app, 'member/updateMemberInfo', { method: 'post', input: ChangeSchema, access: 'member' }, ({ input, member }) => {
    const columns = checkedChange(db, input)
    // A body without fields is valid by the schema, so it is refused here before an update with no
    // columns is attempted.
    if (Object.keys(columns).length === 0) refuse('没有要修改的内容')
    updateProfile(db, member.id, columns)
    return ok(null, '修改成功')
  })

  defineRoute(
    app,
    'member/updatePersonalization',
    { method: 'post', input: Type.Object({ personalization: Type.Union([Type.Literal(1), Type.Literal(2)]) }), access: 'member' },
    ({ input, member }) => {
      setPersonalization(db, member.id, input.personalization)
      // 1 turns the recommendations on and 2 turns them off; the schema admits no other value.
      return ok(null, input.personalization === 1 ? '已开启个性化推荐' : '已关闭个性化推荐')
    },
  )
}
