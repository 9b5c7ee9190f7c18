-- Delivery addresses, feedback with the service's replies, account deletion requests and the
-- prize records whose goods need a delivery address.

CREATE TABLE address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  area_code TEXT NOT NULL,
  address TEXT NOT NULL,
  detail TEXT NOT NULL,
  -- 1 the member's default address, 0 otherwise
  checked INTEGER NOT NULL DEFAULT 0 CHECK (checked IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX address_member ON address (member_id, id);
-- A member has at most one default address.
CREATE UNIQUE INDEX address_default ON address (member_id) WHERE checked = 1;

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  -- JSON list of stored picture paths
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  -- the service's reply: empty text and NULL time until there is one
  reply_content TEXT NOT NULL DEFAULT '',
  reply_at INTEGER
);

CREATE INDEX feedback_member ON feedback (member_id, id);

CREATE TABLE off_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  -- the reason, "1" to "5"
  type TEXT NOT NULL CHECK (type IN ('1', '2', '3', '4', '5')),
  content TEXT NOT NULL DEFAULT '',
  -- JSON list of stored picture paths
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

CREATE INDEX off_record_member ON off_record (member_id);

CREATE TABLE prize_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  -- 1 goods, 2 points, 3 experience, 4 a finished course, 5 nothing, 6 trial lessons
  prize_type INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  -- where goods are shipped; NULL until the member chose an address
  address_id INTEGER REFERENCES address (id),
  created_at INTEGER NOT NULL
);

CREATE INDEX prize_record_member ON prize_record (member_id, id);
