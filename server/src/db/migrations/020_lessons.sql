-- Lesson rooms and their call records, copies of the booking on each homework, and the indexes
-- of the teacher's homework and student lists.

-- When the teacher last opened the booking's class room; a call placed before it belongs to an
-- earlier opening.
ALTER TABLE subscribe ADD COLUMN room_opened_at INTEGER;

-- One reported call event of a lesson call. `second` is the duration the IM service measured
-- (type 5 only); `room_id` is set on types 2 and 5.
CREATE TABLE call_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subscribe_id INTEGER NOT NULL REFERENCES subscribe (id),
  -- 1 no answer, 2 call begun, 3 rejected, 4 line busy, 5 call ended
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
  room_id TEXT NOT NULL DEFAULT '',
  second INTEGER NOT NULL DEFAULT 0 CHECK (second >= 0),
  created_at INTEGER NOT NULL
);

CREATE INDEX call_record_subscribe ON call_record (subscribe_id, id);
-- A call begins and ends once: a repeated report of either is refused.
CREATE UNIQUE INDEX call_record_room_once ON call_record (room_id, type) WHERE type IN (2, 5);

-- The homework keeps the course, lesson and label its booking had when it was assigned.
ALTER TABLE work ADD COLUMN course_id INTEGER REFERENCES course (id);
ALTER TABLE work ADD COLUMN course_name TEXT NOT NULL DEFAULT '';
ALTER TABLE work ADD COLUMN course_detail_name TEXT NOT NULL DEFAULT '';
ALTER TABLE work ADD COLUMN label_name TEXT NOT NULL DEFAULT '';

UPDATE work SET
  course_id = (SELECT s.course_id FROM subscribe s WHERE s.id = work.subscribe_id),
  course_name = (SELECT c.name FROM subscribe s JOIN course c ON c.id = s.course_id WHERE s.id = work.subscribe_id),
  course_detail_name = COALESCE((SELECT ls.name FROM subscribe s JOIN course_lesson ls ON ls.id = s.course_detail_id WHERE s.id = work.subscribe_id), ''),
  label_name = (SELECT l.name FROM subscribe s JOIN course c ON c.id = s.course_id JOIN label l ON l.id = c.label_id WHERE s.id = work.subscribe_id);

-- Every insert copies its booking's course, lesson and label, whoever inserts the row.
CREATE TRIGGER work_copies_booking AFTER INSERT ON work
BEGIN
  UPDATE work SET
    course_id = (SELECT s.course_id FROM subscribe s WHERE s.id = NEW.subscribe_id),
    course_name = (SELECT c.name FROM subscribe s JOIN course c ON c.id = s.course_id WHERE s.id = NEW.subscribe_id),
    course_detail_name = COALESCE((SELECT ls.name FROM subscribe s JOIN course_lesson ls ON ls.id = s.course_detail_id WHERE s.id = NEW.subscribe_id), ''),
    label_name = (SELECT l.name FROM subscribe s JOIN course c ON c.id = s.course_id JOIN label l ON l.id = c.label_id WHERE s.id = NEW.subscribe_id)
  WHERE id = NEW.id;
END;

-- One student's homework of one course from one teacher (past homework).
CREATE INDEX work_teacher_student_course ON work (teacher_member_id, member_id, course_id);
-- The teacher's paying students: bought courses by course.
CREATE INDEX member_course_course ON member_course (course_id, member_id);
-- The teacher's past trial students.
CREATE INDEX subscribe_teacher_trials ON subscribe (teacher_member_id, type, is_complete, member_id);
