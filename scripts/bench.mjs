// Runs every benchmark script that exists and prints their figures. Each is bounded in time.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const benches = ['bench-service.mjs', 'bench-overlay.mjs', 'bench-scroll.mjs']
let failed = false
for (const b of benches) {
  const file = path.join(here, b)
  if (!fs.existsSync(file)) continue
  console.log(`\n== ${b} ==`)
  const r = spawnSync(process.execPath, [file], { stdio: 'inherit', timeout: 10 * 60 * 1000 })
  if (r.status !== 0) failed = true
}
process.exit(failed ? 1 : 0)
