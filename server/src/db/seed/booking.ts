/*
 * Writes the demo's rows in the order they depend on each other: labels, teachers, courses with
 * their lessons, open slots, purchases, then bookings and homework. The id of an inserted row is
 * kept and handed to the later inserts that refer to it. The four demo members must already exist,
 * since they are looked up by mobile. Slot, lesson and homework times are counted from the start
 * of the current day, so the past and coming lessons keep their distance from `now`.
 */
import type { Db } from '..'
import { DAY_MS, dayStart, MINUTE_MS } from '../../../../common/localTime'

/**
 * The index becomes the label's sort value, so 钢琴 comes first with 0. The students' labels and the
 * piano courses look their ids up by these exact names.
 */
const LABELS = ['钢琴', '古筝', '吉他', '尤克里里', '小提琴', '架子鼓']

/** The demo students' instruments and levels, by mobile. */
const STUDENTS: Record<string, { labels: string[]; grade_name: string }> = {
  '13800000001': { labels: ['钢琴'], grade_name: '初级' },
  '13800000004': { labels: ['古筝', '钢琴'], grade_name: '中级' },
}

/**
 * The list's length becomes the course's lesson count, and 小红同学's bookings use positions 0 to 9,
 * so a shorter list would leave some of them without a lesson id.
 */
const ONE_TO_ONE_LESSONS = ['认识键盘与坐姿', '五指位置练习', '音阶与指法', '简单和弦', '左右手配合', '节奏训练', '踏板入门', '小奏鸣曲（一）', '小奏鸣曲（二）', '结课演奏']

/**
 * Takes the start of a day in milliseconds: 10 hours and 30 minutes add 630 minutes to it.
 */
const at = (day: number, hours: number, minutes = 0) => day + (hours * 60 + minutes) * MINUTE_MS

/**
 * The booking demo, relative to `now` so it always reads "tomorrow": 李老师 takes bookings with
 * a trial course and a ten-lesson one-to-one course on sale and mornings open from tomorrow;
 * 王老师 takes none; 小明同学 holds the one-to-one course with one confirmed lesson tomorrow
 * morning; 小红同学 has a booking in every state and homework of every status. Every booking
 * sits in a morning, and no two live bookings of a teacher overlap.
 */
