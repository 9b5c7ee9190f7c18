-- Buying courses: orders and their payments, the ledger of every balance change, collected and
-- viewed courses, when a lesson was completed, and the indexes of the course lists.

-- A member buys a course once: the bought course carries its progress.
CREATE UNIQUE INDEX member_course_once ON member_course (member_id, course_id);

CREATE TABLE course_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the merchant's order number sent to the payment provider
  order_no TEXT NOT NULL UNIQUE,
  -- the buyer
  member_id INTEGER NOT NULL REFERENCES member (id),
  course_id INTEGER NOT NULL REFERENCES course (id),
  teacher_member_id INTEGER NOT NULL REFERENCES member (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  -- 1 unpaid, 2 paid, 3 closed by a failed payment, 4 paid for a course already owned (to refund)
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  -- 'coin', 'alipay' or 'wxpay' once paid
  pay_method TEXT CHECK (pay_method IN ('coin', 'alipay', 'wxpay')),
  -- the provider's trade number of the paying notice
  trade_no TEXT NOT NULL DEFAULT '',
  member_course_id INTEGER REFERENCES member_course (id),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  closed_at INTEGER
);

CREATE INDEX course_order_member ON course_order (member_id, status, id);
CREATE INDEX course_order_teacher ON course_order (teacher_member_id, status, paid_at);
CREATE INDEX course_order_course ON course_order (course_id, status);

-- Every change of a member's balances: cash and frozen cash in fen, 弦币 and points. The
-- balance columns of `member` change only together with a row here.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  -- 'cash' total_price_fen, 'frozen' balance_fen, 'coin' xg_price, 'points' integral
  account TEXT NOT NULL CHECK (account IN ('cash', 'frozen', 'coin', 'points')),
  amount INTEGER NOT NULL CHECK (amount <> 0),
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  -- why the balance changed: 'course_purchase', 'course_income', 'grant', ...
  kind TEXT NOT NULL,
  course_order_id INTEGER REFERENCES course_order (id),
  -- the other party: the buyer on an income row
  counterpart_member_id INTEGER REFERENCES member (id),
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE INDEX ledger_member ON ledger (member_id, account, id);
CREATE INDEX ledger_order ON ledger (course_order_id);

CREATE TABLE course_collect (
  member_id INTEGER NOT NULL REFERENCES member (id),
  course_id INTEGER NOT NULL REFERENCES course (id),
  teacher_member_id INTEGER NOT NULL REFERENCES member (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, course_id)
);

CREATE INDEX course_collect_member ON course_collect (member_id, created_at);

-- One row per member and viewed course, renewed on each view.
CREATE TABLE footprint (
  member_id INTEGER NOT NULL REFERENCES member (id),
  course_id INTEGER NOT NULL REFERENCES course (id),
  teacher_member_id INTEGER NOT NULL REFERENCES member (id),
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, course_id)
);

CREATE INDEX footprint_member ON footprint (member_id, viewed_at);

-- When the class was ended, whoever ends it: the moment of the update that completes it.
ALTER TABLE subscribe ADD COLUMN completed_at INTEGER;
UPDATE subscribe SET completed_at = updated_at WHERE is_complete = 2;

CREATE TRIGGER subscribe_completed_at AFTER UPDATE OF is_complete ON subscribe
WHEN NEW.is_complete = 2 AND OLD.is_complete <> 2
BEGIN
  UPDATE subscribe SET completed_at = NEW.updated_at WHERE id = NEW.id;
END;

-- A booking stored already completed was completed when its lesson ended.
CREATE TRIGGER subscribe_inserted_completed AFTER INSERT ON subscribe
WHEN NEW.is_complete = 2 AND NEW.completed_at IS NULL
BEGIN
  UPDATE subscribe SET completed_at = NEW.ends_at WHERE id = NEW.id;
END;

-- The course statistics: a course's completed lessons by when they were completed.
CREATE INDEX subscribe_course_completed ON subscribe (course_id, is_complete, completed_at);

-- The teacher's own courses by label, newest first (selling); a member's finished courses,
-- newest first; a teacher's one-to-one courses by lesson count.
CREATE INDEX course_teacher_label ON course (teacher_member_id, label_id, id);
CREATE INDEX course_teacher_type ON course (teacher_member_id, type, id);
CREATE INDEX course_teacher_number ON course (teacher_member_id, type, is_listing, number, id);
