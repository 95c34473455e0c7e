-- The user's favourites and footprints; one entry per user and goods.
CREATE TABLE collections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  goods_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, channel, goods_id)
);
CREATE INDEX collections_user ON collections(user_id, id DESC);

CREATE TABLE footprints (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  goods_id TEXT NOT NULL,
  viewed_at INTEGER NOT NULL,
  UNIQUE (user_id, channel, goods_id)
);
CREATE INDEX footprints_user ON footprints(user_id, viewed_at DESC, id DESC);
