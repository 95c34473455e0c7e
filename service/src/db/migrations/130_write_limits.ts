// Counters of anonymous writes (feedback and the like) per client and time window, so that the limit
// holds across every service process sharing the database.
import type { MigrationKit } from '../migrate.js'

export async function up({ exec }: MigrationKit) {
  await exec(`
CREATE TABLE write_limits (
  -- what is limited ("feedback")
  bucket TEXT NOT NULL,
  -- a hash of the client's address: the address itself is not kept
  client TEXT NOT NULL,
  window_start BIGINT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (bucket, client, window_start)
);
CREATE INDEX write_limits_window ON write_limits(window_start);
`)
}
