-- A post's text went into the trigram index as the post was written. Every write of a request runs
-- in a savepoint of the shared transaction, and the index writes what it holds in memory to the
-- database file's pages each time a savepoint opens: one small segment per post, about 35 µs of a
-- post's cost, where writing the terms of many posts at once costs 2 µs each. A new or changed
-- post now only names itself in trends_text_pending; the posts named there are indexed together
-- before any search reads the index (textPlan), so no search misses one.
CREATE TABLE trends_text_pending (id INTEGER PRIMARY KEY);

DROP TRIGGER trends_text_added;
CREATE TRIGGER trends_text_added AFTER INSERT ON trends WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT OR IGNORE INTO trends_text_pending (id) VALUES (NEW.id);
END;

DROP TRIGGER trends_text_changed;
CREATE TRIGGER trends_text_changed AFTER UPDATE OF plain_text, deleted_at ON trends
BEGIN
  DELETE FROM trends_text WHERE rowid = OLD.id;
  INSERT OR IGNORE INTO trends_text_pending (id) SELECT NEW.id WHERE NEW.deleted_at IS NULL;
END;

DROP TRIGGER trends_text_removed;
CREATE TRIGGER trends_text_removed AFTER DELETE ON trends
BEGIN
  DELETE FROM trends_text WHERE rowid = OLD.id;
  DELETE FROM trends_text_pending WHERE id = OLD.id;
END;
