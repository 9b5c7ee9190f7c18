-- A new booking is checked against the teacher's other bookings of that day: carrying their end and
-- whether they were cancelled in the index answers the check without reading a booking's row;
-- the id stays next to the start, so the day's bookings still come in their order from the index.
DROP INDEX subscribe_teacher_time;
CREATE INDEX subscribe_teacher_time ON subscribe (teacher_member_id, starts_at, id, ends_at, is_cancel);
-- Whether a student is new (no lesson completed yet) is asked on every booking; only completed
-- bookings are in this index, so the answer costs one look whatever the student has booked.
CREATE INDEX subscribe_member_completed ON subscribe (member_id) WHERE is_complete = 2;
