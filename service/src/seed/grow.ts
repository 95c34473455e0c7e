// Grows the catalogue of the configured database (LUMAPO_DATABASE_URL or LUMAPO_DB_FILE) to the given number of goods:
// `tsx service/src/seed/grow.ts 100000`. Goods already there stay as they are.
import { openDb, textIndex } from '../db/index.js'
import { loadSettings } from '../settings.js'
import { growCatalogue } from './catalogue.js'
import { seed } from './index.js'

const target = Number(process.argv[2] ?? 100000)
if (!Number.isInteger(target) || target < 1 || target > 10_000_000) {
  console.error('usage: grow.ts <number of goods>')
  process.exit(2)
}
const db = await openDb(loadSettings(), seed)
const started = Date.now()
const added = await growCatalogue(db, target)
await textIndex(db).optimize(db)
await db.destroy()
console.log(`added ${added} goods in ${Date.now() - started} ms; the catalogue holds at least ${target}`)
