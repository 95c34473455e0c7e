// The goods catalogue. Money is integer fen; the wire carries yuan.
import type { MigrationKit } from '../migrate.js'

/**
 * Creates the tables both engines share first, then the title index in the form each engine
 * searches: FTS5 tables on SQLite, token rows with totals on PostgreSQL.
 */
export async function up({ exec, engine, ID, BINARY_TEXT }: MigrationKit) {
  // SQLite needs exactly INTEGER PRIMARY KEY for the column to be the table's own rowid, and it
  // alone knows WITHOUT ROWID, so both are chosen by engine.
  const pg = engine === 'postgres'
  // The order matters: categories must exist before goods refers to it. An id may recur in
  // different channels but not within one. The partial indexes serve a query only if its condition
  // implies theirs: goods_cheap holds a price of 990 fen (9.90 yuan) but not 991.
  await exec(`
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE goods (
  rowid ${pg ? 'BIGINT' : 'INTEGER'} PRIMARY KEY,
  -- buying channel: TB, JD, PDD, VIP
  channel TEXT NOT NULL,
  id TEXT NOT NULL,
  -- platform label: TB, TM, JD, PDD, VIP
  sub_channel TEXT NOT NULL,
  title TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  -- product kind (dress, phone case, ...): similar goods share it
  kind INTEGER NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL DEFAULT '',
  descr TEXT NOT NULL DEFAULT '',
  -- monthly sales of every source, sales through affiliate links, sales of the last two hours
  sales BIGINT NOT NULL DEFAULT 0,
  tk_sales BIGINT NOT NULL DEFAULT 0,
  recent_sales BIGINT NOT NULL DEFAULT 0,
  -- affiliate commission in basis points of the price after coupon
  commission_bp INTEGER NOT NULL DEFAULT 0,
  discount_price_fen BIGINT NOT NULL,
  coupon_fen BIGINT NOT NULL DEFAULT 0,
  rebate_fen BIGINT NOT NULL DEFAULT 0,
  final_price_fen BIGINT NOT NULL,
  coupon_start TEXT NOT NULL DEFAULT '',
  coupon_end TEXT NOT NULL DEFAULT '',
  comparison INTEGER NOT NULL DEFAULT 0,
  subsidy_withdrawn INTEGER NOT NULL DEFAULT 0,
  featured INTEGER NOT NULL DEFAULT 0,
  jhs INTEGER NOT NULL DEFAULT 0,
  -- the code inside the goods' share password
  share_code TEXT NOT NULL UNIQUE,
  image_count INTEGER NOT NULL DEFAULT 3,
  created_at BIGINT NOT NULL DEFAULT 0,
  UNIQUE (channel, id)
);
-- Every list order has its index; rowid breaks ties, so pages never overlap.
CREATE INDEX goods_id ON goods(id);
CREATE INDEX goods_channel_tk ON goods(channel, tk_sales DESC);
CREATE INDEX goods_channel_sales ON goods(channel, sales DESC);
CREATE INDEX goods_channel_recent ON goods(channel, recent_sales DESC);
CREATE INDEX goods_channel_commi ON goods(channel, commission_bp DESC);
CREATE INDEX goods_channel_price ON goods(channel, final_price_fen);
CREATE INDEX goods_channel_coupon ON goods(channel, coupon_fen DESC);
CREATE INDEX goods_cheap ON goods(channel, sales DESC) WHERE final_price_fen <= 990;
CREATE INDEX goods_featured ON goods(channel, tk_sales DESC) WHERE featured = 1;
CREATE INDEX goods_jhs ON goods(channel, tk_sales DESC) WHERE jhs = 1;
CREATE INDEX goods_category ON goods(category_id, tk_sales DESC);
CREATE INDEX goods_kind ON goods(kind, tk_sales DESC);
-- How many titles carry each comparison token: recognition starts from the rarest ones.
CREATE TABLE title_terms (
  term ${BINARY_TEXT} PRIMARY KEY,
  df BIGINT NOT NULL
)${pg ? '' : ' WITHOUT ROWID'};
-- Search suggestions: phrases weighted by how many goods they find.
CREATE TABLE suggestions (
  rowid ${ID},
  phrase ${BINARY_TEXT} NOT NULL UNIQUE,
  weight BIGINT NOT NULL
);
`)
  // Title words: CJK bigrams (plus the last character of each run) and whole latin words, written by the
  // seeder, because no built-in tokenizer splits Chinese into searchable pieces.
  if (!pg) {
    // An empty content option keeps the index without the text, so a match yields just a rowid,
    // which the searches join to goods or suggestions. Plain UPDATE and DELETE do not work on such
    // tables.
    await exec(`
CREATE VIRTUAL TABLE goods_fts USING fts5(tokens, content = '', tokenize = 'unicode61');
CREATE VIRTUAL TABLE suggestions_fts USING fts5(tokens, content = '', tokenize = 'unicode61');
`)
    // FTS5 keeps its own frequencies and lengths, so SQLite needs none of the tables below. There,
    // a token occurring twice in a title of five tokens is one row with tf 2 and dl 5, and COLLATE
    // "C" gives the byte order that the prefix ranges in the PostgreSQL engine depend on.
    return
  }
  // The same tokens as rows under a btree: equality and prefix ranges are index lookups, and the counts
  // kept beside them (term frequency, title length, totals) give FTS5's ranking.
  await exec(`
CREATE TABLE goods_tokens (
  token TEXT COLLATE "C" NOT NULL,
  goods_rowid BIGINT NOT NULL,
  tf INTEGER NOT NULL,
  dl INTEGER NOT NULL,
  PRIMARY KEY (token, goods_rowid)
);
CREATE TABLE suggestion_tokens (
  token TEXT COLLATE "C" NOT NULL,
  suggestion_rowid BIGINT NOT NULL,
  PRIMARY KEY (token, suggestion_rowid)
);
CREATE TABLE text_stats (
  name TEXT PRIMARY KEY,
  docs BIGINT NOT NULL,
  tokens BIGINT NOT NULL
);
`)
}
