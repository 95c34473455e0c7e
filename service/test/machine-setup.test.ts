// The set-up that `npm test` runs first, on a PATH without chromium: the real script with stand-ins for
// `id` and `apt-get` on that PATH, so that neither this machine's packages nor its user are touched.
import { describe, expect, it } from 'vitest'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { serviceDir } from './processes.js'

const script = path.resolve(serviceDir, '../scripts/setup.sh')

function machine(uid: number, { postgres = true } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-setup-'))
  const bin = path.join(dir, 'bin')
  const pg = path.join(dir, 'pg')
  const fonts = path.join(dir, 'fonts')
  fs.mkdirSync(bin)
  fs.mkdirSync(pg)
  fs.mkdirSync(path.join(fonts, 'truetype/wqy'), { recursive: true })
  const tool = (file: string, body: string) => fs.writeFileSync(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 })
  // What the script needs of a shell's tools, and nothing else.
  for (const t of ['bash', 'sh', 'cat']) fs.symlinkSync(fs.realpathSync(`/bin/${t}`), path.join(bin, t))
  tool(path.join(bin, 'id'), `echo ${uid}`)
  // apt-get records its calls; an install of chromium puts one on the PATH, as the package would.
  tool(
    path.join(bin, 'apt-get'),
    `echo "DEBIAN_FRONTEND=$DEBIAN_FRONTEND $*" >> ${dir}/apt.log
case "$*" in *install*chromium*) printf '#!/bin/sh\\n' > ${bin}/chromium; chmod +x ${bin}/chromium;; esac
case "$*" in *install*fonts-wqy-microhei*) : > ${fonts}/truetype/wqy/wqy-microhei.ttc;; esac
case "$*" in *install*postgresql*) printf '#!/bin/sh\\n' > ${pg}/initdb; chmod +x ${pg}/initdb;; esac`,
  )
  if (postgres) tool(path.join(pg, 'initdb'), '')
  const run = () =>
    spawnSync(path.join(bin, 'bash'), [script], {
      env: { PATH: bin, LUMAPO_PG_BIN: pg, LUMAPO_FONTS_DIR: fonts },
      encoding: 'utf8',
    })
  const apt = () =>
    fs.existsSync(`${dir}/apt.log`) ? fs.readFileSync(`${dir}/apt.log`, 'utf8').trim().split('\n') : []
  return { run, apt, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) }
}

describe('the set-up before npm test, on a machine without chromium and a Chinese font', () => {
  it('says in one line what to run when it is not root, and installs nothing', () => {
    const m = machine(1000, { postgres: false })
    try {
      const r = m.run()
      expect(r.status).toBe(1)
      expect(r.stderr.trim().split('\n')).toEqual([
        "setup: npm test needs Debian's chromium fonts-wqy-microhei postgresql; run: sudo sh -c 'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-wqy-microhei postgresql'",
      ])
      expect(m.apt()).toEqual([])
    } finally {
      m.cleanup()
    }
  })

  it('installs Debian’s package as root, unattended and after an update, and goes on', () => {
    const m = machine(0)
    try {
      const r = m.run()
      expect(r.status, r.stderr).toBe(0)
      expect(m.apt()).toEqual([
        'DEBIAN_FRONTEND=noninteractive update -qq',
        'DEBIAN_FRONTEND=noninteractive install -y -qq chromium fonts-wqy-microhei',
      ])
      // A second run finds everything and does nothing.
      expect(m.run().status).toBe(0)
      expect(m.apt()).toHaveLength(2)
    } finally {
      m.cleanup()
    }
  })
})
