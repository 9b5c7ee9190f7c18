-- Searching posts by a word read every post's text. The text of every post not deleted is held in
-- a trigram index instead, kept by the database whoever writes a post. The text is lowered the way
-- LIKE compares (ASCII letters only) and ends in two U+0001 marks, so that every character and every
-- pair of characters of the text begins one of its trigrams: words of one or two characters are
-- found through the index's terms, longer ones by a phrase query. Hidden posts stay in it, since
-- their authors still find them.
CREATE VIRTUAL TABLE trends_text USING fts5(body, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1);
CREATE VIRTUAL TABLE trends_text_term USING fts5vocab(trends_text, instance);

INSERT INTO trends_text (rowid, body) SELECT id, lower(plain_text) || char(1, 1) FROM trends WHERE deleted_at IS NULL;

CREATE TRIGGER trends_text_added AFTER INSERT ON trends WHEN NEW.deleted_at IS NULL
BEGIN
  INSERT INTO trends_text (rowid, body) VALUES (NEW.id, lower(NEW.plain_text) || char(1, 1));
END;

CREATE TRIGGER trends_text_changed AFTER UPDATE OF plain_text, deleted_at ON trends
BEGIN
  DELETE FROM trends_text WHERE rowid = OLD.id;
  INSERT INTO trends_text (rowid, body) SELECT NEW.id, lower(NEW.plain_text) || char(1, 1) WHERE NEW.deleted_at IS NULL;
END;

CREATE TRIGGER trends_text_removed AFTER DELETE ON trends
BEGIN
  DELETE FROM trends_text WHERE rowid = OLD.id;
END;
