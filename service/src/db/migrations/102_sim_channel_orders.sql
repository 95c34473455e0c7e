-- The channel simulator's orders placed from its operator page: bought outside the app (no buyer), food
-- delivery, comparison and gift orders. Status codes as the channels report them: 10, 20, 90, 99.
CREATE TABLE sim_channel_orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL,
  sub_channel TEXT NOT NULL,
  buyer_id INTEGER REFERENCES users(id),
  goods_id TEXT NOT NULL,
  title TEXT NOT NULL,
  paid_fen INTEGER NOT NULL,
  rebate_fen INTEGER NOT NULL,
  marketing_type INTEGER NOT NULL DEFAULT 0,
  compare_status TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 10,
  created_at BIGINT NOT NULL
);
-- Orders placed through tracked links can be cancelled on the channel too.
ALTER TABLE sim_orders ADD COLUMN cancelled_at BIGINT;
