// The channel simulator's orders placed from its operator page: bought outside the app (no buyer), food
// delivery, comparison and gift orders. Status codes as the channels report them: 10, 20, 90, 99.
import type { MigrationKit } from '../migrate.js'

export async function up({ exec, ID }: MigrationKit) {
  await exec(`
CREATE TABLE sim_channel_orders (
  id ${ID},
  order_no TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL,
  sub_channel TEXT NOT NULL,
  buyer_id BIGINT REFERENCES users(id),
  goods_id TEXT NOT NULL,
  title TEXT NOT NULL,
  paid_fen BIGINT NOT NULL,
  rebate_fen BIGINT NOT NULL,
  marketing_type INTEGER NOT NULL DEFAULT 0,
  compare_status TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 10,
  created_at BIGINT NOT NULL
);
-- Orders placed through tracked links can be cancelled on the channel too.
ALTER TABLE sim_orders ADD COLUMN cancelled_at BIGINT;
`)
}
