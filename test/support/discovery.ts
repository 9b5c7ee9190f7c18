/*
 * Puts labels, teachers, courses, option lists and upload records into the database of a test app,
 * reached through `app.deps.db`. The helpers hand back ids for later calls: a label id goes into a
 * teacher's `labels` and into a course, and a teacher's member id into the course. So labels are
 * made first, then teachers, then courses. Timestamps set here come from the real `Date.now()`.
 */
import type { FastifyInstance } from 'fastify'
import { insertCourse } from '../../server/src/db/course'
import { insertEducationOptions } from '../../server/src/db/education'
import { insertLifeOptions } from '../../server/src/db/life'
import { recordUpload } from '../../server/src/db/uploads'
import { addMember } from './server'

export function addLabel(app: FastifyInstance, name: string, sort = 0): number {
  return Number(app.deps.db.prepare('INSERT INTO label (name, sort) VALUES (?, ?)').run(name, sort).lastInsertRowid)
}

export interface TeacherFields {
  nick_name?: string
  is_good?: number
  recommend?: boolean
  rank?: number
  labels?: number[]
  remarks?: string
  info?: string
}

/** A teacher with a record, flags and instruments; gives the member id. */
export function addTeacher(app: FastifyInstance, mobile: string, fields: TeacherFields = {}): number {
  const { db } = app.deps
  // Without a `nick_name` the last two digits of the mobile tell teachers apart: 13900000012
  // becomes 老师12.
  const id = addMember(app, { mobile, nick_name: fields.nick_name ?? `老师${mobile.slice(-2)}`, is_identity: 2, is_home: 2 })
  db.prepare('UPDATE member SET is_good = ?, remarks = ?, info = ? WHERE id = ?').run(fields.is_good ?? 0, fields.remarks ?? '', fields.info ?? '', id)
  // A missing `recommend` stores 0 here, whereas `addCourse` takes a missing one as 1.
  db.prepare('INSERT INTO teacher (member_id, is_recommend, rank, created_at) VALUES (?, ?, ?, ?)').run(id, fields.recommend ? 1 : 0, fields.rank ?? 0, Date.now())
  for (const label of fields.labels ?? []) db.prepare('INSERT INTO teacher_label (member_id, label_id) VALUES (?, ?)').run(id, label)
  return id
}

export interface CourseFields {
  name?: string
  type?: 1 | 2 | 3
  onSale?: boolean
  recommend?: boolean
  rank?: number
  price_fen?: number
}

/** A course of the teacher, by default an on-sale finished course flagged recommended; gives its id. */
export function addCourse(app: FastifyInstance, teacher: number, label: number, fields: CourseFields = {}): number {
  const { db } = app.deps
  const id = insertCourse(
    db,
    {
      teacher_member_id: teacher,
      type: fields.type ?? 1,
      label_id: label,
      name: fields.name ?? '成品课',
      price_fen: fields.price_fen ?? 1200,
      number: 0,
      min: 0,
      info: '',
      content: '',
      image: '/media/course-piano.webp',
      images: [],
      img: [],
      lessons: [],
    },
    Date.now(),
  )
  // The object given to `insertCourse` carries none of these three columns, so they are set
  // afterwards. Only an explicit false switches a flag off: empty `fields` give `is_listing` 2 and
  // `is_recommend` 1, while `onSale: false` gives `is_listing` 1.
  db.prepare('UPDATE course SET is_listing = ?, is_recommend = ?, rank = ? WHERE id = ?').run(fields.onSale === false ? 1 : 2, fields.recommend === false ? 0 : 1, fields.rank ?? 0, id)
  return id
}

/** The application's option lists; gives their first ids. */
export function addOptionLists(app: FastifyInstance): { education: number; life: number } {
  insertEducationOptions(app.deps.db, ['本科', '硕士'])
  insertLifeOptions(app.deps.db, ['1-3年', '3-5年'])
  // A placeholder can bind values but not a table name, so the name is put into the SQL text; only
  // the two fixed names below reach it.
  const first = (table: string) => app.deps.db.prepare(`SELECT MIN(id) FROM ${table}`).pluck().get() as number
  return { education: first('education'), life: first('life') }
}

/** A picture as if it had been uploaded to this server; gives its stored path. */
export function uploadedPicture(app: FastifyInstance, name: string): string {
  const path = `/uploads/images/${name}.png`
  // Only the record is made; this helper writes no picture file at the path.
  recordUpload(app.deps.db, { stored_path: path, media: 'image', content_type: 'image/png', size: 100, created_at: Date.now() })
  return path
}
