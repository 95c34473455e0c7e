// Coins: the balance and its ledger, daily sign-ins, the goods that coins buy and the gift money bought.
// A balance changes only in the transaction that writes its ledger row; `ref` makes each credit happen once.
import type { MigrationKit } from '../migrate.js'

/**
 * Each table refers to users, and accounts come before the ledger only for reading order. The
 * CHECK on balance stops overspending in the database itself: with 50 coins, a debit of 80 would
 * leave -30, so the update fails.
 */
export async function up({ exec, ID }: MigrationKit) {
  // The primary key of sign_ins makes a second sign-in on the same day fail, so a retry cannot
  // earn twice. A ref is unique across the whole ledger, not per user. The partial index
  // cash_gifts_one_zero limits a user to one gift of type 0 for good, even after it expires, while
  // gifts of type 1 are unlimited.
  await exec(`
CREATE TABLE coin_accounts (
  user_id BIGINT PRIMARY KEY REFERENCES users(id),
  balance BIGINT NOT NULL DEFAULT 0 CHECK (balance >= 0),
  updated_at BIGINT NOT NULL
);
CREATE TABLE coin_ledger (
  id ${ID},
  user_id BIGINT NOT NULL REFERENCES users(id),
  -- signed: credits above zero, debits below
  amount BIGINT NOT NULL,
  tag TEXT NOT NULL,
  ref TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL
);
CREATE INDEX coin_ledger_user ON coin_ledger(user_id, id);
CREATE TABLE sign_ins (
  user_id BIGINT NOT NULL REFERENCES users(id),
  -- calendar day in China time, YYYY-MM-DD
  day TEXT NOT NULL,
  -- 1..7: the place of this day in its streak
  streak_day INTEGER NOT NULL CHECK (streak_day BETWEEN 1 AND 7),
  reward INTEGER NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE coin_goods (
  -- 'exchange': coins plus cash; 'zero': the new-user zero-price order
  kind TEXT NOT NULL CHECK (kind IN ('exchange', 'zero')),
  channel TEXT NOT NULL,
  goods_id TEXT NOT NULL,
  coins INTEGER NOT NULL DEFAULT 0,
  -- the cash part the buyer still pays, fen
  price_fen BIGINT NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  PRIMARY KEY (kind, goods_id)
);
CREATE TABLE cash_gifts (
  id ${ID},
  user_id BIGINT NOT NULL REFERENCES users(id),
  -- 0 zero-price purchase, 1 coin exchange
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  channel TEXT NOT NULL,
  goods_id TEXT NOT NULL,
  title TEXT NOT NULL,
  coins INTEGER NOT NULL,
  gift_fen BIGINT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  expire_at BIGINT NOT NULL,
  order_no TEXT,
  created_at BIGINT NOT NULL
);
CREATE INDEX cash_gifts_user ON cash_gifts(user_id, id);
CREATE UNIQUE INDEX cash_gifts_one_zero ON cash_gifts(user_id) WHERE type = 0;
`)
}
