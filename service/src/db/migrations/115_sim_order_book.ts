// The channel simulator keeps one order book: the orders placed through tracked links and those placed
// from its operator page (bought outside the app, food delivery, comparison) share one table, with the
// status codes the channels report (10 paid, 20 received, 90 settled, 99 cancelled). The commission
// column goes: the orders domain works the inviter's share out from the fed record.
import type { MigrationKit } from '../migrate.js'

export async function up({ exec, ID }: MigrationKit) {
  await exec(`
CREATE TABLE sim_order_book (
  id ${ID},
  order_no TEXT NOT NULL UNIQUE,
  -- the buyer the channel knows from the tracked link; none for an order bought outside the app
  user_id BIGINT REFERENCES users(id),
  -- that user's inviter at the time of the order
  inviter_id BIGINT REFERENCES users(id),
  -- upper-case channel code of the channel that settles the order: TB, JD, PDD, VIP
  channel TEXT NOT NULL,
  -- the channel shown with the order (MT, ELM for food delivery); the channel itself otherwise
  sub_channel TEXT NOT NULL,
  -- empty for food delivery
  goods_id TEXT NOT NULL,
  title TEXT NOT NULL,
  relation_id TEXT,
  paid_fen BIGINT NOT NULL,
  rebate_fen BIGINT NOT NULL,
  -- 0 purchase, 1 coin exchange, 2 zero-price purchase, 3 share-to-earn
  marketing_type INTEGER NOT NULL DEFAULT 0,
  compare_status TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20, 90, 99)),
  created_at BIGINT NOT NULL,
  received_at BIGINT,
  settled_at BIGINT,
  cancelled_at BIGINT
);
INSERT INTO sim_order_book (order_no, user_id, inviter_id, channel, sub_channel, goods_id, title, relation_id,
  paid_fen, rebate_fen, marketing_type, compare_status, status, created_at, received_at, settled_at, cancelled_at)
SELECT order_no, user_id, inviter_id, channel, channel, goods_id, title, relation_id, paid_fen, rebate_fen,
  marketing_type, '',
  CASE WHEN cancelled_at IS NOT NULL THEN 99 WHEN status = 'settled' THEN 90 WHEN status = 'received' THEN 20 ELSE 10 END,
  created_at, received_at, settled_at, cancelled_at
FROM sim_orders ORDER BY id;
INSERT INTO sim_order_book (order_no, user_id, channel, sub_channel, goods_id, title, paid_fen, rebate_fen,
  marketing_type, compare_status, status, created_at)
SELECT order_no, buyer_id, channel, sub_channel, goods_id, title, paid_fen, rebate_fen, marketing_type,
  compare_status, status, created_at
FROM sim_channel_orders ORDER BY id;
DROP TABLE sim_orders;
DROP TABLE sim_channel_orders;
ALTER TABLE sim_order_book RENAME TO sim_orders;
CREATE INDEX sim_orders_latest ON sim_orders(created_at DESC, id DESC);
`)
}
