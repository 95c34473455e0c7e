// Time from the foreground event to the goods overlay drawn, less the recognition request's own time,
// at 4x CPU throttling. Builds the app, starts the service on a temporary database (or uses a running
// system given by LUMAPO_BENCH_URL), copies a seeded goods title and brings the page back repeatedly.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 12)
const WARMUP = 2
const THROTTLE = 4
const BUDGET_MS = 100

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

async function waitUp(url, child) {
  const until = Date.now() + 90_000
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

function chromiumPath() {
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

async function startSystem() {
  if (process.env.LUMAPO_BENCH_URL)
    return { origin: process.env.LUMAPO_BENCH_URL.replace(/\/$/, ''), stop() {} }
  const port = await freePort()
  const origin = `http://localhost:${port}`
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-bench-overlay-'))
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
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'service'),
    env: {
      ...process.env,
      LUMAPO_PORT: String(port),
      LUMAPO_HOST: '127.0.0.1',
      LUMAPO_PUBLIC_ORIGIN: origin,
      LUMAPO_DB_FILE: path.join(tmp, 'bench.db'),
      LUMAPO_APP_DIST: dist,
      LUMAPO_LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  await waitUp(`${origin}/`, child)
  return {
    origin,
    stop() {
      child.kill('SIGTERM')
      fs.rmSync(tmp, { recursive: true, force: true })
    },
  }
}

// A seeded goods title that the service recognises as goods with a rebate (the goods overlay).
async function recognisedTitle(origin) {
  const list = await (await fetch(`${origin}/api/public/commodity/recommend/tb/1?page=1&size=20`)).json()
  for (const g of Array.isArray(list) ? list : []) {
    const r = await fetch(`${origin}/api/public/commodity/convert`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ context: g.title }),
    })
    if (r.status === 200) return g.title
  }
  throw new Error('no seeded goods title is recognised')
}

// Runs in the page: fires the foreground event and resolves once the goods overlay is shown and a
// frame has been drawn with it, with the request's own duration taken from the resource timing.
function measureInPage() {
  return new Promise((resolve, reject) => {
    const done = (t0) => {
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const t1 = performance.now()
          const req = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/public/commodity/convert') && e.startTime >= t0)
            .pop()
          resolve({ total: t1 - t0, request: req ? req.responseEnd - req.startTime : 0 })
        }),
      )
    }
    const shown = () => {
      const v = document.querySelector('[data-overlay="clipViews"]')
      return v && v.style.display === 'block' && v.childElementCount > 0
    }
    const timer = setTimeout(() => reject(new Error('the overlay did not show within 10 s')), 10000)
    let t0 = 0
    const obs = new MutationObserver(() => {
      if (!shown()) return
      obs.disconnect()
      clearTimeout(timer)
      done(t0)
    })
    obs.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    })
    t0 = performance.now()
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

async function main() {
  const system = await startSystem()
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const title = await recognisedTitle(system.origin)
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: system.origin })
    const page = await context.newPage()
    await page.goto(`${system.origin}/`, { waitUntil: 'networkidle' })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

    const overheads = []
    const totals = []
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // Let the previous run's clearing timer (1 s) pass, then start from a fresh copy.
      await page.waitForTimeout(1300)
      await page.evaluate(async (text) => {
        document.querySelector('[data-overlay="clipViews"] button[aria-label="关闭"]')?.click()
        localStorage.removeItem('clipboard')
        await navigator.clipboard.writeText(text)
      }, title)
      const r = await page.evaluate(measureInPage)
      if (i < WARMUP) continue
      totals.push(r.total)
      overheads.push(r.total - r.request)
    }
    // BENCH_SCREENSHOT=file.png keeps a picture of the last overlay drawn.
    if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT })
    overheads.sort((a, b) => a - b)
    totals.sort((a, b) => a - b)
    const f = (n) => `${n.toFixed(1)} ms`
    console.log(
      `overlay: foreground event → goods overlay drawn, ${RUNS} runs at ${THROTTLE}x CPU throttling`,
    )
    console.log(
      `  beyond the request: median ${f(pct(overheads, 50))}, p90 ${f(pct(overheads, 90))}, max ${f(overheads.at(-1))}`,
    )
    console.log(`  including the request: median ${f(pct(totals, 50))}, max ${f(totals.at(-1))}`)
    const worst = pct(overheads, 90)
    console.log(`  target: at most ${BUDGET_MS} ms → ${worst <= BUDGET_MS ? 'met' : 'NOT met'} (p90)`)
  } finally {
    await browser.close()
    system.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
