import type { Db } from '..'
import { insertCourse, toggleListing } from '../course'
import { addMusicTypes } from '../musicType'

const MUSIC_TYPES = ['钢琴谱', '吉他谱', '尤克里里谱', '古筝谱', '简谱', '五线谱']

/** Topics the editor's panel offers beside the ones the demo posts already use. */
const TOPICS = ['钢琴入门', '每日练琴', '曲谱分享', '吉他弹唱', '古筝', '乐理知识', '考级经验', '指弹']

const LI = '13800000002'

/**
 * The publishing demo: the sheet-music types, the topics, and a finished course of 李老师 to
 * attach to a post, should the course demo have left none.
 */
export function seedPublishingDemo(db: Db, now: number): void {
  addMusicTypes(db, MUSIC_TYPES)
  const insertTopic = db.prepare('INSERT OR IGNORE INTO topic (name, created_at) VALUES (?, ?)')
  for (const name of TOPICS) insertTopic.run(name, now)

  const li = db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(LI) as number | undefined
  if (li === undefined) return
  const hasFinished = db.prepare('SELECT 1 FROM course WHERE teacher_member_id = ? AND type = 1').get(li) !== undefined
  const piano = db.prepare("SELECT id FROM label WHERE name = '钢琴'").pluck().get() as number | undefined
  if (hasFinished || piano === undefined) return
  const id = insertCourse(
    db,
    {
      teacher_member_id: li,
      type: 1,
      label_id: piano,
      name: '钢琴成品课：小星星变奏',
      price_fen: 3000,
      number: 1,
      min: 0,
      info: '<p>钢琴成品课：小星星变奏</p>',
      content: '随时回看',
      image: '/media/course-piano.webp',
      images: ['/media/course-piano.webp'],
      img: ['/media/course-piano.webp'],
      lessons: [{ name: '主题与右手旋律', urls: ['/media/lesson-demo.webm'], images: ['/media/sheet-piano-1.webp'] }],
    },
    now,
  )
  toggleListing(db, li, id)
}
