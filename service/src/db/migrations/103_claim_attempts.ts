// Failed order claims, one row each: a user who keeps guessing order numbers is slowed down.
import type { MigrationKit } from '../migrate.js'

export async function up({ exec, ID }: MigrationKit) {
  await exec(`
CREATE TABLE claim_attempts (
  id ${ID},
  user_id BIGINT NOT NULL REFERENCES users(id),
  created_at BIGINT NOT NULL
);
CREATE INDEX claim_attempts_user ON claim_attempts(user_id, created_at);
`)
}
