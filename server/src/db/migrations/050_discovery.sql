-- Discovery: what the student home recommends, banners, the option lists and instruments of the
-- teacher application, applications awaiting review, the onboarding survey, blocks, reports of
-- members, and the index of a member's own posts.

-- 1 recommended on the home; the home's lists go by `rank`, lowest first.
ALTER TABLE teacher ADD COLUMN is_recommend INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1));
ALTER TABLE teacher ADD COLUMN rank INTEGER NOT NULL DEFAULT 0;
ALTER TABLE course ADD COLUMN is_recommend INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1));
ALTER TABLE course ADD COLUMN rank INTEGER NOT NULL DEFAULT 0;

CREATE INDEX course_recommended ON course (is_recommend, type, is_listing, rank, id);

-- The instruments a teacher teaches.
CREATE TABLE teacher_label (
  member_id INTEGER NOT NULL REFERENCES member (id),
  label_id INTEGER NOT NULL REFERENCES label (id),
  PRIMARY KEY (member_id, label_id)
);

CREATE INDEX teacher_label_label ON teacher_label (label_id);

CREATE TABLE banner (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- stored path of the picture
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE education (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE life (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A member's application to teach, one per member, sent again over the same row.
CREATE TABLE teacher_application (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL UNIQUE REFERENCES member (id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  -- stored paths of pictures this server took in
  id_card_image_one TEXT NOT NULL,
  id_card_image_two TEXT NOT NULL,
  education_id INTEGER NOT NULL REFERENCES education (id),
  -- 1 music major, 2 not
  is_music INTEGER NOT NULL CHECK (is_music IN (1, 2)),
  -- 1 individual, 2 institution
  unit_id INTEGER NOT NULL CHECK (unit_id IN (1, 2)),
  org_name TEXT NOT NULL DEFAULT '',
  post_name TEXT NOT NULL DEFAULT '',
  life_id INTEGER NOT NULL REFERENCES life (id),
  -- JSON list of stored certificate paths
  images TEXT NOT NULL DEFAULT '[]',
  info TEXT NOT NULL,
  -- 1 awaiting review, 2 approved
  audit INTEGER NOT NULL DEFAULT 1 CHECK (audit IN (1, 2)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE teacher_application_label (
  application_id INTEGER NOT NULL REFERENCES teacher_application (id),
  label_id INTEGER NOT NULL REFERENCES label (id),
  PRIMARY KEY (application_id, label_id)
);

-- The onboarding survey's answers, ids only; a new answer replaces the old one.
CREATE TABLE survey (
  member_id INTEGER PRIMARY KEY REFERENCES member (id),
  -- JSON lists of label ids
  my_select TEXT NOT NULL,
  in_select TEXT NOT NULL,
  -- option ids 1 to 4
  skilled INTEGER NOT NULL CHECK (skilled BETWEEN 1 AND 4),
  service INTEGER NOT NULL CHECK (service BETWEEN 1 AND 4),
  updated_at INTEGER NOT NULL
);

CREATE TABLE black (
  member_id INTEGER NOT NULL REFERENCES member (id),
  black_member_id INTEGER NOT NULL REFERENCES member (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, black_member_id)
);

CREATE TABLE member_report (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  reported_member_id INTEGER NOT NULL REFERENCES member (id),
  -- 1 open, 2 handled
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at INTEGER NOT NULL
);

-- One open report per reporter and member.
CREATE UNIQUE INDEX member_report_open ON member_report (member_id, reported_member_id) WHERE status = 1;

-- A member's own posts, newest first.
CREATE INDEX trends_member_id ON trends (member_id, id);
