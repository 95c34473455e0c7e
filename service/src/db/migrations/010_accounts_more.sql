-- WeChat binding, the moment the inviter was named, and anonymised (deleted) accounts.
ALTER TABLE users ADD COLUMN wx_unionid TEXT;
ALTER TABLE users ADD COLUMN wx_openid TEXT;
ALTER TABLE users ADD COLUMN inviter_set_at INTEGER;
ALTER TABLE users ADD COLUMN deleted_at INTEGER;
CREATE UNIQUE INDEX users_wx_unionid ON users(wx_unionid) WHERE wx_unionid IS NOT NULL;
CREATE INDEX users_inviter ON users(inviter_id);

-- One row per code sent; only the keyed hash of the code is kept.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('feedback', 'deletion')),
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  score INTEGER NOT NULL DEFAULT 0,
  device TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_kind ON feedback(kind, created_at);

CREATE TABLE event_log (
  id INTEGER PRIMARY KEY,
  event TEXT NOT NULL,
  message TEXT,
  user_id INTEGER,
  platform TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX event_log_event ON event_log(event, created_at);

CREATE TABLE config_entries (
  id INTEGER PRIMARY KEY,
  value TEXT NOT NULL
);
