-- The one answer of a question (a post of type 2 or 3): the first answer wins.
CREATE TABLE trends_answer (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trends_id INTEGER NOT NULL UNIQUE REFERENCES trends (id),
  member_id INTEGER NOT NULL REFERENCES member (id),
  content TEXT NOT NULL,
  -- JSON list of stored picture paths
  urls TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

-- The bounty of a bounty question. Publishing takes the amount from the asker's cash (a ledger
-- row of kind 'bounty_hold') and keeps it here, 'held'; the answer moves it to the answerer's
-- frozen balance ('frozen'); 12 hours later without a pending complaint, or when a complaint is
-- rejected, it becomes the answerer's cash ('paid'); an upheld complaint returns it to the
-- asker's cash ('refunded').
CREATE TABLE bounty_hold (
  trends_id INTEGER PRIMARY KEY REFERENCES trends (id),
  asker_id INTEGER NOT NULL REFERENCES member (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state TEXT NOT NULL DEFAULT 'held' CHECK (state IN ('held', 'frozen', 'paid', 'refunded')),
  answerer_id INTEGER REFERENCES member (id),
  frozen_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX bounty_hold_frozen ON bounty_hold (frozen_at) WHERE state = 'frozen';

CREATE TABLE complaint_reason (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One complaint per answer, by the question's author. Status 1 pending (keeps the bounty
-- frozen), 2 upheld, 3 rejected.
CREATE TABLE complaint (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  answer_id INTEGER NOT NULL UNIQUE REFERENCES trends_answer (id),
  member_id INTEGER NOT NULL REFERENCES member (id),
  reason_id INTEGER NOT NULL REFERENCES complaint_reason (id),
  content TEXT NOT NULL,
  urls TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);

-- Watermarked temporary copies of post pictures: the file name the server made, whose it is,
-- and when it is swept.
CREATE TABLE watermark_copy (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES member (id),
  expires_at INTEGER NOT NULL
);
CREATE INDEX watermark_copy_expiry ON watermark_copy (expires_at);
