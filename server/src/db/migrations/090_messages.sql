-- Messages and relations: system messages, friend requests, and the indexes of the notice lists,
-- the follow lists and a member's own, collected and liked posts. The like, collection and
-- comment rows already carry their read mark (`is_new`).

-- A system message to one member; the sender's name and avatar are kept as they were sent.
CREATE TABLE message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  title TEXT NOT NULL,
  -- plain text
  content TEXT NOT NULL,
  sender_nick TEXT NOT NULL DEFAULT '',
  -- stored path of the sender's avatar; '' for the app's default
  sender_avatar TEXT NOT NULL DEFAULT '',
  -- 1 unread, 2 read
  is_new INTEGER NOT NULL DEFAULT 1 CHECK (is_new IN (1, 2)),
  created_at INTEGER NOT NULL
);

CREATE INDEX message_member ON message (member_id, id);
CREATE INDEX message_unread ON message (member_id, is_new);

-- `member_id` asks `send_member_id` to become chat friends; 1 pending, 2 accepted.
CREATE TABLE crony_request (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  send_member_id INTEGER NOT NULL REFERENCES member (id),
  message TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  created_at INTEGER NOT NULL,
  CHECK (member_id <> send_member_id)
);

-- One pending request per sender and member asked.
CREATE UNIQUE INDEX crony_request_pending ON crony_request (member_id, send_member_id) WHERE status = 1;
CREATE INDEX crony_request_asked ON crony_request (send_member_id, status);

-- The notice lists walk a member's likes and collections newest first: each row keeps its
-- post's author, which never changes, filled in by the database whoever inserts the row.
ALTER TABLE trends_like ADD COLUMN author_id INTEGER REFERENCES member (id);
ALTER TABLE trends_collect ADD COLUMN author_id INTEGER REFERENCES member (id);
UPDATE trends_like SET author_id = (SELECT t.member_id FROM trends t WHERE t.id = trends_like.trends_id);
UPDATE trends_collect SET author_id = (SELECT t.member_id FROM trends t WHERE t.id = trends_collect.trends_id);

CREATE TRIGGER trends_like_author AFTER INSERT ON trends_like WHEN NEW.author_id IS NULL
BEGIN
  UPDATE trends_like SET author_id = (SELECT t.member_id FROM trends t WHERE t.id = NEW.trends_id) WHERE id = NEW.id;
END;

CREATE TRIGGER trends_collect_author AFTER INSERT ON trends_collect WHEN NEW.author_id IS NULL
BEGIN
  UPDATE trends_collect SET author_id = (SELECT t.member_id FROM trends t WHERE t.id = NEW.trends_id) WHERE id = NEW.id;
END;

CREATE INDEX trends_like_author ON trends_like (author_id, id, member_id, trends_id, is_new);
CREATE INDEX trends_collect_author ON trends_collect (author_id, id, member_id, trends_id, is_new);
-- What the notice lists leave out: deleted posts and members who left.
CREATE INDEX trends_deleted ON trends (id) WHERE deleted_at IS NOT NULL;
CREATE INDEX member_deleted ON member (id) WHERE deleted_at IS NOT NULL;
-- Comments by whom they concern, newest first.
CREATE INDEX comment_notify_latest ON comment (notify_member_id, id, member_id, trends_id, is_new);

-- A member's live posts of one type, newest first.
CREATE INDEX trends_member_type ON trends (member_id, type, id) WHERE deleted_at IS NULL;

-- The follow lists, newest first.
CREATE INDEX friends_following_latest ON friends (member_id, created_at);
CREATE INDEX friends_fans_latest ON friends (send_member_id, created_at);

CREATE INDEX crony_member_latest ON crony (member_id, created_at);
