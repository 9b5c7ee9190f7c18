-- The IM service stand-in: accounts by IM user id (the member's mobile), friends, blacklists,
-- groups, one-to-one and group messages, each member's conversations, the events waiting for
-- delivery, calls and the media sent in chats.

CREATE TABLE im_account (
  user_id TEXT PRIMARY KEY,
  nick TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT 'unknown' CHECK (gender IN ('male', 'female', 'unknown')),
  created_at INTEGER NOT NULL
);

CREATE TABLE im_friend (
  owner TEXT NOT NULL,
  friend TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, friend)
);

CREATE TABLE im_blacklist (
  owner TEXT NOT NULL,
  blocked TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner, blocked)
);

CREATE TABLE im_group (
  group_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  owner TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE im_group_member (
  group_id TEXT NOT NULL REFERENCES im_group (group_id),
  user_id TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'member' CHECK (role IN ('owner', 'member')),
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);

CREATE INDEX im_group_member_user ON im_group_member (user_id);

CREATE TABLE im_message (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_type TEXT NOT NULL CHECK (conversation_type IN ('C2C', 'GROUP')),
  sender TEXT NOT NULL,
  -- the other member's user id, or the group id
  receiver TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('text', 'custom', 'image', 'video', 'sound')),
  payload TEXT NOT NULL,
  offline_push TEXT,
  created_at INTEGER NOT NULL
);

CREATE INDEX im_message_pair ON im_message (conversation_type, sender, receiver, id);
CREATE INDEX im_message_group ON im_message (conversation_type, receiver, id);

CREATE TABLE im_conversation (
  owner TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('C2C', 'GROUP')),
  peer TEXT NOT NULL,
  last_message_id INTEGER REFERENCES im_message (id),
  unread_count INTEGER NOT NULL DEFAULT 0 CHECK (unread_count >= 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner, conversation_id)
);

CREATE INDEX im_conversation_recent ON im_conversation (owner, updated_at);

CREATE TABLE im_event (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE INDEX im_event_user ON im_event (user_id, id);
CREATE INDEX im_event_age ON im_event (created_at);

CREATE TABLE im_call (
  call_id TEXT PRIMARY KEY,
  room_id TEXT NOT NULL UNIQUE,
  caller TEXT NOT NULL,
  callee TEXT NOT NULL,
  media_type INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('ringing', 'connected', 'ended', 'rejected', 'cancelled', 'no_answer', 'busy')),
  created_at INTEGER NOT NULL,
  begun_at INTEGER,
  ended_at INTEGER
);

CREATE INDEX im_call_caller ON im_call (caller, state);
CREATE INDEX im_call_callee ON im_call (callee, state);

CREATE TABLE im_media (
  name TEXT PRIMARY KEY,
  owner TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('image', 'video', 'sound')),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
