-- Daily sign-ins, the medals and their rules, the commission earned on referred members, and
-- the mark of a deleted course that the collected and viewed lists leave out.

-- One sign-in per member and day: the key refuses a second one, however close the two come.
CREATE TABLE sign_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  -- the UTC+8 day as YYYYMMDD
  day INTEGER NOT NULL,
  -- the points the sign-in earned
  integral INTEGER NOT NULL CHECK (integral >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, day)
);

-- The medals of the wall, in `sort` order. A medal is unlocked when the member's count of what
-- `rule` names reaches `threshold`: 'sign_days' days signed in, 'posts' live posts, 'courses'
-- bought courses, 'lessons' lessons taken to their end.
CREATE TABLE medal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  rule TEXT NOT NULL CHECK (rule IN ('sign_days', 'posts', 'courses', 'lessons')),
  threshold INTEGER NOT NULL CHECK (threshold >= 1),
  -- stored paths of the locked and the unlocked picture
  image TEXT NOT NULL,
  image_two TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Commission a member earned on a member they referred, in fen.
CREATE TABLE commission (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  from_member_id INTEGER NOT NULL REFERENCES member (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  created_at INTEGER NOT NULL
);

CREATE INDEX commission_member ON commission (member_id, from_member_id);

-- Referred members, newest first.
CREATE INDEX member_referrer_latest ON member (referrer_id, created_at, id);

-- Set when a course is deleted: no list of collected or viewed courses shows it again.
ALTER TABLE course ADD COLUMN deleted_at INTEGER;
