-- Members, their sign-in tokens and the backend's settings.

CREATE TABLE member (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  -- 1 student, 2 teacher, NULL while no role is chosen
  is_identity INTEGER,
  -- 1 the member must still choose a role, 2 chosen
  is_home INTEGER NOT NULL DEFAULT 1,
  personalization INTEGER NOT NULL DEFAULT 1,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  -- money in fen, 弦币 and points as whole numbers
  total_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (total_price_fen >= 0),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  xg_price INTEGER NOT NULL DEFAULT 0 CHECK (xg_price >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  luck_number INTEGER NOT NULL DEFAULT 0 CHECK (luck_number >= 0),
  referrer_id INTEGER REFERENCES member (id),
  created_at INTEGER NOT NULL,
  -- set when the member asked for the account's deletion
  deleted_at INTEGER
);

CREATE INDEX member_referrer ON member (referrer_id);

CREATE TABLE member_token (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  created_at INTEGER NOT NULL
);

CREATE INDEX member_token_member ON member_token (member_id);

CREATE TABLE setting (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
