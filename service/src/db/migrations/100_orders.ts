// Our own orders, written only by the channel order feed. Money in fen. A channel's order number is
// unique within that channel; an order without a buyer is one bought outside the app, open to a claim.
import type { MigrationKit } from '../migrate.js'

export async function up({ exec, ID }: MigrationKit) {
  await exec(`
CREATE TABLE orders (
  id ${ID},
  trade_parent_id TEXT NOT NULL,
  -- upper-case channel code of the channel that settles the order (TB, JD, PDD, VIP, MT, ...)
  channel TEXT NOT NULL,
  -- the channel shown with the order; ELM and MT for food delivery
  sub_channel TEXT NOT NULL,
  item_id TEXT NOT NULL DEFAULT '',
  item_name TEXT NOT NULL DEFAULT '',
  item_img TEXT NOT NULL DEFAULT '',
  item_num INTEGER NOT NULL DEFAULT 1,
  payment_fen BIGINT NOT NULL,
  -- the buyer's rebate as the channel pays it
  commission_fen BIGINT NOT NULL,
  -- 10 paid, 20 received, 90 settled, 99 cancelled
  status INTEGER NOT NULL CHECK (status IN (10, 20, 90, 99)),
  -- 0 purchase, 1 exchange, 2 zero-price purchase, 3 share-to-earn
  marketing_type INTEGER NOT NULL DEFAULT 0 CHECK (marketing_type IN (0, 1, 2, 3)),
  compare_status TEXT NOT NULL DEFAULT '',
  user_id BIGINT REFERENCES users(id),
  -- the buyer's inviter when the order was attributed, and what the order earns that inviter
  inviter_id BIGINT REFERENCES users(id),
  inviter_commission_fen BIGINT NOT NULL DEFAULT 0,
  create_order_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  settled_at BIGINT,
  UNIQUE (channel, trade_parent_id)
);
CREATE INDEX orders_user ON orders(user_id, create_order_at);
CREATE INDEX orders_inviter ON orders(inviter_id, create_order_at);
CREATE INDEX orders_number ON orders(trade_parent_id);
`)
}
