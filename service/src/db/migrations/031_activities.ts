// Server-configured activity entries: positioned ads (position set) and named lists (list_id set).
import type { MigrationKit } from '../migrate.js'

/**
 * The CHECK rejects a row with neither position nor list_id but accepts one with both. A row with
 * position 3 and no list_id appears only in the position index; with both set it appears in both
 * indexes and can serve as an ad and as a list entry. In channel_activities an activity_id is
 * unique only within its channel.
 */
export async function up({ exec, ID }: MigrationKit) {
  await exec(`
CREATE TABLE activities (
  id ${ID},
  position INTEGER,
  list_id TEXT,
  sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  descr TEXT NOT NULL DEFAULT '',
  -- a path on this service ("/res/...") or a full URL
  image_url TEXT NOT NULL DEFAULT '',
  -- channel word (tb, ele, pdd, jd, mt, h5) or anything else for a screen path
  channel TEXT NOT NULL,
  url TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  CHECK (position IS NOT NULL OR list_id IS NOT NULL)
);
CREATE INDEX activities_position ON activities(position, sort) WHERE position IS NOT NULL;
CREATE INDEX activities_list ON activities(list_id, sort) WHERE list_id IS NOT NULL;

-- The activities that the simulated channels run, by their affiliate activity id.
CREATE TABLE channel_activities (
  -- tb, pdd, jd, mt (Ele.me activities run on tb)
  channel TEXT NOT NULL,
  activity_id TEXT NOT NULL,
  title TEXT NOT NULL,
  PRIMARY KEY (channel, activity_id)
);
`)
}
