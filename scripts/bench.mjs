// Runs every benchmark script that exists and prints their figures. Each is bounded in time.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const benches = [
  'bench-db-layer.mjs',
  'bench-service.mjs',
  'bench-startup.mjs',
  'bench-overlay.mjs',
  'bench-scroll.mjs',
]

function hasPostgres() {
  if (process.env.LUMAPO_PG_BIN) return true
  try {
    return fs
      .readdirSync('/usr/lib/postgresql')
      .some((v) => fs.existsSync(`/usr/lib/postgresql/${v}/bin/initdb`))
  } catch {
    return false
  }
}
let failed = false
for (const b of benches) {
  const file = path.join(here, b)
  if (!fs.existsSync(file)) continue
  console.log(`\n== ${b} ==`)
  // The service's figures come from both engines: beside a throw-away PostgreSQL when its binaries exist.
  const withPg = b === 'bench-service.mjs' && hasPostgres()
  const r = withPg
    ? spawnSync(path.join(here, 'with-postgres.sh'), [process.execPath, file], {
        stdio: 'inherit',
        timeout: 10 * 60 * 1000,
      })
    : spawnSync(process.execPath, [file], { stdio: 'inherit', timeout: 10 * 60 * 1000 })
  if (r.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
