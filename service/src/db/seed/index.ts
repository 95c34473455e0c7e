// Deterministic demo data, written once into a new database. Each domain adds its own seeder here.
import type { Db } from '../engine.js'
import type { Settings } from '../../settings.js'
import { seedAccounts } from './accounts.js'
import { seedCatalogue } from './catalogue.js'
import { seedActivities } from './activities.js'

type Seeder = (db: Db, settings: Settings) => Promise<void>

const seeders: Seeder[] = [seedCatalogue, seedAccounts, seedActivities]

export async function seed(db: Db, settings: Settings): Promise<void> {
  for (const s of seeders) await s(db, settings)
}
