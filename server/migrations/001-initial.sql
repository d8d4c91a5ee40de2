-- Records are kept as JSON text in the service's field order, so every value round-trips with
-- its JSON type; the columns beside them carry what is searched, joined or ordered on.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE countries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE states (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country_id INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  state_id INTEGER NOT NULL,
  is_active INTEGER NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE villages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  record TEXT NOT NULL,
  modified_at INTEGER NOT NULL,
  latitude REAL,
  longitude REAL,
  has_tree INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX members_by_position ON members (position);
CREATE INDEX members_by_modified ON members (modified_at);
CREATE INDEX members_by_latitude ON members (latitude);

CREATE TABLE spouses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE INDEX spouses_by_member ON spouses (member_id);
CREATE INDEX spouses_by_position ON spouses (position);

CREATE TABLE children (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  record TEXT NOT NULL
);
CREATE INDEX children_by_member ON children (member_id);
CREATE INDEX children_by_position ON children (position);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- NULL: the account has no usable password.
  password_hash TEXT,
  member_id INTEGER NOT NULL,
  member_status TEXT,
  entry TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX users_by_member ON users (member_id);

-- News, events, flyers, messages, holidays, tips, board lists and connections: one JSON item
-- per row, answered in position order.
CREATE TABLE content (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  position INTEGER NOT NULL,
  item TEXT NOT NULL
);
CREATE INDEX content_by_kind ON content (kind, position);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  comment TEXT NOT NULL,
  is_delete INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  member_id INTEGER NOT NULL,
  is_approved INTEGER NOT NULL,
  email TEXT,
  cell TEXT
);

CREATE TABLE push_devices (
  device_id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL,
  attendee_id INTEGER NOT NULL,
  is_subscribed INTEGER NOT NULL,
  is_delete INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Only a hash of each reset token is kept: the token itself exists only in the mail.
CREATE TABLE reset_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
