// Balances and their ledger, payout accounts and withdrawals. Money in fen. A balance changes only in the
// transaction that writes its ledger row; `ref` makes every credit and debit happen at most once.
import type { MigrationKit } from '../migrate.js'

export async function up({ exec, ID }: MigrationKit) {
  await exec(`
CREATE TABLE wallets (
  user_id BIGINT PRIMARY KEY REFERENCES users(id),
  balance_fen BIGINT NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  received_fen BIGINT NOT NULL DEFAULT 0
);

CREATE TABLE money_ledger (
  id ${ID},
  user_id BIGINT NOT NULL REFERENCES users(id),
  -- signed: credits above zero, debits below
  amount_fen BIGINT NOT NULL,
  -- rebate, commission, withdrawal, refund
  kind TEXT NOT NULL,
  ref TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL
);
CREATE INDEX money_ledger_user ON money_ledger(user_id, kind);

CREATE TABLE payout_accounts (
  user_id BIGINT PRIMARY KEY REFERENCES users(id),
  payee TEXT NOT NULL,
  account_number TEXT NOT NULL,
  updated_at BIGINT NOT NULL
);

CREATE TABLE withdrawals (
  id ${ID},
  user_id BIGINT NOT NULL REFERENCES users(id),
  amount_fen BIGINT NOT NULL CHECK (amount_fen > 0),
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
`)
}
