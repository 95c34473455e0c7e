// Orders placed with gift money on the simulator carry how they were bought, so that every report of
// the order through the channel feed names it (1 coin exchange, 2 zero-price purchase).
import type { MigrationKit } from '../migrate.js'

export async function up({ exec }: MigrationKit) {
  await exec(`ALTER TABLE sim_orders ADD COLUMN marketing_type INTEGER NOT NULL DEFAULT 0;`)
}
