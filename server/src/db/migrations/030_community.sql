-- The community: posts with their counters, topics, likes, collections, shares, comments with
-- their likes, follows and chat friends. Moments are epoch milliseconds; money is in fen.

-- A teacher's badge level (1, 2 or 3; 0 none) and a student's level name, shown beside the
-- author of every post. The booking tables add the level name too: whichever runs first adds it.
ALTER TABLE member ADD COLUMN is_good INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN grade_name TEXT NOT NULL DEFAULT '';

CREATE TABLE trends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  -- 1 post, 2 question, 3 bounty question, 4 sheet music
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
  -- HTML, cleaned before it is stored
  content TEXT NOT NULL DEFAULT '',
  -- the text of `content` without markup: what a keyword search looks through
  plain_text TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  original TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  -- 1 video, 2 pictures
  is_upload INTEGER NOT NULL CHECK (is_upload IN (1, 2)),
  -- JSON list of stored media paths
  urls TEXT NOT NULL DEFAULT '[]',
  video_image TEXT NOT NULL DEFAULT '',
  -- the instrument label the post is about, NULL when none
  label_id INTEGER,
  -- the attached finished course as it was when attached; NULL when none
  course_id INTEGER,
  course_name TEXT NOT NULL DEFAULT '',
  course_image TEXT NOT NULL DEFAULT '',
  course_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (course_price_fen >= 0),
  -- questions: 1 open, 2 answered; 0 for other posts
  is_answer INTEGER NOT NULL DEFAULT 0 CHECK (is_answer IN (0, 1, 2)),
  answer_count INTEGER NOT NULL DEFAULT 0 CHECK (answer_count >= 0),
  expect_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (expect_price_fen >= 0),
  music_type_name TEXT NOT NULL DEFAULT '',
  -- 1 shown, 2 hidden by its author
  is_hide INTEGER NOT NULL DEFAULT 1 CHECK (is_hide IN (1, 2)),
  -- 1 everyone, 2 the author's followers, 3 the author alone
  auth_id INTEGER NOT NULL DEFAULT 1 CHECK (auth_id IN (1, 2, 3)),
  -- kept by the same transaction as each like, collection, comment and share
  like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  collect_count INTEGER NOT NULL DEFAULT 0 CHECK (collect_count >= 0),
  comment_count INTEGER NOT NULL DEFAULT 0 CHECK (comment_count >= 0),
  forward_count INTEGER NOT NULL DEFAULT 0 CHECK (forward_count >= 0),
  -- how much members care about the post: "推荐" and "热门回答" sort by it
  rate INTEGER GENERATED ALWAYS AS (like_count + 2 * collect_count + 2 * comment_count + 3 * forward_count) STORED,
  created_at INTEGER NOT NULL,
  -- set when its author deleted it: no list shows it again
  deleted_at INTEGER
);

-- The feeds' orders, holding what the visibility rule reads, so a feed's count reads no row.
CREATE INDEX trends_latest ON trends (created_at, id, member_id, is_hide, auth_id, deleted_at) WHERE deleted_at IS NULL;
CREATE INDEX trends_rate ON trends (rate, created_at, id, member_id, is_hide, auth_id, deleted_at) WHERE deleted_at IS NULL;
CREATE INDEX trends_type_latest ON trends (type, created_at, id, is_answer, member_id, is_hide, auth_id, deleted_at) WHERE deleted_at IS NULL;
CREATE INDEX trends_label_latest ON trends (label_id, created_at, id) WHERE deleted_at IS NULL;
CREATE INDEX trends_member ON trends (member_id, created_at);

CREATE TABLE topic (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  -- how many posts used it
  number INTEGER NOT NULL DEFAULT 0 CHECK (number >= 0),
  created_at INTEGER NOT NULL
);

CREATE INDEX topic_number ON topic (number, id);

CREATE TABLE trends_topic (
  trends_id INTEGER NOT NULL REFERENCES trends (id),
  topic_id INTEGER NOT NULL REFERENCES topic (id),
  PRIMARY KEY (trends_id, topic_id)
);

CREATE INDEX trends_topic_topic ON trends_topic (topic_id, trends_id);

-- One like per member and post; `is_new` 1 until the post's author has seen it, 2 after.
CREATE TABLE trends_like (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trends_id INTEGER NOT NULL REFERENCES trends (id),
  member_id INTEGER NOT NULL REFERENCES member (id),
  is_new INTEGER NOT NULL DEFAULT 1 CHECK (is_new IN (1, 2)),
  created_at INTEGER NOT NULL,
  UNIQUE (trends_id, member_id)
);

CREATE INDEX trends_like_member ON trends_like (member_id, id);

CREATE TABLE trends_collect (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trends_id INTEGER NOT NULL REFERENCES trends (id),
  member_id INTEGER NOT NULL REFERENCES member (id),
  is_new INTEGER NOT NULL DEFAULT 1 CHECK (is_new IN (1, 2)),
  created_at INTEGER NOT NULL,
  UNIQUE (trends_id, member_id)
);

CREATE INDEX trends_collect_member ON trends_collect (member_id, id);

CREATE TABLE forward_record (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trends_id INTEGER NOT NULL REFERENCES trends (id),
  member_id INTEGER NOT NULL REFERENCES member (id),
  created_at INTEGER NOT NULL
);

CREATE INDEX forward_record_trends ON forward_record (trends_id);

CREATE TABLE comment (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trends_id INTEGER NOT NULL REFERENCES trends (id),
  member_id INTEGER NOT NULL REFERENCES member (id),
  -- the top-level comment a reply is filed under; 0 for a top-level comment
  parent_id INTEGER NOT NULL DEFAULT 0,
  -- the comment answered and its author's name as it was; NULL and '' for a top-level comment
  reply_id INTEGER,
  reply_name TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  -- whom the comment concerns (the post's author, or the author answered); NULL when that is
  -- the commenter: `is_new` 1 until that member has seen it
  notify_member_id INTEGER REFERENCES member (id),
  is_new INTEGER NOT NULL DEFAULT 1 CHECK (is_new IN (1, 2)),
  created_at INTEGER NOT NULL
);

CREATE INDEX comment_trends ON comment (trends_id, id);
CREATE INDEX comment_parent ON comment (parent_id);
CREATE INDEX comment_notify ON comment (notify_member_id, is_new);

CREATE TABLE comment_like (
  -- a deleted comment takes its likes with it
  comment_id INTEGER NOT NULL REFERENCES comment (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES member (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, member_id)
);

-- `member_id` follows `send_member_id`.
CREATE TABLE friends (
  member_id INTEGER NOT NULL REFERENCES member (id),
  send_member_id INTEGER NOT NULL REFERENCES member (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, send_member_id),
  CHECK (member_id <> send_member_id)
);

CREATE INDEX friends_followed ON friends (send_member_id, member_id);

-- Chat friends, one row each way.
CREATE TABLE crony (
  member_id INTEGER NOT NULL REFERENCES member (id),
  send_member_id INTEGER NOT NULL REFERENCES member (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, send_member_id),
  CHECK (member_id <> send_member_id)
);
