import { fenToYuan } from '../../../common/money'
import type { PagedData, TeacherCourseRow } from '../../../contract'
import type { ServerConfig } from '../config'
import type { Db } from '.'
import { mediaAddress } from '../addresses/shownAddress'
import { pagedList, type PagedStatements } from './support/paged'
import { preparedOnce } from './support/prepared'

interface TeacherCourseViewRow {
  id: number
  teacher_member_id: number
  image: string
  label_name: string
  name: string
  price_fen: number
  number: number
}

/** [teacher, lowest lesson count, highest lesson count, the listing besides on sale (1 for every course, 2 for on sale only)] */
type Params = [number, number, number, number]

const statements = preparedOnce((db: Db) => {
  const where = 'c.teacher_member_id = ? AND c.type = 3 AND c.number BETWEEN ? AND ? AND c.is_listing IN (?, 2)'
  const list: PagedStatements<Params, TeacherCourseViewRow> = {
    page: db.prepare<[...Params, number, number], TeacherCourseViewRow>(
      `SELECT c.id, c.teacher_member_id, c.image, l.name AS label_name, c.name, c.price_fen, c.number
       FROM course c JOIN label l ON l.id = c.label_id WHERE ${where} ORDER BY c.id DESC LIMIT +? OFFSET +?`,
    ),
  }
  return { list }
})

const PAGE_SIZE = 10
const MANY_LESSONS = 1_000_000

/** A teacher's one-to-one courses of one lesson (`manyLessons` false) or of more, newest first; on sale only unless `all`. */
export function teacherOneToOnePage(db: Db, config: ServerConfig, teacherId: number, manyLessons: boolean, all: boolean, page: number): PagedData<TeacherCourseRow> {
  const params: Params = manyLessons ? [teacherId, 2, MANY_LESSONS, all ? 1 : 2] : [teacherId, 1, 1, all ? 1 : 2]
  return pagedList(statements(db).list, params, page, PAGE_SIZE, (row) => ({
    id: row.id,
    imageShow: mediaAddress(config, row.image),
    label_name: row.label_name,
    name: row.name,
    price: fenToYuan(row.price_fen),
    number: row.number,
    member_id: row.teacher_member_id,
  }))
}
