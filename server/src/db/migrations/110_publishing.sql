-- Publishing: the sheet-music types a post can name, and what a published post keeps beside its
-- media: the ids behind its stored names, the homework it shares and the address it came from.

CREATE TABLE music_type (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- the sheet-music type whose name `music_type_name` keeps; NULL when none
ALTER TABLE trends ADD COLUMN music_type_id INTEGER REFERENCES music_type (id);
-- the name of `label_id` as it was when published
ALTER TABLE trends ADD COLUMN label_name TEXT NOT NULL DEFAULT '';
-- the author's own homework whose video the post shares; NULL when none
ALTER TABLE trends ADD COLUMN work_id INTEGER REFERENCES work (id);
-- the address of the connection that published the post
ALTER TABLE trends ADD COLUMN ip TEXT NOT NULL DEFAULT '';
