-- A notice (a comment, like or collection) stays one while its post and the member who made it
-- are there. `gone` says that it is no longer, kept by the deletes below, so the notice lists and
-- their unread counts read a member's live notices from one index and never look through every
-- deleted post and member.
ALTER TABLE comment ADD COLUMN gone INTEGER NOT NULL DEFAULT 0 CHECK (gone IN (0, 1));
ALTER TABLE trends_like ADD COLUMN gone INTEGER NOT NULL DEFAULT 0 CHECK (gone IN (0, 1));
ALTER TABLE trends_collect ADD COLUMN gone INTEGER NOT NULL DEFAULT 0 CHECK (gone IN (0, 1));

UPDATE comment SET gone = 1
WHERE trends_id IN (SELECT id FROM trends WHERE deleted_at IS NOT NULL) OR member_id IN (SELECT id FROM member WHERE deleted_at IS NOT NULL);
UPDATE trends_like SET gone = 1
WHERE trends_id IN (SELECT id FROM trends WHERE deleted_at IS NOT NULL) OR member_id IN (SELECT id FROM member WHERE deleted_at IS NOT NULL);
UPDATE trends_collect SET gone = 1
WHERE trends_id IN (SELECT id FROM trends WHERE deleted_at IS NOT NULL) OR member_id IN (SELECT id FROM member WHERE deleted_at IS NOT NULL);

-- Deleting or restoring a post settles its notices; one stays gone while its member is.
CREATE TRIGGER trends_notices_gone AFTER UPDATE OF deleted_at ON trends
WHEN (OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL)
BEGIN
  UPDATE comment SET gone = (NEW.deleted_at IS NOT NULL OR EXISTS (SELECT 1 FROM member m WHERE m.id = comment.member_id AND m.deleted_at IS NOT NULL))
  WHERE trends_id = NEW.id;
  UPDATE trends_like SET gone = (NEW.deleted_at IS NOT NULL OR EXISTS (SELECT 1 FROM member m WHERE m.id = trends_like.member_id AND m.deleted_at IS NOT NULL))
  WHERE trends_id = NEW.id;
  UPDATE trends_collect SET gone = (NEW.deleted_at IS NOT NULL OR EXISTS (SELECT 1 FROM member m WHERE m.id = trends_collect.member_id AND m.deleted_at IS NOT NULL))
  WHERE trends_id = NEW.id;
END;

-- A member who leaves (or comes back) settles the notices they made; one stays gone while its post is.
CREATE INDEX comment_member ON comment (member_id);
CREATE TRIGGER member_notices_gone AFTER UPDATE OF deleted_at ON member
WHEN (OLD.deleted_at IS NULL) <> (NEW.deleted_at IS NULL)
BEGIN
  UPDATE comment SET gone = (NEW.deleted_at IS NOT NULL OR EXISTS (SELECT 1 FROM trends t WHERE t.id = comment.trends_id AND t.deleted_at IS NOT NULL))
  WHERE member_id = NEW.id;
  UPDATE trends_like SET gone = (NEW.deleted_at IS NOT NULL OR EXISTS (SELECT 1 FROM trends t WHERE t.id = trends_like.trends_id AND t.deleted_at IS NOT NULL))
  WHERE member_id = NEW.id;
  UPDATE trends_collect SET gone = (NEW.deleted_at IS NOT NULL OR EXISTS (SELECT 1 FROM trends t WHERE t.id = trends_collect.trends_id AND t.deleted_at IS NOT NULL))
  WHERE member_id = NEW.id;
END;

-- A row written on a post or by a member already gone (a seed, a race with the delete) is gone from the start.
CREATE TRIGGER comment_born_gone AFTER INSERT ON comment
WHEN EXISTS (SELECT 1 FROM trends t WHERE t.id = NEW.trends_id AND t.deleted_at IS NOT NULL)
  OR EXISTS (SELECT 1 FROM member m WHERE m.id = NEW.member_id AND m.deleted_at IS NOT NULL)
BEGIN
  UPDATE comment SET gone = 1 WHERE id = NEW.id;
END;
CREATE TRIGGER trends_like_born_gone AFTER INSERT ON trends_like
WHEN EXISTS (SELECT 1 FROM trends t WHERE t.id = NEW.trends_id AND t.deleted_at IS NOT NULL)
  OR EXISTS (SELECT 1 FROM member m WHERE m.id = NEW.member_id AND m.deleted_at IS NOT NULL)
BEGIN
  UPDATE trends_like SET gone = 1 WHERE id = NEW.id;
END;
CREATE TRIGGER trends_collect_born_gone AFTER INSERT ON trends_collect
WHEN EXISTS (SELECT 1 FROM trends t WHERE t.id = NEW.trends_id AND t.deleted_at IS NOT NULL)
  OR EXISTS (SELECT 1 FROM member m WHERE m.id = NEW.member_id AND m.deleted_at IS NOT NULL)
BEGIN
  UPDATE trends_collect SET gone = 1 WHERE id = NEW.id;
END;

-- The notice lists, newest first, hold live rows only.
DROP INDEX comment_notify_latest;
DROP INDEX comment_author_latest;
DROP INDEX trends_like_author;
DROP INDEX trends_collect_author;
CREATE INDEX comment_notify_live ON comment (notify_member_id, id, member_id, trends_id, is_new) WHERE gone = 0;
CREATE INDEX comment_author_live ON comment (author_id, id, member_id, trends_id, author_is_new, notify_member_id) WHERE gone = 0;
CREATE INDEX trends_like_author_live ON trends_like (author_id, id, member_id, trends_id, is_new) WHERE gone = 0;
CREATE INDEX trends_collect_author_live ON trends_collect (author_id, id, member_id, trends_id, is_new) WHERE gone = 0;
