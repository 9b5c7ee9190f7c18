/*
 * Turns an empty database into the full demo by storing the members and settings and then running
 * each demo area in turn. All of it happens inside one transaction and shares a single `now`, so
 * the areas agree on dates and a failure leaves nothing behind. The areas build on each other's
 * rows, which makes the order of the calls significant. The result tells the caller whether
 * anything was seeded.
 */
import type { Db } from '..'
import { seedBookingDemo } from './booking'
import { seedCourseDemo } from './course'
import { seedCommunityDemo } from './community'
import { seedDiscoveryDemo } from './discovery'
import { seedEngagementDemo } from './engagement'
import { seedMoneyDemo } from './money'
import { seedAnswerDemo } from './trendsAnswer'
import { seedMessageDemo } from './message'
import { seedPublishingDemo } from './publishing'
import { writeSetting } from '../settings'

export interface DemoMember {
  mobile: string
  nick_name: string
  sex: number
  /**
   * 1 for the students and 2 for the teachers; null marks the member without a role, whom the
   * money demo passes over when it grants draws.
   */
  is_identity: number | null
  is_home: number
  content: string
}

/** Demo members: a student, a teacher, a member without a role, and one more of each role. */
export const DEMO_MEMBERS: DemoMember[] = [
  { mobile: '13800000001', nick_name: '小明同学', sex: 1, is_identity: 1, is_home: 2, content: '学钢琴第三年，喜欢肖邦。' },
  { mobile: '13800000002', nick_name: '李老师', sex: 2, is_identity: 2, is_home: 2, content: '钢琴教师，十年教龄。' },
  { mobile: '13800000003', nick_name: '新同学', sex: 0, is_identity: null, is_home: 1, content: '' },
  { mobile: '13800000004', nick_name: '小红同学', sex: 2, is_identity: 1, is_home: 2, content: '正在学古筝。' },
  { mobile: '13800000005', nick_name: '王老师', sex: 1, is_identity: 2, is_home: 2, content: '吉他与尤克里里教学。' },
]

/**
 * The keys are the setting names themselves, written one by one with writeSetting. Object.entries
 * widens them to string, which is why the loop casts them back.
 */
const DEMO_SETTINGS = {
  kf_url: 'https://work.weixin.qq.com/kfid/kfcdemo0000000000',
  kf_image: '/media/kf-qr.png',
  content:
    '<p><strong>撤销预约说明</strong></p><p>课程开始前 24 小时可撤销预约，费用原路退回。</p><p><strong>售卖说明</strong></p><p>上架的课程经平台审核后对学员可见。</p>',
  month: '12',
  info: '弦谷：找好老师，学好乐器。扫码加入，一起练习。',
  agreement: '<h3>弦谷服务协议</h3><p>欢迎使用弦谷。使用本应用即表示您同意遵守本协议的各项条款。</p>',
  policy: '<h3>弦谷隐私政策</h3><p>我们仅收集提供服务所必需的信息，并依法保护您的个人信息。</p>',
} as const

/**
 * Fills an empty database with the demo records, dated from `now`; a database that has members
 * is left alone.
 */
export function seedDemoRecords(db: Db, now: number): boolean {
  const members = db.prepare('SELECT COUNT(*) FROM member').pluck().get() as number
  // Any member at all counts as a filled database, so a second call changes nothing and returns
  // false.
  if (members > 0) return false
  // db.transaction only wraps the function; the trailing () runs it. A throw from any demo area
  // rolls back the members too, so the count above is zero again and a later call can start
  // afresh.
  db.transaction(() => {
    const insert = db.prepare(
      `INSERT INTO member (mobile, nick_name, sex, is_identity, is_home, content, created_at)
       VALUES (@mobile, @nick_name, @sex, @is_identity, @is_home, @content, @created_at)`,
    )
    for (const member of DEMO_MEMBERS) insert.run({ ...member, created_at: now })
    for (const [name, value] of Object.entries(DEMO_SETTINGS)) writeSetting(db, name as keyof typeof DEMO_SETTINGS, value)
    // Runs before the course demo, which reads member_course to write the orders behind the
    // courses already held.
    seedBookingDemo(db, now)
    seedCourseDemo(db, now)
    // Follows the course demo so that a post marked withCourse can find its author's finished
    // course.
    seedCommunityDemo(db, now)
    seedPublishingDemo(db, now)
    seedDiscoveryDemo(db, now)
    seedEngagementDemo(db, now)
    // Relies on the community posts and comments: it looks up 小红同学's sheet music post and her
    // first comment.
    seedMessageDemo(db, now)
    seedAnswerDemo(db, now)
    // Last: it brings 李老师's cash to its round demo figure, whatever the others left.
    seedMoneyDemo(db, now)
  })()
  return true
}