export function seedBookingDemo(db: Db, now: number): void {
  // The cast hides the undefined that a missing member would give, so the members have to be
  // seeded before this runs.
  const memberId = (mobile: string) => db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
  const li = memberId('13800000002')
  const wang = memberId('13800000005')
  const xiaoming = memberId('13800000001')
  const xiaohong = memberId('13800000004')

  const insertLabel = db.prepare('INSERT INTO label (name, sort) VALUES (?, ?)')
  const labelIds = new Map(LABELS.map((name, sort) => [name, Number(insertLabel.run(name, sort).lastInsertRowid)]))
  for (const [mobile, student] of Object.entries(STUDENTS)) {
    const id = memberId(mobile)
    db.prepare('UPDATE member SET grade_name = ? WHERE id = ?').run(student.grade_name, id)
    for (const label of student.labels) db.prepare('INSERT INTO student_label (member_id, label_id) VALUES (?, ?)').run(id, labelIds.get(label))
  }

  const insertTeacher = db.prepare('INSERT INTO teacher (member_id, is_start, is_state, created_at) VALUES (?, ?, ?, ?)')
  insertTeacher.run(li, 1, 3, now)
  insertTeacher.run(wang, 2, 2, now)

  // is_listing is fixed at 2, on sale. The course cards also ask for type 1, so these two courses,
  // of types 2 and 3, do not appear among them.
  const insertCourse = db.prepare(
    `INSERT INTO course (teacher_member_id, type, label_id, name, price_fen, number, min, info, content, image, images, img, is_listing, pay_number, created_at)
     VALUES (@teacher, @type, @label, @name, @price_fen, @number, @min, @info, @content, @image, @images, @img, 2, @pay_number, @now)`,
  )
  const piano = labelIds.get('钢琴')
  const trialCourse = Number(
    insertCourse.run({
      teacher: li,
      type: 2,
      label: piano,
      name: '钢琴试听课',
      price_fen: 0,
      number: 0,
      min: 0,
      info: '<p>三十分钟一对一试听，了解基础与学习目标。</p>',
      content: '免费试听',
      image: '/media/course-trial.webp',
      images: '[]',
      img: JSON.stringify(['/media/course-trial.webp']),
      pay_number: 0,
      now,
    }).lastInsertRowid,
  )
  // The price is 2000 yuan in fen. The 45 minutes must agree with the length `book` gives a
  // lesson, and pay_number with the two purchases made below.
  const oneToOne = Number(
    insertCourse.run({
      teacher: li,
      type: 3,
      label: piano,
      name: '钢琴一对一入门',
      price_fen: 200000,
      number: ONE_TO_ONE_LESSONS.length,
      min: 45,
      info: '<p>十节一对一课程，每节45分钟，从坐姿到第一首小奏鸣曲。</p>',
      content: '每节45分钟',
      image: '/media/course-piano.webp',
      images: JSON.stringify(['/media/course-piano.webp']),
      img: JSON.stringify(['/media/course-piano.webp']),
      pay_number: 2,
      now,
    }).lastInsertRowid,
  )
  const insertLesson = db.prepare('INSERT INTO course_lesson (course_id, position, name) VALUES (?, ?, ?)')
  // Keeps the ids in list order, so `lessons[position]` is the lesson stored with that position.
  const lessons = ONE_TO_ONE_LESSONS.map((name, position) => Number(insertLesson.run(oneToOne, position, name).lastInsertRowid))

  const today = dayStart(now)
  // Negative offsets reach into the past: -1 is yesterday, 1 tomorrow.
  const day = (offset: number) => today + offset * DAY_MS
  const insertSlot = db.prepare('INSERT INTO schedule_slot (teacher_member_id, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?)')
  // Opens 09:00 to 12:00 on six days, offsets 1 to 6; today gets no slot.
  for (let offset = 1; offset < 7; offset += 1) insertSlot.run(li, at(day(offset), 9), at(day(offset), 12), now)

  const buy = db.prepare('INSERT INTO member_course (member_id, course_id, created_at) VALUES (?, ?, ?)')
  const xiaomingCourse = Number(buy.run(xiaoming, oneToOne, now - 7 * DAY_MS).lastInsertRowid)
  // Bought well before the first lesson, which is five days back and booked six days back.
  const xiaohongCourse = Number(buy.run(xiaohong, oneToOne, now - 30 * DAY_MS).lastInsertRowid)

  // The teacher is written into the statement, so each booking is 李老师's. One value fills both the
  // creation and the update time.
  const insertBooking = db.prepare(
    `INSERT INTO subscribe (type, member_id, teacher_member_id, course_id, course_detail_id, member_course_id, starts_at, ends_at,
       status, state, is_cancel, is_complete, is_work, is_user, room_id, created_at, updated_at)
     VALUES (@type, @member, ${li}, @course, @lesson, @bought, @starts_at, @ends_at, @status, @state, @is_cancel, @is_complete, @is_work, 2, @room_id, @created, @created)`,
  )
  // What a booking leaves out takes the defaults in `book`; the end is absent because it is
  // derived from the start.
  interface SeedBooking {
    member: number
    /**
     * Null makes the booking a trial, which decides its type, course and length.
     */
    lesson: number | null
    bought: number | null
    starts_at: number
    status?: 1 | 2
    state?: 1 | 2
    is_cancel?: 1 | 2
    is_complete?: 1 | 2
    is_work?: 1 | 2
    room_id?: string
  }
  // The spread comes after the defaults so that a booking's own values win, and before the end and
  // creation times so that these stay derived. Creation is a day before the start or `now`,
  // whichever is earlier: a lesson five days ago was booked six days ago, a coming one yesterday.
  const book = (booking: SeedBooking) => {
    const minutes = booking.lesson === null ? 30 : 45
    return Number(
      insertBooking.run({
        type: booking.lesson === null ? 2 : 3,
        course: booking.lesson === null ? trialCourse : oneToOne,
        status: 2,
        state: 2,
        is_cancel: 1,
        is_complete: 1,
        is_work: 1,
        room_id: '',
        ...booking,
        ends_at: booking.starts_at + minutes * MINUTE_MS,
        created: Math.min(now, booking.starts_at) - DAY_MS,
      }).lastInsertRowid,
    )
  }
  const lessonOf = (member: number, bought: number, position: number) => ({ member, bought, lesson: lessons[position] })

  // 小明同学: one confirmed lesson tomorrow morning.
  book({ ...lessonOf(xiaoming, xiaomingCourse, 0), starts_at: at(day(1), 9) })

  // 小红同学: five lessons done, four with homework of each status, one missed, and one coming in each state.
  const done = (position: number, offset: number, withHomework: boolean) =>
    book({ ...lessonOf(xiaohong, xiaohongCourse, position), starts_at: at(day(offset), 9), is_complete: 2, is_work: withHomework ? 2 : 1, room_id: `seed-room-${position}` })
  const homework = db.prepare(
    `INSERT INTO work (subscribe_id, member_id, teacher_member_id, status, grade, reason, return_reason, created_at, updated_at)
     VALUES (?, ${xiaohong}, ${li}, ?, ?, ?, ?, ?, ?)`,
  )
  // Homework is dated noon of the given day, after a lesson that ran from 09:00 to 09:45.
  const assign = (booking: number, status: number, grade: number, reason: string, returnReason: string, offset: number) =>
    homework.run(booking, status, grade, reason, returnReason, day(offset) + 12 * 60 * MINUTE_MS, day(offset) + 12 * 60 * MINUTE_MS)
  // `done` returns the booking's id for the homework to refer to. The day offset is passed to both
  // calls and must be the same, or the homework would be dated on another day than its lesson. The
  // grade and its remark go with status 3.
  assign(done(0, -5, true), 3, 2, '坐姿端正，手型自然，继续保持。', '', -5)
  // Status 4 carries the return reason instead of a remark.
  assign(done(1, -4, true), 4, 0, '', '视频只录到一半，请完整演奏后重新上传。', -4)
  assign(done(2, -3, true), 2, 0, '', '', -3)
  assign(done(3, -2, true), 1, 0, '', '', -2)
  // Without homework, is_work stays 1 and no work row is written.
  done(4, -1, false)
  // Confirmed but never held: overdue.
  book({ ...lessonOf(xiaohong, xiaohongCourse, 5), starts_at: at(day(-1), 11) })
  // Follows 小明同学's lesson, which ends at 09:45. With 09:00 and 10:00 taken, the first hour
  // nextBookableHour finds for 李老师 is 11:00 tomorrow.
  book({ ...lessonOf(xiaohong, xiaohongCourse, 6), starts_at: at(day(1), 10), status: 1 })
  book({ ...lessonOf(xiaohong, xiaohongCourse, 7), starts_at: at(day(2), 9), state: 1 })
  // Keeps both defaults, so it is confirmed; it runs from 10:30 to 11:15, clear of the 09:00
  // lesson that day.
  book({ ...lessonOf(xiaohong, xiaohongCourse, 8), starts_at: at(day(2), 10, 30) })
  // Has a room already, but is_complete keeps its default of 1.
  book({ ...lessonOf(xiaohong, xiaohongCourse, 9), starts_at: at(day(3), 9), room_id: 'seed-room-begun' })
  // A trial cancelled after the teacher moved it.
  book({ member: xiaohong, lesson: null, bought: null, starts_at: at(day(3), 10, 30), state: 1, is_cancel: 2 })
}
