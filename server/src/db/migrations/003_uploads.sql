-- Files this server stored from uploads, and the objects of the bucket stand-in. A stored path
-- that a client sends back is accepted only when it is found here.

CREATE TABLE upload (
  -- "/uploads/<folder>/<name made by the server>"
  stored_path TEXT PRIMARY KEY,
  -- 'image' or 'video'
  media TEXT NOT NULL CHECK (media IN ('image', 'video')),
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL CHECK (size > 0),
  created_at INTEGER NOT NULL
);

CREATE TABLE bucket_object (
  -- the key the client chose, inside the folder its signed policy allows
  object_key TEXT PRIMARY KEY,
  -- the file under the stand-in's folder, named by the server
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL CHECK (size > 0),
  created_at INTEGER NOT NULL
);
