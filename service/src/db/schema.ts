// The typed shape of every table, as Kysely sees it. Times are milliseconds since the epoch, money is
// integer fen; both are BIGINT on PostgreSQL and arrive as numbers on either engine.
import type { Generated, Selectable } from 'kysely'

/**
 * Generated marks a column the database can fill, so an insert may leave it out; a select still
 * returns the plain type.
 */
export interface UsersTable {
  id: Generated<number>
  phone: string | null
  password_hash: string | null
  name: Generated<string>
  avatar: Generated<string>
  sex: Generated<number>
  invitation_code: string
  /**
   * Orders copy the inviter into their own inviter_id, so changing this value does not move past
   * orders to another inviter.
   */
  inviter_id: number | null
  created_at: number
  wx_unionid: string | null
  wx_openid: string | null
  inviter_set_at: number | null
  /**
   * Null for a live account. An anonymised account keeps its row, so queries for active users have
   * to test this column.
   */
  deleted_at: number | null
}

export interface SessionsTable {
  /**
   * Only the hash is stored, so a session is looked up by hashing the presented token first.
   */
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface CategoriesTable {
  id: number
  name: string
  sort: Generated<number>
}

export interface GoodsTable {
  /**
   * Not Generated, unlike the rowid of suggestions: an insert has to supply it.
   */
  rowid: number
  /** buying channel: TB, JD, PDD, VIP */
  channel: string
  id: string
  /** platform label: TB, TM, JD, PDD, VIP */
  sub_channel: string
  title: string
  category_id: number
  kind: number
  brand: string
  shop_name: string
  descr: string
  sales: number
  tk_sales: number
  recent_sales: number
  commission_bp: number
  discount_price_fen: number
  coupon_fen: number
  rebate_fen: number
  final_price_fen: number
  /**
   * Coupon bounds are strings, not epoch milliseconds, so they cannot be compared directly with
   * created_at.
   */
  coupon_start: string
  coupon_end: string
  comparison: number
  subsidy_withdrawn: number
  featured: number
  jhs: number
  share_code: string
  image_count: number
  created_at: number
}

export interface TitleTermsTable {
  term: string
  df: number
}

export interface SuggestionsTable {
  rowid: Generated<number>
  phrase: string
  weight: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  purpose: string
  code_hash: string
  created_at: number
  expires_at: number
  /**
   * Starts at 0 through the column default, as does spent, so a new code needs neither in its
   * insert.
   */
  failed_tries: Generated<number>
  spent: Generated<number>
}

export interface FeedbackTable {
  id: Generated<number>
  kind: 'feedback' | 'deletion'
  user_id: number | null
  content: string
  contact: string
  score: Generated<number>
  device: Generated<string>
  created_at: number
  /**
   * The column has no CHECK, so only this type restricts the values. Feedback ends as answered, a
   * deletion request as done.
   */
  status: Generated<'new' | 'answered' | 'done'>
  note: Generated<string>
  handled_at: number | null
}

export interface EventLogTable {
  id: Generated<number>
  event: string
  message: string | null
  user_id: number | null
  platform: Generated<string>
  device_id: Generated<string>
  created_at: number
}

export interface ConfigEntriesTable {
  /**
   * Has to be given on insert, so each entry is addressed by an id the caller chooses.
   */
  id: number
  value: string
}

export interface CollectionsTable {
  id: Generated<number>
  user_id: number
  channel: string
  goods_id: string
  created_at: number
}

export interface FootprintsTable {
  id: Generated<number>
  user_id: number
  channel: string
  goods_id: string
  /**
   * The time of the latest view when repeat views update the row; the table keeps no history of
   * earlier ones.
   */
  viewed_at: number
}

export interface ChannelRelationsTable {
  user_id: number
  channel: string
  relation_id: string
  created_at: number
}

export interface ConsentCodesTable {
  code_hash: string
  channel: string
  relation_id: string
  created_at: number
  expires_at: number
  /**
   * Null until the code is spent. Check and set it in one statement, or two concurrent requests
   * could both use the code.
   */
  used_at: number | null
  /** SHA-256 of the state the consent page was opened with. */
  state_hash: string | null
}

export interface ShortLinksTable {
  code: string
  target: string
  created_at: number
}

export interface ActivitiesTable {
  id: Generated<number>
  /**
   * Nullable, like list_id, but the table requires at least one of the two.
   */
  position: number | null
  list_id: string | null
  sort: Generated<number>
  title: string
  descr: Generated<string>
  image_url: Generated<string>
  channel: string
  url: string
  active: Generated<number>
}

export interface ChannelActivitiesTable {
  channel: string
  activity_id: string
  title: string
}

/** The channel simulator's order book; the status codes are the ones the channels report. */
export interface SimOrdersTable {
  id: Generated<number>
  order_no: string
  /** the buyer the channel knows from the tracked link; null for an order bought outside the app */
  user_id: number | null
  inviter_id: number | null
  channel: string
  sub_channel: string
  goods_id: string
  title: string
  relation_id: string | null
  paid_fen: number
  rebate_fen: number
  /** 0 purchase, 1 coin exchange, 2 zero-price purchase, 3 share-to-earn */
  marketing_type: Generated<0 | 1 | 2 | 3>
  compare_status: Generated<string>
  /**
   * Use the status, not the timestamps, to tell an order's stage. Rows merged from the former
   * sim_channel_orders table came without received_at, settled_at and cancelled_at, so a row with
   * status 99 may have no cancellation time.
   */
  status: Generated<10 | 20 | 90 | 99>
  created_at: number
  received_at: number | null
  settled_at: number | null
  cancelled_at: number | null
}

// --- Earnings: orders, money, withdrawals ---

export interface OrdersTable {
  id: Generated<number>
  /**
   * Unique only together with channel, so a search by number alone can return several orders.
   */
  trade_parent_id: string
  channel: string
  sub_channel: string
  item_id: Generated<string>
  item_name: Generated<string>
  item_img: Generated<string>
  item_num: Generated<number>
  payment_fen: number
  commission_fen: number
  /**
   * Has no default: whoever inserts an order has to state its status.
   */
  status: 10 | 20 | 90 | 99
  marketing_type: Generated<0 | 1 | 2 | 3>
  compare_status: Generated<string>
  user_id: number | null
  /**
   * Copied when the order is attributed, so that a later change of the user's inviter leaves this
   * order's commission where it was.
   */
  inviter_id: number | null
  inviter_commission_fen: Generated<number>
  create_order_at: number
  updated_at: number
  settled_at: number | null
}

export interface WalletsTable {
  user_id: number
  /**
   * The database refuses a negative balance: with 500 fen, a debit of 800 fails and should take
   * its ledger row down with it in the same transaction.
   */
  balance_fen: Generated<number>
  received_fen: Generated<number>
}

export interface MoneyLedgerTable {
  id: Generated<number>
  user_id: number
  amount_fen: number
  kind: 'rebate' | 'commission' | 'withdrawal' | 'refund'
  /**
   * Has to be derived from the event being booked, so that a retry produces the same ref and hits
   * the UNIQUE constraint instead of paying again.
   */
  ref: string
  created_at: number
}

export interface PayoutAccountsTable {
  user_id: number
  payee: string
  account_number: string
  updated_at: number
}

/**
 * Payee and account number are stored in the row itself, so editing the payout account does not
 * redirect a withdrawal already requested.
 */
export interface WithdrawalsTable {
  id: Generated<number>
  user_id: number
  /**
   * Above zero here, although the matching debit in the ledger is negative: 2000 in this row goes
   * with -2000 there.
   */
  amount_fen: number
  payee: string
  account_number: string
  state: Generated<'pending' | 'paid' | 'refused'>
  reason: Generated<string>
  created_at: number
  decided_at: number | null
  transfer_no: Generated<string>
  gateway: Generated<string>
}

export interface ClaimAttemptsTable {
  id: Generated<number>
  user_id: number
  created_at: number
}

export interface MetaTable {
  key: string
  value: string
}

export interface SchemaMigrationsTable {
  name: string
  /**
   * A string, unlike the numeric times of most other tables.
   */
  applied_at: string
}

/**
 * There is one row per key, so a new window has to overwrite hits and window_start together. With
 * window_start 1000000 and window_ms 60000, the window ends at 1060000.
 */
export interface RateCountsTable {
  key: string
  hits: number
  window_start: number
  window_ms: number
}

export interface LoginAttemptsTable {
  key: string
  attempts: number
  /**
   * Never null, so a key that is not blocked still needs a value, such as a time already past.
   */
  blocked_until: number
  updated_at: number
}

export interface RelationStatesTable {
  state_hash: string
  user_id: number
  channel: string
  created_at: number
  expires_at: number
  used_at: number | null
}

/** Every table of the service. A new table is added here and in a migration. */
// Coins, sign-ins and gift money
export interface CoinAccountsTable {
  user_id: number
  /**
   * Not Generated, although the column has a default of 0, so an insert has to name the opening
   * balance.
   */
  balance: number
  updated_at: number
}

export interface CoinLedgerTable {
  id: Generated<number>
  user_id: number
  amount: number
  tag: string
  ref: string
  created_at: number
}

export interface SignInsTable {
  user_id: number
  /**
   * A China-time calendar day as YYYY-MM-DD, so string order is date order. Deriving it from UTC
   * would put sign-ins before 08:00 China time on the previous day.
   */
  day: string
  streak_day: number
  reward: number
  created_at: number
}

export interface CoinGoodsTable {
  kind: 'exchange' | 'zero'
  channel: string
  goods_id: string
  coins: Generated<number>
  price_fen: Generated<number>
  position: number
}

export interface CashGiftsTable {
  id: Generated<number>
  user_id: number
  /**
   * 0 is a zero-price purchase and 1 a coin exchange. These differ from marketing_type on orders,
   * where 1 is the exchange and 2 the zero-price purchase, so the number cannot be copied across.
   */
  type: number
  channel: string
  goods_id: string
  title: string
  coins: number
  gift_fen: number
  code: string
  expire_at: number
  order_no: string | null
  created_at: number
}

// --- The back office ---

export type OperatorRole = 'finance' | 'support' | 'content' | 'admin'

export interface OperatorsTable {
  id: Generated<number>
  name: string
  role: OperatorRole
  password_hash: string | null
  /**
   * Null until a key is issued; the UNIQUE constraint still lets many operators have none.
   */
  key_hash: string | null
  disabled_at: number | null
  created_at: number
}

export interface OperatorSessionsTable {
  token_hash: string
  operator_id: number
  csrf: string
  created_at: number
  expires_at: number
}

export interface AuditLogTable {
  id: Generated<number>
  operator_id: number | null
  /**
   * Stored beside the nullable operator_id, so an entry names who acted even without a linked
   * operator.
   */
  operator_name: string
  action: string
  target: Generated<string>
  before_json: Generated<string>
  after_json: Generated<string>
  created_at: number
}

export interface NoticesTable {
  id: Generated<number>
  sort: Generated<number>
  text: string
  url: Generated<string>
  status: Generated<number>
}

export interface OrderClaimsTable {
  id: Generated<number>
  user_id: number
  /**
   * Not a foreign key, because a claim with the outcome unknown names a number that matches no
   * order.
   */
  order_no: string
  outcome: 'granted' | 'unknown' | 'taken'
  created_at: number
}

/**
 * Holds only the current count per user; the history of claims is in order_claims.
 */
export interface ClaimLimitsTable {
  user_id: number
  used: number
  window_start: number
}

/**
 * Keys are the SQL table names, which Kysely uses to check queries. A mismatch with the migrations
 * compiles and fails only when the query runs.
 */
export interface Database {
  operators: OperatorsTable
  operator_sessions: OperatorSessionsTable
  audit_log: AuditLogTable
  notices: NoticesTable
  order_claims: OrderClaimsTable
  claim_limits: ClaimLimitsTable
  users: UsersTable
  sessions: SessionsTable
  categories: CategoriesTable
  goods: GoodsTable
  title_terms: TitleTermsTable
  suggestions: SuggestionsTable
  sms_codes: SmsCodesTable
  feedback: FeedbackTable
  event_log: EventLogTable
  config_entries: ConfigEntriesTable
  collections: CollectionsTable
  footprints: FootprintsTable
  channel_relations: ChannelRelationsTable
  consent_codes: ConsentCodesTable
  short_links: ShortLinksTable
  activities: ActivitiesTable
  channel_activities: ChannelActivitiesTable
  sim_orders: SimOrdersTable
  coin_accounts: CoinAccountsTable
  coin_ledger: CoinLedgerTable
  sign_ins: SignInsTable
  coin_goods: CoinGoodsTable
  cash_gifts: CashGiftsTable
  orders: OrdersTable
  wallets: WalletsTable
  money_ledger: MoneyLedgerTable
  payout_accounts: PayoutAccountsTable
  withdrawals: WithdrawalsTable
  claim_attempts: ClaimAttemptsTable
  meta: MetaTable
  schema_migrations: SchemaMigrationsTable
  rate_counts: RateCountsTable
  login_attempts: LoginAttemptsTable
  relation_states: RelationStatesTable
}

/**
 * Selectable unwraps Generated, so id is a plain number in a row that was read.
 */
export type GoodsRow = Selectable<GoodsTable>
export type UserRecord = Selectable<UsersTable>
export type SimOrderRow = Selectable<SimOrdersTable>
