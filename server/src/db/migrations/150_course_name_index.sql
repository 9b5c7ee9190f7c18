-- Finding courses by a word read every course and sorted every one on sale. Course names are held
-- in a trigram index as post texts are, kept by the database whoever names a course, and the
-- courses on sale are walked in the order the search gives them, so a word many hold stops after
-- the page.
CREATE VIRTUAL TABLE course_name_text USING fts5(body, tokenize = 'trigram case_sensitive 1', content = '', contentless_delete = 1);
CREATE VIRTUAL TABLE course_name_term USING fts5vocab(course_name_text, instance);

INSERT INTO course_name_text (rowid, body) SELECT id, lower(name) || char(1, 1) FROM course;

CREATE TRIGGER course_name_added AFTER INSERT ON course
BEGIN
  INSERT INTO course_name_text (rowid, body) VALUES (NEW.id, lower(NEW.name) || char(1, 1));
END;

CREATE TRIGGER course_name_changed AFTER UPDATE OF name ON course
BEGIN
  DELETE FROM course_name_text WHERE rowid = OLD.id;
  INSERT INTO course_name_text (rowid, body) VALUES (NEW.id, lower(NEW.name) || char(1, 1));
END;

CREATE TRIGGER course_name_removed AFTER DELETE ON course
BEGIN
  DELETE FROM course_name_text WHERE rowid = OLD.id;
END;

CREATE INDEX course_on_sale ON course (rank, id) WHERE type = 1 AND is_listing = 2;
