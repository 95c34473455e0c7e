// Grows the catalogue of the configured database (LUMAPO_DB_FILE) to the given number of goods:
// `tsx service/src/db/seed/grow.ts 100000`. Goods already there stay as they are.
import { openDb } from '../index.js'
import { loadSettings } from '../../settings.js'
import { growCatalogue } from './catalogue.js'

const target = Number(process.argv[2] ?? 100000)
if (!Number.isInteger(target) || target < 1 || target > 10_000_000) {
  console.error('usage: grow.ts <number of goods>')
  process.exit(2)
}
const db = openDb(loadSettings())
const started = Date.now()
const added = growCatalogue(db, target)
db.pragma('optimize')
db.close()
console.log(`added ${added} goods in ${Date.now() - started} ms; the catalogue holds at least ${target}`)
