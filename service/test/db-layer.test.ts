// The storage layer on the run's engine: migrations, transactions and money transactions under concurrency.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { connect, forUpdate, moneyTransaction, StartupError, transaction, type Db } from '../src/db/index.js'
import { loadMigrations, migrate } from '../src/db/migrate.js'
import { testSettings } from '../src/settings.js'
import { engineLabel, testDatabase, type TestDatabase } from './engine.js'

let db: Db
let database: TestDatabase

beforeAll(async () => {
  const base = testSettings()
  database = await testDatabase(base, true)
  db = await connect({ ...base, ...database.over })
  await migrate(db)
  await sql`CREATE TABLE purses (id INTEGER PRIMARY KEY, fen BIGINT NOT NULL)`.execute(db)
  await sql`CREATE TABLE purse_ledger (purse INTEGER NOT NULL, fen BIGINT NOT NULL)`.execute(db)
})
afterAll(async () => {
  await db?.destroy()
  await database?.drop()
})

// The test tables are not part of the service's schema.
const any = (h: Db) => h as unknown as Kysely<any>
const t = () => any(db)

describe(`the storage layer on ${engineLabel}`, () => {
  it('applies every migration once: a second run changes nothing', async () => {
    const before = await db.selectFrom('schema_migrations').selectAll().orderBy('name').execute()
    await migrate(db)
    expect(await db.selectFrom('schema_migrations').selectAll().orderBy('name').execute()).toEqual(before)
    expect(before.map((r) => r.name)).toContain('002_catalogue')
  })

  it('refuses a database that a newer version migrated, in one line', async () => {
    await db
      .insertInto('schema_migrations')
      .values({ name: '999_from_the_future', applied_at: 'x' })
      .execute()
    try {
      const err = await migrate(db).catch((e: unknown) => e)
      expect(err).toBeInstanceOf(StartupError)
      expect((err as Error).message).toMatch(/999_from_the_future/)
      expect((err as Error).message).not.toMatch(/\n/)
    } finally {
      await db.deleteFrom('schema_migrations').where('name', '=', '999_from_the_future').execute()
    }
  })

  it('rolls a failed transaction back whole, nested calls included', async () => {
    const boom = transaction(db, async (tx) => {
      await any(tx).insertInto('purses').values({ id: 1, fen: 5 }).execute()
      await transaction(tx, async (inner) => {
        await any(inner).insertInto('purses').values({ id: 2, fen: 5 }).execute()
      })
      throw new Error('boom')
    })
    await expect(boom).rejects.toThrow('boom')
    expect(await t().selectFrom('purses').selectAll().execute()).toEqual([])
  })

  it('keeps balances and ledger together under concurrent transfers that check the balance', async () => {
    await t()
      .insertInto('purses')
      .values([
        { id: 10, fen: 1000 },
        { id: 11, fen: 0 },
      ])
      .execute()
    await t().insertInto('purse_ledger').values({ purse: 10, fen: 1000 }).execute()
    // 30 transfers of 50 fen out of 1000: exactly 20 can succeed.
    const move = (from: number, to: number, fen: number) =>
      moneyTransaction(db, async (handle) => {
        const tx = any(handle)
        const row = (await forUpdate(
          handle,
          tx.selectFrom('purses').select('fen').where('id', '=', from),
        ).executeTakeFirstOrThrow()) as { fen: number }
        if (row.fen < fen) return false
        await tx
          .updateTable('purses')
          .set({ fen: sql`fen - ${fen}` })
          .where('id', '=', from)
          .execute()
        await tx
          .updateTable('purses')
          .set({ fen: sql`fen + ${fen}` })
          .where('id', '=', to)
          .execute()
        await tx
          .insertInto('purse_ledger')
          .values([
            { purse: from, fen: -fen },
            { purse: to, fen },
          ])
          .execute()
        return true
      })
    const done = await Promise.all(Array.from({ length: 30 }, () => move(10, 11, 50)))
    expect(done.filter(Boolean)).toHaveLength(20)
    const purses = await t().selectFrom('purses').select(['id', 'fen']).orderBy('id').execute()
    expect(purses).toEqual([
      { id: 10, fen: 0 },
      { id: 11, fen: 1000 },
    ])
    const sums = await t()
      .selectFrom('purse_ledger')
      .select(['purse', (eb) => eb.fn.sum<number>('fen').as('fen')])
      .groupBy('purse')
      .orderBy('purse')
      .execute()
    expect(sums.map((r) => ({ purse: Number(r.purse), fen: Number(r.fen) }))).toEqual([
      { purse: 10, fen: 0 },
      { purse: 11, fen: 1000 },
    ])
  })
})

