// The operators' back office: named operators with their sessions and API keys, the audit log of what they
// did, the state of what users sent (feedback answered, deletions carried out), the user-centre notices as
// rows the operators edit, the payout reference of a withdrawal, the claims of orders as support sees them,
// and one counter row per user that the order-claim limit takes in a single statement.
import type { MigrationKit } from '../migrate.js'

export async function up({ exec, ID, BINARY_TEXT }: MigrationKit) {
  await exec(`
CREATE TABLE operators (
  id ${ID},
  name TEXT NOT NULL UNIQUE,
  -- finance, support, content, admin
  role TEXT NOT NULL CHECK (role IN ('finance', 'support', 'content', 'admin')),
  password_hash TEXT,
  -- SHA-256 of the operator's API key (scripts); NULL while none was issued
  key_hash ${BINARY_TEXT} UNIQUE,
  disabled_at BIGINT,
  created_at BIGINT NOT NULL
);

CREATE TABLE operator_sessions (
  token_hash ${BINARY_TEXT} PRIMARY KEY,
  operator_id BIGINT NOT NULL REFERENCES operators(id),
  csrf TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

CREATE TABLE audit_log (
  id ${ID},
  operator_id BIGINT REFERENCES operators(id),
  operator_name TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  before_json TEXT NOT NULL DEFAULT '',
  after_json TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX audit_log_time ON audit_log(created_at);

-- new, answered (feedback); new, done (deletion requests)
ALTER TABLE feedback ADD COLUMN status TEXT NOT NULL DEFAULT 'new';
ALTER TABLE feedback ADD COLUMN note TEXT NOT NULL DEFAULT '';
ALTER TABLE feedback ADD COLUMN handled_at BIGINT;
CREATE INDEX feedback_kind_status ON feedback(kind, status, id);

ALTER TABLE withdrawals ADD COLUMN transfer_no TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN gateway TEXT NOT NULL DEFAULT '';

CREATE TABLE notices (
  id ${ID},
  sort INTEGER NOT NULL DEFAULT 0,
  text TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1
);
INSERT INTO notices (sort, text, url, status) VALUES
  (1, '新人首单领券下单，立享返利', '/pages/help/faq', 1),
  (2, '邀请好友注册，好友下单你也有收益', '/pages/activity/invite', 1),
  (3, '双十一预售活动已结束', '/pages/channel/hot', 0),
  (4, '每月23日可提现上月确认收货订单的返利', '/pages/member/withdrawal/cash', 1);

-- Every evaluated claim with its outcome: granted, unknown (no such order), taken (someone else's).
CREATE TABLE order_claims (
  id ${ID},
  user_id BIGINT NOT NULL REFERENCES users(id),
  order_no TEXT NOT NULL,
  outcome TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX order_claims_time ON order_claims(created_at);
CREATE INDEX order_claims_no ON order_claims(order_no);

-- Claims a user has in the current window: taken before a claim is evaluated, given back when it succeeds.
CREATE TABLE claim_limits (
  user_id BIGINT PRIMARY KEY REFERENCES users(id),
  used INTEGER NOT NULL,
  window_start BIGINT NOT NULL
);
`)
}
