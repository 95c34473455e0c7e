// Deterministic demo data, written once into a new database. Each domain adds its own seeder here.
import type { Seeder } from '../db/index.js'
import { seedAccounts } from './accounts.js'
import { seedCatalogue } from './catalogue.js'
import { seedActivities } from './activities.js'
import { seedCoins } from './coins.js'
import { seedEarnings } from './earnings.js'

const seeders: Seeder[] = [seedCatalogue, seedAccounts, seedActivities, seedEarnings, seedCoins]

export const seed: Seeder = async (db, settings) => {
  for (const s of seeders) await s(db, settings)
}
