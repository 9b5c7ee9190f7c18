/*
 * Joins a member's teacher record and their application into one view, and stores the application
 * form they send. Reading looks the two up independently and fills in defaults for whichever is
 * missing. Writing settles whose application it is before the form is even read.
 */
import { TeacherBooking, TeacherState, type TeacherApplication, type TeacherDetail } from '../../../contract'
import { emptyApplication } from '../../../common/teacherApplication'
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { teacherLabelsOf } from '../db/recommend'
import { applicationLabelsOf, applicationOf, saveApplication, teacherRecord, type ApplicationFields, type ApplicationRow } from '../db/teacher'
import { textList } from '../db/support/textList'
import { refuse } from '../http/envelope'
import { shownAddress } from '../addresses/shownAddress'

/**
 * Picture paths go out twice, as stored and as the address to show; `images` and `imagesShow` keep
 * the same order, so equal indexes mean the same picture.
 */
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

/** The member's own teacher record with their application, or null when they have neither. */
export function teacherDetailOf(db: Db, config: ServerConfig, memberId: number): TeacherDetail | null {
  const record = teacherRecord(db, memberId)
  const application = applicationOf(db, memberId)
  if (!record && !application) return null
  // Labels come from the application as soon as there is one; the teacher's own labels are read
  // only without it.
  return {
    is_start: record?.is_start ?? TeacherBooking.Closed,
    is_state: record?.is_state ?? TeacherState.Free,
    ...(application ? toApplication(config, application) : emptyApplication()),
    audit: application?.audit ?? 0,
    teacherLabelData: application ? applicationLabelsOf(db, application.id) : teacherLabelsOf(db, memberId),
  }
}

/**
 * Saves the member's application for review: a new one (`id` 0) or their own; `checkedFields`
 * reads the form once the application is known to be theirs. The application's id.
 */
export function submitApplication(db: Db, memberId: number, id: number, checkedFields: () => ApplicationFields, now: number): number {
  const own = applicationOf(db, memberId)
  // A member without an application has `own?.id` undefined, so any nonzero `id` is refused; 0
  // passes whether or not one exists.
  if (id !== 0 && id !== own?.id) refuse('只能修改自己的入驻申请')
  // `checkedFields()` runs here, after the ownership check, and if it throws nothing is saved.
  return saveApplication(db, memberId, checkedFields(), now)
}
