// WeChat binding, the moment the inviter was named, and anonymised (deleted) accounts.
import type { MigrationKit } from '../migrate.js'

/**
 * The users table is altered here rather than created, so it has to exist before this runs. All
 * four added columns are nullable and have no default, which keeps the rows already in the table
 * valid.
 */
export async function up({ exec, ID }: MigrationKit) {
  // Many users can lack a wx_unionid, but a given one belongs to at most one user. Deleting a user
  // keeps their feedback rows with user_id set to NULL; event_log.user_id has no foreign key, so
  // its rows keep the old id.
  await exec(`
ALTER TABLE users ADD COLUMN wx_unionid TEXT;
ALTER TABLE users ADD COLUMN wx_openid TEXT;
ALTER TABLE users ADD COLUMN inviter_set_at BIGINT;
ALTER TABLE users ADD COLUMN deleted_at BIGINT;
CREATE UNIQUE INDEX users_wx_unionid ON users(wx_unionid) WHERE wx_unionid IS NOT NULL;
CREATE INDEX users_inviter ON users(inviter_id);

-- One row per code sent; only the keyed hash of the code is kept.
CREATE TABLE sms_codes (
  id ${ID},
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, id);

CREATE TABLE feedback (
  id ${ID},
  kind TEXT NOT NULL CHECK (kind IN ('feedback', 'deletion')),
  user_id BIGINT REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  score INTEGER NOT NULL DEFAULT 0,
  device TEXT NOT NULL DEFAULT '{}',
  created_at BIGINT NOT NULL
);
CREATE INDEX feedback_kind ON feedback(kind, created_at);

CREATE TABLE event_log (
  id ${ID},
  event TEXT NOT NULL,
  message TEXT,
  user_id BIGINT,
  platform TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX event_log_event ON event_log(event, created_at);

CREATE TABLE config_entries (
  id ${ID},
  value TEXT NOT NULL
);
`)
}
