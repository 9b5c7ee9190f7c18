import { TeacherUnit, type TeacherApplication } from '@contract'
import { emptyApplication } from '@common/teacherApplication'

/** Most certificate pictures an application holds. */
export const MOST_CERTIFICATES = 8

/** The application's fields of a stored teacher record, the booking switch and review left out. */
export function applicationOf(record: TeacherApplication): TeacherApplication {
  const form = emptyApplication()
  for (const key of Object.keys(form) as (keyof TeacherApplication)[]) {
    Object.assign(form, { [key]: record[key] })
  }
  form.images = [...(record.images ?? [])]
  form.imagesShow = [...(record.imagesShow ?? [])]
  return form
}

/** The first gap of the application in the order the form checks, as its toast; null when none. */
export function applicationGap(form: TeacherApplication, labelsChosen: number): string | null {
  const checks: [boolean, string][] = [
    [!form.name, '请输入姓名'],
    [!form.mobile, '请输入手机号'],
    [!form.address, '请输入居住所在地'],
    [!form.id_card_image_one, '请上传身份证正面'],
    [!form.id_card_image_two, '请上传身份证反面'],
    [!form.education_id, '请选择学历'],
    [!form.is_music, '请选择是否是音乐专业'],
    [!form.unit_id, '请选择所属单位'],
    [Number(form.unit_id) === TeacherUnit.Institution && !form.org_name, '请输入机构名称'],
    [Number(form.unit_id) === TeacherUnit.Institution && !form.post_name, '请输入所属职位'],
    [!form.life_id, '请选择过往执教年限'],
    [form.images.length === 0, '请选择资历证明'],
    [!form.info, '请输入履历填写'],
    [labelsChosen === 0, '请选择执教乐器'],
  ]
  return checks.find(([gap]) => gap)?.[1] ?? null
}
