// The user's favourites and footprints; one entry per user and goods.
import type { MigrationKit } from '../migrate.js'

/**
 * Because of the UNIQUE constraint, a repeat view of the same goods cannot add a footprint: it has
 * to move viewed_at on the existing row. Footprints are indexed newest first, with id breaking
 * ties between equal times.
 */
export async function up({ exec, ID }: MigrationKit) {
  await exec(`
CREATE TABLE collections (
  id ${ID},
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  goods_id TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  UNIQUE (user_id, channel, goods_id)
);
CREATE INDEX collections_user ON collections(user_id, id DESC);

CREATE TABLE footprints (
  id ${ID},
  user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  goods_id TEXT NOT NULL,
  viewed_at BIGINT NOT NULL,
  UNIQUE (user_id, channel, goods_id)
);
CREATE INDEX footprints_user ON footprints(user_id, viewed_at DESC, id DESC);
`)
}
