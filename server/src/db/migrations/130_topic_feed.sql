-- The topic tab without a chosen topic lists posts carrying any topic. Asking the link table for
-- every post walked the whole feed; the post keeps a mark instead, kept by the database whoever
-- links or unlinks a topic, with indexes holding only the marked posts.
ALTER TABLE trends ADD COLUMN has_topic INTEGER NOT NULL DEFAULT 0 CHECK (has_topic IN (0, 1));
UPDATE trends SET has_topic = 1 WHERE id IN (SELECT trends_id FROM trends_topic);

CREATE TRIGGER trends_topic_linked AFTER INSERT ON trends_topic
BEGIN
  UPDATE trends SET has_topic = 1 WHERE id = NEW.trends_id;
END;

CREATE TRIGGER trends_topic_unlinked AFTER DELETE ON trends_topic
BEGIN
  UPDATE trends SET has_topic = EXISTS (SELECT 1 FROM trends_topic WHERE trends_id = OLD.trends_id) WHERE id = OLD.trends_id;
END;

CREATE INDEX trends_topic_latest ON trends (created_at, id, member_id, is_hide, auth_id, deleted_at) WHERE deleted_at IS NULL AND has_topic = 1;
CREATE INDEX trends_topic_rate ON trends (rate, created_at, id, member_id, is_hide, auth_id, deleted_at) WHERE deleted_at IS NULL AND has_topic = 1;
