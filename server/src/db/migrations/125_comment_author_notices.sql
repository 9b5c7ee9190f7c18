-- A reply on a member's post that answers someone else concerns the post's author as well, as a
-- comment on their post. The comment keeps its post's author (filled in by the database whoever
-- inserts the row) and that author's own read mark; `is_new` stays the mark of the member
-- `notify_member_id` names.
ALTER TABLE comment ADD COLUMN author_id INTEGER REFERENCES member (id);
-- 1 unread, 2 read by the post's author; it counts only where the author is neither the commenter
-- nor `notify_member_id`. Replies made before it existed were never announced to the author.
ALTER TABLE comment ADD COLUMN author_is_new INTEGER NOT NULL DEFAULT 2 CHECK (author_is_new IN (1, 2));
UPDATE comment SET author_id = (SELECT t.member_id FROM trends t WHERE t.id = comment.trends_id);

CREATE TRIGGER comment_author AFTER INSERT ON comment WHEN NEW.author_id IS NULL
BEGIN
  UPDATE comment SET author_id = (SELECT t.member_id FROM trends t WHERE t.id = NEW.trends_id) WHERE id = NEW.id;
END;

-- Comments on a member's posts, newest first.
CREATE INDEX comment_author_latest ON comment (author_id, id, member_id, trends_id, author_is_new, notify_member_id);
