-- Finding members by nickname read every member. Nicknames are held in a trigram index as post
-- texts are, kept by the database whoever names a member; a deleted member stays in it and the
-- query leaves them out.
CREATE VIRTUAL TABLE member_nick_name_text USING fts5(body, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1);
CREATE VIRTUAL TABLE member_nick_name_term USING fts5vocab(member_nick_name_text, instance);

INSERT INTO member_nick_name_text (rowid, body) SELECT id, lower(nick_name) || char(1, 1) FROM member;

CREATE TRIGGER member_nick_name_added AFTER INSERT ON member
BEGIN
  INSERT INTO member_nick_name_text (rowid, body) VALUES (NEW.id, lower(NEW.nick_name) || char(1, 1));
END;

CREATE TRIGGER member_nick_name_changed AFTER UPDATE OF nick_name ON member
BEGIN
  DELETE FROM member_nick_name_text WHERE rowid = OLD.id;
  INSERT INTO member_nick_name_text (rowid, body) VALUES (NEW.id, lower(NEW.nick_name) || char(1, 1));
END;

CREATE TRIGGER member_nick_name_removed AFTER DELETE ON member
BEGIN
  DELETE FROM member_nick_name_text WHERE rowid = OLD.id;
END;
