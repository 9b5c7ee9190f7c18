-- Bookings and what they stand on: teachers' booking switch and state, instrument labels and
-- students' labels, courses with their lessons, bought courses, schedule slots, bookings with
-- their appeals, homework, and the activity records. Moments are epoch milliseconds; the day
-- and time of day a member sees are derived in UTC+8. Money is in fen.

-- The student's level, shown beside a crown.
ALTER TABLE member ADD COLUMN grade_name TEXT NOT NULL DEFAULT '';

CREATE TABLE teacher (
  member_id INTEGER PRIMARY KEY REFERENCES member (id),
  -- 1 accepts trial bookings, 2 not
  is_start INTEGER NOT NULL DEFAULT 1 CHECK (is_start IN (1, 2)),
  -- 1 free, 2 busy, 3 open for bookings
  is_state INTEGER NOT NULL DEFAULT 1 CHECK (is_state IN (1, 2, 3)),
  created_at INTEGER NOT NULL
);

CREATE TABLE label (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE student_label (
  member_id INTEGER NOT NULL REFERENCES member (id),
  label_id INTEGER NOT NULL REFERENCES label (id),
  PRIMARY KEY (member_id, label_id)
);

CREATE TABLE course (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  teacher_member_id INTEGER NOT NULL REFERENCES member (id),
  -- 1 finished recorded course, 2 trial course, 3 one-to-one course
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  label_id INTEGER NOT NULL REFERENCES label (id),
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  number INTEGER NOT NULL DEFAULT 0 CHECK (number >= 0),
  min INTEGER NOT NULL DEFAULT 0 CHECK (min >= 0),
  info TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  -- JSON lists of stored paths
  images TEXT NOT NULL DEFAULT '[]',
  img TEXT NOT NULL DEFAULT '[]',
  -- 1 off sale, 2 on sale
  is_listing INTEGER NOT NULL DEFAULT 1 CHECK (is_listing IN (1, 2)),
  pay_number INTEGER NOT NULL DEFAULT 0 CHECK (pay_number >= 0),
  created_at INTEGER NOT NULL
);

CREATE INDEX course_teacher ON course (teacher_member_id, type, is_listing, id);

CREATE TABLE course_lesson (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id INTEGER NOT NULL REFERENCES course (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- JSON lists of stored paths: the video, the sheet-music pictures
  urls TEXT NOT NULL DEFAULT '[]',
  images TEXT NOT NULL DEFAULT '[]',
  UNIQUE (course_id, position)
);

-- A course a member bought; its lessons are booked one by one.
CREATE TABLE member_course (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  course_id INTEGER NOT NULL REFERENCES course (id),
  created_at INTEGER NOT NULL
);

CREATE INDEX member_course_member ON member_course (member_id, id);

CREATE TABLE schedule_slot (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  teacher_member_id INTEGER NOT NULL REFERENCES member (id),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL CHECK (ends_at > starts_at),
  created_at INTEGER NOT NULL
);

CREATE INDEX schedule_slot_teacher ON schedule_slot (teacher_member_id, starts_at);

CREATE TABLE subscribe (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 2 trial lesson, 3 lesson of a bought course
  type INTEGER NOT NULL CHECK (type IN (2, 3)),
  -- the student
  member_id INTEGER NOT NULL REFERENCES member (id),
  teacher_member_id INTEGER NOT NULL REFERENCES member (id),
  course_id INTEGER NOT NULL REFERENCES course (id),
  -- NULL on trial lessons
  course_detail_id INTEGER REFERENCES course_lesson (id),
  member_course_id INTEGER REFERENCES member_course (id),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL CHECK (ends_at > starts_at),
  -- 1 the teacher has not confirmed, 2 confirmed or moved by the teacher
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  -- 1 the student has not answered a moved time, 2 confirmed
  state INTEGER NOT NULL DEFAULT 2 CHECK (state IN (1, 2)),
  -- 1 live, 2 cancelled by the student
  is_cancel INTEGER NOT NULL DEFAULT 1 CHECK (is_cancel IN (1, 2)),
  -- 1 open, 2 the class was ended
  is_complete INTEGER NOT NULL DEFAULT 1 CHECK (is_complete IN (1, 2)),
  -- 1 no homework assigned, 2 assigned
  is_work INTEGER NOT NULL DEFAULT 1 CHECK (is_work IN (1, 2)),
  -- 1 the student was new when booking
  is_user INTEGER NOT NULL DEFAULT 2 CHECK (is_user IN (1, 2)),
  room_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- The student's lists by day, the moved booking, the repeated-booking check.
CREATE INDEX subscribe_member ON subscribe (member_id, starts_at);
CREATE INDEX subscribe_member_lesson ON subscribe (member_id, course_id, course_detail_id);
-- The teacher's status filters with their sort, the overlap check and the slots' bookings.
CREATE INDEX subscribe_teacher_filter ON subscribe (teacher_member_id, is_complete, status, starts_at);
CREATE INDEX subscribe_teacher_completed ON subscribe (teacher_member_id, is_complete, starts_at);
CREATE INDEX subscribe_teacher_time ON subscribe (teacher_member_id, starts_at);
-- Lessons used of a bought course.
CREATE INDEX subscribe_member_course ON subscribe (member_course_id, is_complete);

CREATE TABLE subscribe_appeal (
  subscribe_id INTEGER NOT NULL REFERENCES subscribe (id),
  member_id INTEGER NOT NULL REFERENCES member (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (subscribe_id, member_id)
);

CREATE TABLE work (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subscribe_id INTEGER NOT NULL UNIQUE REFERENCES subscribe (id),
  -- the student
  member_id INTEGER NOT NULL REFERENCES member (id),
  teacher_member_id INTEGER NOT NULL REFERENCES member (id),
  -- 1 assigned, 2 submitted, 3 graded, 4 returned
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  -- 0 while not graded, else 1 优加, 2 优, 3 良加, 4 良
  grade INTEGER NOT NULL DEFAULT 0 CHECK (grade IN (0, 1, 2, 3, 4)),
  reason TEXT NOT NULL DEFAULT '',
  return_reason TEXT NOT NULL DEFAULT '',
  -- JSON lists of stored paths
  urls TEXT NOT NULL DEFAULT '[]',
  images TEXT NOT NULL DEFAULT '[]',
  video_image TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX work_member ON work (member_id, id);
CREATE INDEX work_member_status ON work (member_id, status, id);
CREATE INDEX work_teacher ON work (teacher_member_id, status, id);

CREATE TABLE active_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('home', 'search', 'subscribe', 'pay', 'trends', 'conversation')),
  -- NULL for a visitor
  member_id INTEGER REFERENCES member (id),
  created_at INTEGER NOT NULL
);

CREATE INDEX active_record_kind ON active_record (kind, created_at);
