/*
 * Puts the demo teachers' courses on sale, gives one student a starting balance, and writes the
 * paid orders behind courses that students already hold. The course table is keyed by teacher
 * mobile and is turned into rows by resolving member and label names to ids, so members and labels
 * must be stored first. The orders are built from the rows found in member_course, so whatever
 * creates those has to run earlier.
 */
import type { Db } from '..'
import { DAY_MS } from '../../../../common/localTime'
import { courseRow, insertCourse, toggleListing, type NewCourse } from '../course'
import { recordPaidPurchase } from '../courseOrder'
import { applyLedgerEntry } from '../ledger'

const VIDEO = '/media/lesson-demo.webm'

/**
 * Leaves out the columns the seeding loop works out for itself: the teacher and label ids, the
 * info text and the two picture lists. `min` is taken out and declared again so that a finished
 * course may omit it.
 */
interface SeedCourse extends Omit<NewCourse, 'teacher_member_id' | 'label_id' | 'info' | 'images' | 'img' | 'min'> {
  label: string
  min?: number
}

/** Each demo teacher's courses for sale: a finished course with lessons, and one-to-one courses of one and three lessons. */
const COURSES: Record<string, SeedCourse[]> = {
  '13800000002': [
    {
      type: 1,
      label: '钢琴',
      name: '钢琴成品课：小星星变奏',
      price_fen: 3000,
      number: 2,
      content: '随时回看',
      image: '/media/course-piano.webp',
      lessons: [
        { name: '主题与右手旋律', urls: [VIDEO], images: ['/media/sheet-piano-1.webp'] },
        { name: '左手伴奏与变奏', urls: [VIDEO], images: ['/media/sheet-piano-1.webp', '/media/sheet-piano-2.webp'] },
      ],
    },
    { type: 3, label: '钢琴', name: '钢琴单节答疑', price_fen: 8800, number: 1, min: 30, content: '单节30分钟', image: '/media/course-piano.webp', lessons: [{ name: '答疑', urls: [], images: [] }] },
    {
      type: 3,
      label: '钢琴',
      name: '钢琴三节进阶',
      price_fen: 30000,
      number: 3,
      min: 45,
      content: '每节45分钟',
      image: '/media/course-piano.webp',
      lessons: ['音阶与琶音', '踏板运用', '乐句与呼吸'].map((name) => ({ name, urls: [], images: [] })),
    },
  ],
  '13800000005': [
    {
      type: 1,
      label: '吉他',
      name: '吉他成品课：指弹入门',
      price_fen: 2000,
      number: 1,
      content: '随时回看',
      image: '/media/course-guitar.webp',
      lessons: [{ name: '右手拨弦与第一首练习曲', urls: [VIDEO], images: ['/media/sheet-guitar-1.webp'] }],
    },
    { type: 3, label: '吉他', name: '吉他单节答疑', price_fen: 6000, number: 1, min: 30, content: '单节30分钟', image: '/media/course-guitar.webp', lessons: [{ name: '答疑', urls: [], images: [] }] },
    {
      type: 3,
      label: '吉他',
      name: '吉他三节弹唱',
      price_fen: 24000,
      number: 3,
      min: 45,
      content: '每节45分钟',
      image: '/media/course-guitar.webp',
      lessons: ['和弦转换', '扫弦节奏', '完整弹唱'].map((name) => ({ name, urls: [], images: [] })),
    },
  ],
}

/** 小明同学's 弦币 to buy finished courses with. */
const STARTING_COINS = { mobile: '13800000001', coins: 2000 }

/**
 * The course demo: both teachers' courses on sale, 小明同学's 弦币, and the paid orders behind
 * the courses the booking demo gives its students, which credited their teacher.
 */
export function seedCourseDemo(db: Db, now: number): void {
  const memberId = (mobile: string) => db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
  // Resolves a label by its exact name. The cast hides a missing row, so each label used in
  // COURSES has to exist beforehand.
  const labelId = (name: string) => db.prepare('SELECT id FROM label WHERE name = ?').pluck().get(name) as number

  for (const [mobile, courses] of Object.entries(COURSES)) {
    const teacher = memberId(mobile)
    // Pulls `label` and `min` out so that the rest can be spread into the insert unchanged;
    // `label` is only a name and is replaced by label_id. A course without `min` is stored with 0.
    for (const { label, min = 0, ...course } of courses) {
      // The info text is assembled from the name and content, for example
      // <p>钢琴单节答疑</p><p>单节30分钟。</p>, and the one cover picture fills both picture lists.
      const id = insertCourse(db, { ...course, teacher_member_id: teacher, label_id: labelId(label), min, info: `<p>${course.name}</p><p>${course.content}。</p>`, images: [course.image], img: [course.image] }, now)
      toggleListing(db, teacher, id)
    }
  }

  applyLedgerEntry(db, { member_id: memberId(STARTING_COINS.mobile), account: 'coin', amount: STARTING_COINS.coins, kind: 'grant', remark: '新人礼包' }, now)

  // all() reads the complete list before the loop starts, so the writes inside it do not run
  // against an open cursor.
  const held = db.prepare('SELECT id, member_id, course_id, created_at FROM member_course ORDER BY id').all() as { id: number; member_id: number; course_id: number; created_at: number }[]
  for (const purchase of held) {
    const course = courseRow(db, purchase.course_id)
    // Dates each order at least one day back: a holding created at `now` gets now - DAY_MS, while
    // one created three days ago keeps its own time. A holding whose course row is not found gets
    // no order.
    if (course) recordPaidPurchase(db, purchase.id, purchase.member_id, course, 'alipay', Math.min(purchase.created_at, now - DAY_MS))
  }
}
