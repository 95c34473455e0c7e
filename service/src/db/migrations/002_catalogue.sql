-- The goods catalogue. Money is integer fen; the wire carries yuan.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  rowid INTEGER PRIMARY KEY,
  -- buying channel: TB, JD, PDD, VIP
  channel TEXT NOT NULL,
  id TEXT NOT NULL,
  -- platform label: TB, TM, JD, PDD, VIP
  sub_channel TEXT NOT NULL,
  title TEXT NOT NULL,
  category_id INTEGER REFERENCES categories(id),
  shop_name TEXT NOT NULL DEFAULT '',
  descr TEXT NOT NULL DEFAULT '',
  sales INTEGER NOT NULL DEFAULT 0,
  discount_price_fen INTEGER NOT NULL,
  coupon_fen INTEGER NOT NULL DEFAULT 0,
  rebate_fen INTEGER NOT NULL DEFAULT 0,
  coupon_start TEXT NOT NULL DEFAULT '',
  coupon_end TEXT NOT NULL DEFAULT '',
  comparison INTEGER NOT NULL DEFAULT 0,
  subsidy_withdrawn INTEGER NOT NULL DEFAULT 0,
  image_count INTEGER NOT NULL DEFAULT 3,
  created_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (channel, id)
);
CREATE INDEX goods_category ON goods(category_id);
CREATE INDEX goods_channel_sales ON goods(channel, sales DESC);
