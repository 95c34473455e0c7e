-- Balances and their ledger, payout accounts and withdrawals. Money in fen. A balance changes only in the
-- transaction that writes its ledger row; `ref` makes every credit and debit happen at most once.
CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  received_fen INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE money_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- signed: credits above zero, debits below
  amount_fen INTEGER NOT NULL,
  -- rebate, commission, withdrawal, refund
  kind TEXT NOT NULL,
  ref TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL
);
CREATE INDEX money_ledger_user ON money_ledger(user_id, kind);

CREATE TABLE payout_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  payee TEXT NOT NULL,
  account_number TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  payee TEXT NOT NULL,
  account_number TEXT NOT NULL,
  -- pending, paid, refused
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'refused')),
  reason TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  decided_at BIGINT
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
CREATE INDEX withdrawals_state ON withdrawals(state, created_at);
