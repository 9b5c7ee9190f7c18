/*
 * Prepares the discovery pages: banners, the option lists of the teacher application, and two
 * teachers with profile texts, an approved application and a place in the recommendations. The
 * options are stored first because each application refers to them by id, looked up by name.
 * Members, teacher rows, labels and courses are expected to be there already. The closing update
 * works on courses listed by then, so it has to follow whatever puts them on sale.
 */
import type { Db } from '..'
import { insertBanner } from '../banner'
import { insertEducationOptions } from '../education'
import { insertLifeOptions } from '../life'
import { approveApplication, saveApplication } from '../teacher'

/**
 * `as const` keeps the literal texts in the type, so a DemoTeacher naming a level outside this
 * list fails to compile instead of missing its id at run time.
 */
export const EDUCATION_LEVELS = ['高中及以下', '大专', '本科', '硕士', '博士'] as const
export const TEACHING_YEARS = ['1年以下', '1-3年', '3-5年', '5-10年', '10年以上'] as const

const BANNERS = ['/media/banner-piano.webp', '/media/banner-guitar.webp', '/media/banner-guzheng.webp']

interface DemoTeacher {
  mobile: string
  name: string
  recommend: boolean
  rank: number
  /**
   * Label names, turned into ids one by one when the application is saved; each must match a
   * stored label exactly.
   */
  labels: string[]
  remarks: string
  info: string
  content: string
  education: (typeof EDUCATION_LEVELS)[number]
  life: (typeof TEACHING_YEARS)[number]
  /**
   * In the data below, the entry with 2 fills org_name and post_name, and the entry with 1 leaves
   * both empty.
   */
  unit: 1 | 2
  org_name: string
  post_name: string
}

const TEACHERS: DemoTeacher[] = [
  {
    mobile: '13800000002',
    name: '李静',
    recommend: true,
    rank: 1,
    labels: ['钢琴'],
    remarks: '钢琴启蒙、考级辅导、古典曲目',
    info: '音乐学院钢琴系毕业，十年教龄，学生多次获省级比赛奖项。',
    content: '钢琴教师，十年教龄。相信每个孩子都能在音乐里找到自己的节奏。',
    education: '硕士',
    life: '5-10年',
    unit: 2,
    org_name: '弦谷音乐工作室',
    post_name: '钢琴教师',
  },
  {
    mobile: '13800000005',
    name: '王磊',
    recommend: true,
    rank: 2,
    labels: ['吉他', '尤克里里'],
    remarks: '民谣吉他、指弹、尤克里里弹唱',
    info: '独立音乐人，五年线上教学经验，擅长零基础入门。',
    content: '吉他与尤克里里教学。从第一个和弦到第一首弹唱。',
    education: '本科',
    life: '3-5年',
    unit: 1,
    org_name: '',
    post_name: '',
  },
]

/**
 * The discovery demo: banners, the application's option lists, both teachers on the home with
 * their instruments, texts and approved applications, and the on-sale finished courses there are
 * recommended. The member without a role keeps none.
 */
export function seedDiscoveryDemo(db: Db, now: number): void {
  // The array position is used as the sort value, so the banners get 0, 1 and 2.
  BANNERS.forEach((image, sort) => insertBanner(db, image, sort))
  insertEducationOptions(db, EDUCATION_LEVELS)
  insertLifeOptions(db, TEACHING_YEARS)
  // A table name cannot be bound as an SQL parameter, hence the interpolation; the calls below
  // pass only the fixed names education, life and label.
  const idOf = (table: string, name: string) => db.prepare(`SELECT id FROM ${table} WHERE name = ?`).pluck().get(name) as number
  for (const teacher of TEACHERS) {
    const memberId = db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(teacher.mobile) as number
    // Replaces the shorter `content` the member was created with. The same `info` text goes into
    // the application below.
    db.prepare('UPDATE member SET remarks = ?, info = ?, content = ? WHERE id = ?').run(teacher.remarks, teacher.info, teacher.content, memberId)
    // Only changes an existing teacher row. If there were none, the update would match nothing and
    // raise no error.
    db.prepare('UPDATE teacher SET is_recommend = ?, rank = ? WHERE member_id = ?').run(teacher.recommend ? 1 : 0, teacher.rank, memberId)
    saveApplication(
      db,
      memberId,
      {
        name: teacher.name,
        mobile: teacher.mobile,
        address: '广东省深圳市南山区',
        id_card_image_one: '/media/application-id-front.webp',
        id_card_image_two: '/media/application-id-back.webp',
        education_id: idOf('education', teacher.education),
        is_music: 1,
        unit_id: teacher.unit,
        org_name: teacher.org_name,
        post_name: teacher.post_name,
        life_id: idOf('life', teacher.life),
        images: ['/media/application-certificate.webp'],
        info: teacher.info,
        labelIds: teacher.labels.map((name) => idOf('label', name)),
      },
      now,
    )
    // Approval addresses the application by member id, so it has to come after the save.
    approveApplication(db, memberId, now)
  }
  // Reaches finished courses on sale from any teacher, not just the two above, and skips the
  // one-to-one ones by type. Using the id as rank gives each course a distinct value without
  // counting.
  db.prepare('UPDATE course SET is_recommend = 1, rank = id WHERE type = 1 AND is_listing = 2').run()
}
