// Orders placed on the channel simulator through a tracked link. Money in fen.
// Crediting rebates and commissions into wallets happens elsewhere; these rows carry the amounts.
import type { MigrationKit } from '../migrate.js'

export async function up({ exec, ID }: MigrationKit) {
  await exec(`
CREATE TABLE sim_orders (
  id ${ID},
  order_no TEXT NOT NULL UNIQUE,
  -- the user the link was made for
  user_id BIGINT NOT NULL REFERENCES users(id),
  -- that user's inviter at the time of the order, who earns the commission
  inviter_id BIGINT REFERENCES users(id),
  -- upper-case channel code of the goods: TB, JD, PDD, VIP
  channel TEXT NOT NULL,
  goods_id TEXT NOT NULL,
  title TEXT NOT NULL,
  relation_id TEXT,
  paid_fen BIGINT NOT NULL,
  rebate_fen BIGINT NOT NULL,
  commission_fen BIGINT NOT NULL,
  -- paid -> received -> settled
  status TEXT NOT NULL DEFAULT 'paid' CHECK (status IN ('paid', 'received', 'settled')),
  created_at BIGINT NOT NULL,
  received_at BIGINT,
  settled_at BIGINT
);
CREATE INDEX sim_orders_user ON sim_orders(user_id, created_at DESC);
CREATE INDEX sim_orders_status ON sim_orders(status);
`)
}
