import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../db'
import { isEducationOption } from '../db/education'
import { areKnownLabels } from '../db/label'
import { isLifeOption } from '../db/life'
import type { ApplicationFields } from '../db/teacher'
import { isServedPicture } from '../db/uploads'
import { refuse } from '../http/envelope'
import { refuseUnreadableText } from './memberText'

/** The form sends numbers, or texts of them; "" and 0 stand for nothing chosen. */
const NUMBER_FIELD = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])
const TEXT = Type.String({ maxLength: 2000 })
const PATH = Type.String({ maxLength: 500 })

export const MAX_CERTIFICATES = 8

export const APPLICATION_SCHEMA = Type.Object({
  id: NUMBER_FIELD,
  name: TEXT,
  mobile: TEXT,
  address: TEXT,
  id_card_image_one: PATH,
  id_card_image_one_show: Type.Optional(Type.String()),
  id_card_image_two: PATH,
  id_card_image_two_show: Type.Optional(Type.String()),
  education_id: NUMBER_FIELD,
  is_music: NUMBER_FIELD,
  unit_id: NUMBER_FIELD,
  org_name: TEXT,
  post_name: TEXT,
  life_id: NUMBER_FIELD,
  images: Type.Array(PATH, { maxItems: 50 }),
  imagesShow: Type.Optional(Type.Array(Type.String(), { maxItems: 50 })),
  info: TEXT,
  labelData: Type.Array(Type.Object({ id: Type.Integer({ minimum: 1 }), name: Type.Optional(Type.String()), select: Type.Optional(Type.Boolean()) }), { maxItems: 100 }),
})

export type ApplicationInput = Static<typeof APPLICATION_SCHEMA>

/** The number a field holds; 0 for nothing chosen, NaN for anything that is no whole number. */
export function numberField(value: number | string): number {
  if (typeof value === 'number') return value
  const text = value.trim()
  if (text === '') return 0
  return /^\d+$/.test(text) ? Number(text) : Number.NaN
}

function chosen(value: number | string, refusal: string): number {
  const number = numberField(value)
  if (!number) refuse(refusal)
  if (!Number.isInteger(number)) refuse(refusal)
  return number
}

function limited(text: string, max: number, tooLong: string): string {
  if ([...text].length > max) refuse(tooLong)
  return text
}

/**
 * A picture this server serves: one uploaded to it, or one of its own (the demo applications'
 * pictures, sent back unchanged); never an address or a path a client made up, nor a video.
 */
function uploadedPicture(db: Db, path: string): boolean {
  return isServedPicture(db, path)
}

/**
 * The application checked in the form's order, each gap refused with the form's own text, then
 * what the form does not check: the option lists, the choices 1 or 2, the number, lengths,
 * readable texts, pictures and labels.
 */
export function checkedApplication(db: Db, input: ApplicationInput): ApplicationFields {
  const name = input.name.trim()
  const mobile = input.mobile.trim()
  const address = input.address.trim()
  const info = input.info.trim()
  const orgName = input.org_name.trim()
  const postName = input.post_name.trim()
  if (!name) refuse('请输入姓名')
  if (!mobile) refuse('请输入手机号')
  if (!address) refuse('请输入居住所在地')
  if (!input.id_card_image_one) refuse('请上传身份证正面')
  if (!input.id_card_image_two) refuse('请上传身份证反面')
  const educationId = chosen(input.education_id, '请选择学历')
  const isMusic = chosen(input.is_music, '请选择是否是音乐专业')
  const unitId = chosen(input.unit_id, '请选择所属单位')
  if (unitId === 2 && !orgName) refuse('请输入机构名称')
  if (unitId === 2 && !postName) refuse('请输入所属职位')
  const lifeId = chosen(input.life_id, '请选择过往执教年限')
  if (input.images.length === 0) refuse('请选择资历证明')
  if (!info) refuse('请输入履历填写')
  const labelIds = [...new Set(input.labelData.map((label) => label.id))]
  if (labelIds.length === 0) refuse('请选择执教乐器')

  if (!isEducationOption(db, educationId)) refuse('请选择学历')
  if (isMusic !== 1 && isMusic !== 2) refuse('请选择是否是音乐专业')
  if (unitId !== 1 && unitId !== 2) refuse('请选择所属单位')
  if (!isLifeOption(db, lifeId)) refuse('请选择过往执教年限')
  if (!/^1\d{10}$/.test(mobile)) refuse('手机号格式不正确')
  limited(name, 20, '姓名不能超过20个字')
  limited(address, 100, '居住所在地不能超过100个字')
  limited(orgName, 50, '机构名称不能超过50个字')
  limited(postName, 50, '所属职位不能超过50个字')
  limited(info, 1000, '履历不能超过1000个字')
  refuseUnreadableText(name, '姓名', false)
  refuseUnreadableText(address, '居住所在地', false)
  refuseUnreadableText(orgName, '机构名称', false)
  refuseUnreadableText(postName, '所属职位', false)
  refuseUnreadableText(info, '履历')
  if (!uploadedPicture(db, input.id_card_image_one)) refuse('身份证正面图片无效，请重新上传')
  if (!uploadedPicture(db, input.id_card_image_two)) refuse('身份证反面图片无效，请重新上传')
  const images = [...new Set(input.images)]
  if (images.length > MAX_CERTIFICATES) refuse(`资质证明最多${MAX_CERTIFICATES}张`)
  if (!images.every((path) => uploadedPicture(db, path))) refuse('资质证明图片无效，请重新上传')
  if (!areKnownLabels(db, labelIds)) refuse('所选乐器不存在')

  return {
    name,
    mobile,
    address,
    id_card_image_one: input.id_card_image_one,
    id_card_image_two: input.id_card_image_two,
    education_id: educationId,
    is_music: isMusic,
    unit_id: unitId,
    org_name: orgName,
    post_name: postName,
    life_id: lifeId,
    images,
    info,
    labelIds,
  }
}
