import type { FastifyInstance } from 'fastify'
import { insertCourse, type NewCourse } from '../../server/src/db/course'
import { applyLedgerEntry } from '../../server/src/db/ledger'
import { recordUpload } from '../../server/src/db/uploads'
import { bookingWorld, NOW, type BookingWorld } from './booking'

export const LESSON_VIDEO = '/uploads/videos/lesson.webm'
export const LESSON_SHEET = '/uploads/images/sheet.png'

export interface CourseWorld extends BookingWorld {
  /** The teacher's finished course on sale: 12.5 yuan (125 弦币), one lesson with a video and a sheet. */
  finished: number
  /** A second finished course on sale at the same price. */
  secondFinished: number
  /** The teacher's finished course off sale. */
  offSale: number
  /** The teacher's one-to-one courses on sale of one lesson (88 yuan) and of three (300 yuan); the student owns neither. */
  single: number
  triple: number
}

/** A course of the teacher, on sale unless told. */
export function addCourse(world: BookingWorld, fields: Partial<NewCourse> & { is_listing?: 1 | 2 } = {}): number {
  const { is_listing = 2, ...course } = fields
  const id = insertCourse(
    world.db,
    {
      teacher_member_id: world.teacher.id,
      type: 1,
      label_id: world.label,
      name: '成品课',
      price_fen: 1250,
      number: 1,
      min: 0,
      info: '<p>录播</p>',
      content: '提示',
      image: '/media/course-piano.webp',
      images: ['/media/course-piano.webp'],
      img: ['/media/course-piano.webp'],
      lessons: [{ name: '第一节', urls: [LESSON_VIDEO], images: [LESSON_SHEET] }],
      ...course,
    },
    NOW,
  )
  world.db.prepare('UPDATE course SET is_listing = ? WHERE id = ?').run(is_listing, id)
  return id
}

/** The booking world with courses to sell. */
export async function courseWorld(): Promise<CourseWorld> {
  const world = await bookingWorld()
  recordUpload(world.db, { stored_path: LESSON_VIDEO, media: 'video', content_type: 'video/webm', size: 10, created_at: 0 })
  recordUpload(world.db, { stored_path: LESSON_SHEET, media: 'image', content_type: 'image/png', size: 10, created_at: 0 })
  const oneToOne = (name: string, price_fen: number, lessons: string[]) =>
    addCourse(world, { type: 3, name, price_fen, number: lessons.length, min: 45, lessons: lessons.map((lesson) => ({ name: lesson, urls: [], images: [] })) })
  return {
    ...world,
    finished: addCourse(world),
    secondFinished: addCourse(world, { name: '第二门成品课' }),
    offSale: addCourse(world, { name: '下架的成品课', is_listing: 1 }),
    single: oneToOne('单节答疑', 8800, ['答疑']),
    triple: oneToOne('三节进阶', 30000, ['一', '二', '三']),
  }
}

/** Gives a member 弦币 through the ledger. */
export function grantCoins(world: BookingWorld, memberId: number, coins: number): void {
  applyLedgerEntry(world.db, { member_id: memberId, account: 'coin', amount: coins, kind: 'grant' }, NOW)
}

export const balances = (app: FastifyInstance, memberId: number) =>
  app.deps.db.prepare('SELECT xg_price, total_price_fen FROM member WHERE id = ?').get(memberId) as { xg_price: number; total_price_fen: number }

export const payNumber = (app: FastifyInstance, courseId: number) => app.deps.db.prepare('SELECT pay_number FROM course WHERE id = ?').pluck().get(courseId) as number

export const boughtCount = (app: FastifyInstance, memberId: number, courseId: number) =>
  app.deps.db.prepare('SELECT COUNT(*) FROM member_course WHERE member_id = ? AND course_id = ?').pluck().get(memberId, courseId) as number

export const ordersOf = (app: FastifyInstance, memberId: number) =>
  app.deps.db.prepare('SELECT * FROM course_order WHERE member_id = ? ORDER BY id').all(memberId) as { id: number; status: number; pay_method: string | null; amount_fen: number; order_no: string }[]
