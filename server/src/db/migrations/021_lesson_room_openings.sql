-- Every opening of a class room, not only a booking's latest: a call belongs to the booking
-- whose room its teacher opened last before placing it, so reopening a room (or opening
-- another booking's) while a call runs leaves that call with the booking it was placed for.
CREATE TABLE lesson_room_opening (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  subscribe_id INTEGER NOT NULL REFERENCES subscribe (id),
  teacher_member_id INTEGER NOT NULL REFERENCES member (id),
  opened_at INTEGER NOT NULL
);

CREATE INDEX lesson_room_opening_teacher ON lesson_room_opening (teacher_member_id, opened_at);
CREATE INDEX lesson_room_opening_subscribe ON lesson_room_opening (subscribe_id);

INSERT INTO lesson_room_opening (subscribe_id, teacher_member_id, opened_at)
  SELECT id, teacher_member_id, room_opened_at FROM subscribe WHERE room_opened_at IS NOT NULL;

ALTER TABLE subscribe DROP COLUMN room_opened_at;
