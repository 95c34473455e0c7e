// The typed shape of every table, as Kysely sees it. Times are milliseconds since the epoch, money is
// integer fen; both are BIGINT on PostgreSQL and arrive as numbers on either engine.
import type { Generated, Insertable, Selectable } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  phone: string | null
  password_hash: string | null
  name: Generated<string>
  avatar: Generated<string>
  sex: Generated<number>
  invitation_code: string
  inviter_id: number | null
  created_at: number
  wx_unionid: string | null
  wx_openid: string | null
  inviter_set_at: number | null
  deleted_at: number | null
}

export interface SessionsTable {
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
  used_at: number | null
}

export interface ShortLinksTable {
  code: string
  target: string
  created_at: number
}

export interface ActivitiesTable {
  id: Generated<number>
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

export interface SimOrdersTable {
  id: Generated<number>
  order_no: string
  user_id: number
  inviter_id: number | null
  channel: string
  goods_id: string
  title: string
  relation_id: string | null
  paid_fen: number
  rebate_fen: number
  commission_fen: number
  status: Generated<'paid' | 'received' | 'settled'>
  created_at: number
  received_at: number | null
  settled_at: number | null
}

export interface MetaTable {
  key: string
  value: string
}

export interface SchemaMigrationsTable {
  name: string
  applied_at: string
}

/** Every table of the service. A new table is added here and in a migration. */
export interface Database {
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
  meta: MetaTable
  schema_migrations: SchemaMigrationsTable
}

export type GoodsRow = Selectable<GoodsTable>
export type NewGoods = Insertable<GoodsTable>
export type UserRecord = Selectable<UsersTable>
export type SimOrderRow = Selectable<SimOrdersTable>
