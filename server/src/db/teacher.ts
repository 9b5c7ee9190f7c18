/*
 * Reads and writes a member's path to teaching in SQLite: the application they send, its approval,
 * and the teacher record with its two switches. An application is stored with audit 1 and its
 * labels in a side table; approving it sets audit 2, changes the member's role, makes sure a
 * teacher record exists and copies the labels over. Work that touches several tables runs in one
 * transaction, so a failure part way leaves none of it. Reads that find no row give null, an empty
 * list or, for the booking switch, 2.
 */
import type { TeacherBooking, TeacherState } from '../../../contract'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

/**
 * One row per member, as the upserts' ON CONFLICT (member_id) needs a unique member_id. A member
 * can teach without having this row, so readers must handle its absence.
 */
export interface TeacherRow {
  member_id: number
  is_start: TeacherBooking
  is_state: TeacherState
  created_at: number
}

/** A member who teaches, with the booking switch of their record (2 without a record). */
export interface TeachingMemberRow {
  id: number
  nick_name: string
  avatar: string
  is_start: TeacherBooking
}

/**
 * Each upsert writes just its own switch. On a first insert the other switch takes the column's
 * default; on a conflict the other switch and created_at stay as they were.
 */
const statements = preparedOnce((db: Db) => ({
  record: db.prepare<[number], TeacherRow>('SELECT * FROM teacher WHERE member_id = ?'),
  teachingMember: db.prepare<[number], TeachingMemberRow>(
    `SELECT m.id, m.nick_name, m.avatar, COALESCE(t.is_start, 2) AS is_start
     FROM member m LEFT JOIN teacher t ON t.member_id = m.id
     WHERE m.id = ? AND m.is_identity = 2 AND m.deleted_at IS NULL`,
  ),
  setStart: db.prepare<[number, number, number]>(
    `INSERT INTO teacher (member_id, is_start, created_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET is_start = excluded.is_start`,
  ),
  setState: db.prepare<[number, number, number]>(
    `INSERT INTO teacher (member_id, is_state, created_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET is_state = excluded.is_state`,
  ),
}))

/**
 * Reads the record alone, without looking at the member's role or deletion, unlike teachingMember.
 */
export function teacherRecord(db: Db, memberId: number): TeacherRow | null {
  return statements(db).record.get(memberId) ?? null
}

/** The member when they are a teacher who has not left. */
export function teachingMember(db: Db, memberId: number): TeachingMemberRow | null {
  return statements(db).teachingMember.get(memberId) ?? null
}

/**
 * Creates the record when there is none, so it may run before any approval; `now` is stored only
 * in that case.
 */
export function setBookingSwitch(db: Db, memberId: number, isStart: TeacherBooking, now: number): void {
  statements(db).setStart.run(memberId, isStart, now)
}

export function setTeacherState(db: Db, memberId: number, isState: TeacherState, now: number): void {
  statements(db).setState.run(memberId, isState, now)
}

/** A stored application: pictures as stored paths, certificates as a JSON list. */
export interface ApplicationRow {
  id: number
  member_id: number
  name: string
  mobile: string
  address: string
  id_card_image_one: string
  id_card_image_two: string
  education_id: number
  is_music: 1 | 2
  unit_id: 1 | 2
  org_name: string
  post_name: string
  life_id: number
  /**
   * JSON text as saveApplication writes it; a reader has to parse it.
   */
  images: string
  info: string
  /**
   * 1 from each time it is sent, 2 once approved.
   */
  audit: 1 | 2
  created_at: number
  /**
   * Moves each time the application is sent, while created_at keeps the first time; approving
   * changes neither.
   */
  updated_at: number
}

/** An application as it is kept, checked by the route. */
export type ApplicationFields = Omit<ApplicationRow, 'id' | 'member_id' | 'images' | 'audit' | 'created_at' | 'updated_at'> & {
  images: string[]
  labelIds: number[]
}

/**
 * Sending again updates the same row, so the application keeps its id and the label rows that
 * point to it stay attached. Audit returns to 1, yet the member's role and teacher_label are
 * untouched until the next approval.
 */