describe('a bad database setting', () => {
  it.each([
    ['mysql://somewhere/db', /LUMAPO_DATABASE_URL is not a postgres:\/\/ address/],
    [
      'postgres://nobody:secret@127.0.0.1:1/none',
      /^LUMAPO_DATABASE_URL: cannot connect to postgres:\/\/nobody:\*\*\*@127\.0\.0\.1:1\/none: /,
    ],
  ])('stops the start with one line naming the setting: %s', async (url, message) => {
    const err = await connect({ ...testSettings(), databaseUrl: url }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(StartupError)
    expect((err as Error).message).toMatch(message)
    expect((err as Error).message).not.toMatch(/secret|\n/)
  })
})

describe(`an existing database on ${engineLabel}`, () => {
  it('keeps the orders of both simulator books in the one book, with status codes', async () => {
    const base = testSettings()
    const old = await testDatabase(base, true)
    const h = await connect({ ...base, ...old.over })
    try {
      const all = await loadMigrations()
      await migrate(
        h,
        all.filter((m) => m.name < '115_sim_order_book'),
      )
      await sql`INSERT INTO users (id, invitation_code, created_at) VALUES (1, 'AAAAAA', 0)`.execute(h)
      await sql`INSERT INTO sim_orders (order_no, user_id, channel, goods_id, title, paid_fen, rebate_fen,
        commission_fen, status, created_at, cancelled_at, marketing_type) VALUES
        ('JD1', 1, 'JD', 'g1', 'a', 100, 10, 2, 'received', 1, NULL, 0),
        ('TB2', 1, 'TB', 'g2', 'b', 200, 0, 0, 'paid', 2, 5, 1)`.execute(h)
      await sql`INSERT INTO sim_channel_orders (order_no, channel, sub_channel, buyer_id, goods_id, title,
        paid_fen, rebate_fen, compare_status, status, created_at) VALUES
        ('MT3', 'TB', 'MT', NULL, '', 'c', 300, 30, '', 90, 3)`.execute(h)
      await migrate(h, all)
      const rows = await h
        .selectFrom('sim_orders')
        .select(['order_no', 'user_id', 'channel', 'sub_channel', 'status', 'marketing_type', 'cancelled_at'])
        .orderBy('created_at')
        .execute()
      expect(rows.map((r) => ({ ...r, user_id: r.user_id == null ? null : Number(r.user_id) }))).toEqual([
        {
          order_no: 'JD1',
          user_id: 1,
          channel: 'JD',
          sub_channel: 'JD',
          status: 20,
          marketing_type: 0,
          cancelled_at: null,
        },
        {
          order_no: 'TB2',
          user_id: 1,
          channel: 'TB',
          sub_channel: 'TB',
          status: 99,
          marketing_type: 1,
          cancelled_at: 5,
        },
        {
          order_no: 'MT3',
          user_id: null,
          channel: 'TB',
          sub_channel: 'MT',
          status: 90,
          marketing_type: 0,
          cancelled_at: null,
        },
      ])
    } finally {
      await h.destroy()
      await old.drop()
    }
  })
})
