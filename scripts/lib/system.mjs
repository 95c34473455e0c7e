// What the benchmark scripts and the browser journeys share: a free loopback port, waiting for the
// service, Debian's chromium as a 375 x 812 touch phone, and the whole system (the app built against a
// service on a temporary database).
import { chromium } from 'playwright-core'
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** Resolves once `url` answers 200; rejects when the child exits first or after `ms`. */
export async function waitUp(url, child, ms = 90_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child && child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`nothing answered at ${url}`)
}

let fontsChecked = false

// Every phone has a Chinese font. Without one the browser looks for each glyph through every font it has,
// which makes the layout of a Chinese page several times slower: figures taken so are not a phone's.
function checkChineseFont() {
  if (fontsChecked) return
  fontsChecked = true
  let found = ''
  try {
    found = execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
  } catch {
    // no fontconfig: say so below
  }
  if (!found.trim())
    console.warn(
      'warning: no Chinese font on this machine, so the browser lays Chinese out glyph by glyph through ' +
        "fallbacks and times are not a phone's; scripts/setup.sh installs one (fonts-wqy-microhei)",
    )
}

export function chromiumPath() {
  checkChineseFont()
  if (process.env.LUMAPO_CHROMIUM) return process.env.LUMAPO_CHROMIUM
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p && fs.existsSync(p)) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium was not found on PATH; set LUMAPO_CHROMIUM')
}

/** Debian's chromium, headless, without the background traffic that would disturb a measurement. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** A phone's browser context: 375 x 812 at 2x, touch, Chinese, allowed to use the clipboard. */
export async function phoneContext(browser) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  })
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  return context
}

/**
 * The app built against a service on a free port and a temporary database, or the running system that
 * LUMAPO_BENCH_URL names; `serviceEnv` adds settings of the service; `operators` ({ name, role,
 * password }) are created with `npm run operator` once it runs. `stop()` ends the service, waits for it
 * to exit and removes the temporary files.
 */
export async function startSystem(name, { serviceEnv = {}, operators = [] } = {}) {
  if (process.env.LUMAPO_BENCH_URL)
    return { origin: process.env.LUMAPO_BENCH_URL.replace(/\/$/, ''), stop() {} }
  const port = await freePort()
  const origin = `http://localhost:${port}`
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), `lumapo-${name}-`))
  const dist = path.join(tmp, 'dist')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: path.join(root, 'app'),
    env: {
      ...process.env,
      LUMAPO_API_SERVER: `${origin}/api`,
      LUMAPO_RESOURCE_SERVER: `${origin}/res`,
      LUMAPO_H5_SITE: `${origin}/h5`,
      LUMAPO_SERVICE_DOMAIN: `localhost:${port}`,
      LUMAPO_OUT_DIR: dist,
    },
    stdio: 'inherit',
  })
  execFileSync(process.execPath, [path.join(root, 'scripts/precompress.mjs'), dist], { stdio: 'ignore' })
  const env = {
    ...process.env,
    LUMAPO_PORT: String(port),
    LUMAPO_HOST: '127.0.0.1',
    LUMAPO_PUBLIC_ORIGIN: origin,
    LUMAPO_DB_FILE: path.join(tmp, 'bench.db'),
    LUMAPO_APP_DIST: dist,
    LUMAPO_LOG_LEVEL: 'warn',
    ...serviceEnv,
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'service'),
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  await waitUp(`${origin}/`, child)
  for (const o of operators) {
    execFileSync(
      process.execPath,
      ['--import', 'tsx', 'src/cli/operator.ts', 'create', o.name, '--role', o.role],
      {
        cwd: path.join(root, 'service'),
        env,
        input: `${o.password}\n`,
        stdio: ['pipe', 'ignore', 'inherit'],
      },
    )
  }
  return {
    origin,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))])
      }
      fs.rmSync(tmp, { recursive: true, force: true })
    },
  }
}