const applicationStatements = preparedOnce((db: Db) => ({
  byMember: db.prepare<[number], ApplicationRow>('SELECT * FROM teacher_application WHERE member_id = ?'),
  labels: db.prepare<[number], { label_id: number; label_name: string }>(
    `SELECT l.id AS label_id, l.name AS label_name FROM teacher_application_label al JOIN label l ON l.id = al.label_id
     WHERE al.application_id = ? ORDER BY l.sort, l.id`,
  ),
  upsert: db.prepare(
    `INSERT INTO teacher_application (member_id, name, mobile, address, id_card_image_one, id_card_image_two, education_id, is_music, unit_id,
       org_name, post_name, life_id, images, info, audit, created_at, updated_at)
     VALUES (@member_id, @name, @mobile, @address, @id_card_image_one, @id_card_image_two, @education_id, @is_music, @unit_id,
       @org_name, @post_name, @life_id, @images, @info, 1, @now, @now)
     ON CONFLICT (member_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, address = excluded.address,
       id_card_image_one = excluded.id_card_image_one, id_card_image_two = excluded.id_card_image_two, education_id = excluded.education_id,
       is_music = excluded.is_music, unit_id = excluded.unit_id, org_name = excluded.org_name, post_name = excluded.post_name,
       life_id = excluded.life_id, images = excluded.images, info = excluded.info, audit = 1, updated_at = excluded.updated_at`,
  ),
  clearLabels: db.prepare<[number]>('DELETE FROM teacher_application_label WHERE application_id = ?'),
  addLabel: db.prepare<[number, number]>('INSERT INTO teacher_application_label (application_id, label_id) VALUES (?, ?)'),
  approve: db.prepare<[number]>('UPDATE teacher_application SET audit = 2 WHERE id = ?'),
  becomeTeacher: db.prepare<[number]>('UPDATE member SET is_identity = 2, is_home = 2 WHERE id = ?'),
  ensureRecord: db.prepare<[number, number]>('INSERT INTO teacher (member_id, created_at) VALUES (?, ?) ON CONFLICT (member_id) DO NOTHING'),
  clearTeacherLabels: db.prepare<[number]>('DELETE FROM teacher_label WHERE member_id = ?'),
  copyLabels: db.prepare<[number, number]>('INSERT INTO teacher_label (member_id, label_id) SELECT ?, label_id FROM teacher_application_label WHERE application_id = ?'),
  isStart: db.prepare<[number], TeacherBooking>(
    `SELECT COALESCE(t.is_start, 2) FROM member m LEFT JOIN teacher t ON t.member_id = m.id
     WHERE m.id = ? AND m.is_identity = 2 AND m.deleted_at IS NULL`,
  ),
}))

export function applicationOf(db: Db, memberId: number): ApplicationRow | null {
  return applicationStatements(db).byMember.get(memberId) ?? null
}

/** The instruments named in the application. */
export function applicationLabelsOf(db: Db, applicationId: number): { label_id: number; label_name: string }[] {
  // Ordered by the label's sort, then id. The inner join leaves out a label id that has no label
  // row.
  return applicationStatements(db).labels.all(applicationId)
}

/** Keeps the member's application, new or sent again, with its labels; it then awaits review. Gives its id. */
export function saveApplication(db: Db, memberId: number, fields: ApplicationFields, now: number): number {
  const st = applicationStatements(db)
  return db.transaction(() => {
    // SQLite cannot bind an array, so images is stored as JSON text and labelIds goes to its own
    // table.
    const { labelIds, images, ...columns } = fields
    st.upsert.run({ ...columns, images: JSON.stringify(images), member_id: memberId, now })
    // Read back by member because an upsert that updates does not set the last insert id.
    const id = (st.byMember.get(memberId) as ApplicationRow).id
    // Old labels go first, so the new list replaces them: 3 and 4 followed by a list of 3 and 5
    // leaves 3 and 5.
    st.clearLabels.run(id)
    for (const labelId of labelIds) st.addLabel.run(id, labelId)
    return id
  })()
}

/** Approves the member's application: the member becomes a teacher who teaches its instruments. False without one. */
export function approveApplication(db: Db, memberId: number, now: number): boolean {
  const st = applicationStatements(db)
  return db.transaction(() => {
    const application = st.byMember.get(memberId)
    if (!application) return false
    st.approve.run(application.id)
    st.becomeTeacher.run(memberId)
    // An existing record is left alone, so a teacher approved again keeps their booking switch.
    st.ensureRecord.run(memberId, now)
    // Must come before the copy, or instruments dropped from the new application would remain.
    st.clearTeacherLabels.run(memberId)
    st.copyLabels.run(memberId, application.id)
    return true
  })()
}

/** The teacher's booking switch; 2 for a member who does not teach. */
export function bookingSwitchOf(db: Db, memberId: number): TeacherBooking {
  // The query itself gives 2 for a teacher without a record; the fallback here covers no matching
  // member. Without pluck the result would be a row object instead of the number.
  return applicationStatements(db).isStart.pluck().get(memberId) ?? 2
}
