// Channel relations (the user's affiliate authorization per channel) and the consent codes that create them.
import type { MigrationKit } from '../migrate.js'

/**
 * The primary key allows one relation per user and channel, so a renewed authorization has to
 * replace the old row. Deleting a user cascades to channel_relations but not to consent_codes,
 * which hold no user id. The UNIQUE target also stops two codes from pointing at the same link.
 */
export async function up({ exec }: MigrationKit) {
  await exec(`
CREATE TABLE channel_relations (
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- lower-case channel word: tb, pdd
  channel TEXT NOT NULL,
  relation_id TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, channel)
);

-- Codes handed out by the simulated consent page; only their SHA-256 is kept, and each is used once.
CREATE TABLE consent_codes (
  code_hash TEXT PRIMARY KEY,
  channel TEXT NOT NULL,
  relation_id TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX consent_codes_expiry ON consent_codes(expires_at);

-- Short forms of tracked links; the code is derived from the target, so a link asked twice keeps its code.
CREATE TABLE short_links (
  code TEXT PRIMARY KEY,
  target TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL
);
`)
}
