-- Money and prizes: the ledger's books, withdrawals, 弦币 top-up packages and their orders, the
-- prize board and what a draw wins, and the draws members earn once each.

-- Which list of the member shows a ledger row: 'cash' (cash and frozen cash), 'coin', 'points',
-- or '' for the half of a transfer that another row of the same change already shows.
ALTER TABLE ledger ADD COLUMN book TEXT NOT NULL DEFAULT '' CHECK (book IN ('', 'cash', 'coin', 'points'));
UPDATE ledger SET book = CASE account WHEN 'coin' THEN 'coin' WHEN 'points' THEN 'points' ELSE 'cash' END;
-- A member's list newest first, and of one month by its moment range.
CREATE INDEX ledger_book ON ledger (member_id, book, created_at, id);

-- A withdrawal waiting to be paid out: its amount sits in the member's frozen cash.
CREATE TABLE withdrawal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES member (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 100),
  -- the Alipay account holder's name and the account
  account_name TEXT NOT NULL,
  account TEXT NOT NULL,
  -- 1 waiting; nothing pays it out here
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL
);

CREATE INDEX withdrawal_member ON withdrawal (member_id, id);

CREATE TABLE package (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  -- 弦币 credited
  coins INTEGER NOT NULL CHECK (coins > 0),
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  -- the Apple product id, and the package's id in orders on every system
  apple_id TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 2 withdrawn
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2))
);

-- A 弦币 top-up: coins and price are copied from the package when the order is made.
CREATE TABLE recharge_order (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the merchant's order number sent to the payment provider
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES member (id),
  package_id INTEGER NOT NULL REFERENCES package (id),
  coins INTEGER NOT NULL CHECK (coins > 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- 'apple' for an Apple order; 'alipay' or 'wxpay' as chosen, or NULL for either
  channel TEXT CHECK (channel IN ('apple', 'alipay', 'wxpay')),
  -- 1 unpaid, 2 paid
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  -- how it was paid, once paid
  pay_method TEXT CHECK (pay_method IN ('apple', 'alipay', 'wxpay')),
  trade_no TEXT NOT NULL DEFAULT '',
  -- the Apple transaction that paid it: one transaction pays one order
  transaction_id TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE INDEX recharge_order_member ON recharge_order (member_id, id);

-- The cells of the prize board in `sort` order.
CREATE TABLE prize (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  -- PrizeType: 1 goods, 2 points, 3 experience, 4 a finished course, 5 nothing, 6 trial lessons
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4, 5, 6)),
  -- the chance of the prize against the others' weights; 0 is never drawn
  weight INTEGER NOT NULL DEFAULT 0 CHECK (weight >= 0),
  -- how many are left; NULL without limit
  stock INTEGER CHECK (stock >= 0),
  -- points a type 2 prize credits
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  -- 1 on the board, 2 off
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2))
);

CREATE INDEX prize_board ON prize (status, sort, id);

ALTER TABLE prize_record ADD COLUMN prize_id INTEGER REFERENCES prize (id);
-- the shipping order number of goods, set when they are shipped
ALTER TABLE prize_record ADD COLUMN order_sn TEXT NOT NULL DEFAULT '';

-- The draws a member earns once each: 'register', 'first_post', 'first_course_order'.
CREATE TABLE draw_grant (
  member_id INTEGER NOT NULL REFERENCES member (id),
  reason TEXT NOT NULL CHECK (reason IN ('register', 'first_post', 'first_course_order')),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, reason)
);
