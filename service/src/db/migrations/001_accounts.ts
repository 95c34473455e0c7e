/*
 * Creates the users and their sessions; deleting a user removes its sessions through the cascade.
 */
import type { MigrationKit } from '../migrate.js'

export async function up({ exec, ID }: MigrationKit) {
  // UNIQUE admits many NULLs, so any number of users may lack a phone.
  await exec(`
CREATE TABLE users (
  id ${ID},
  phone TEXT UNIQUE,
  password_hash TEXT,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 2,
  invitation_code TEXT NOT NULL UNIQUE,
  inviter_id BIGINT REFERENCES users(id),
  created_at BIGINT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
`)
}
