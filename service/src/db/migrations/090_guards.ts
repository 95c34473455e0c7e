// Guards against abuse: shared rate-limit counters, password-login back-off, and the single-use state of a
// channel authorization that binds its consent code to the user who asked for it.
import type { MigrationKit } from '../migrate.js'

/**
 * This needs consent_codes and sms_codes to exist already, since it adds a column to one and an
 * index to the other. Consent codes issued earlier get a NULL state_hash.
 */
export async function up({ exec }: MigrationKit) {
  // The older sms_codes index has purpose between phone and id, so it cannot narrow a search by
  // time; the new one finds all codes of a phone since a given moment, whatever their purpose.
  await exec(`
-- One counter per limit key and window; every process of the service counts here.
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  hits BIGINT NOT NULL,
  window_start BIGINT NOT NULL,
  window_ms BIGINT NOT NULL
);
CREATE INDEX rate_counts_window ON rate_counts(window_start);

-- Password-login attempts per account and per client, with the back-off they have earned.
CREATE TABLE login_attempts (
  key TEXT PRIMARY KEY,
  attempts INTEGER NOT NULL,
  blocked_until BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);

-- The state of a channel authorization: a nonce for the user who asked for the consent address, spent by
-- reporting the relation. Only its SHA-256 is kept.
CREATE TABLE relation_states (
  state_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX relation_states_expiry ON relation_states(expires_at);

-- The state that the consent page was opened with, so a code is good only together with it.
ALTER TABLE consent_codes ADD COLUMN state_hash TEXT;

-- The daily cap per phone number counts codes by their send time.
CREATE INDEX sms_codes_phone_sent ON sms_codes(phone, created_at);
`)
}
