-- SMS sign-in codes and the messages the SMS stand-in delivered.

CREATE TABLE sign_in_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  -- only a hash of the code is kept
  code_hash TEXT NOT NULL,
  client_address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- set once the code signed someone in, or once it was guessed wrong too often
  spent_at INTEGER
);

CREATE INDEX sign_in_code_mobile ON sign_in_code (mobile, created_at);
CREATE INDEX sign_in_code_address ON sign_in_code (client_address, created_at);

-- What the phone of each number received from the SMS stand-in.
CREATE TABLE standin_sms (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

CREATE INDEX standin_sms_mobile ON standin_sms (mobile, id);
