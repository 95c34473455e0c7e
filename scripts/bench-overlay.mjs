// Time from the foreground event to the goods overlay drawn, less the recognition request's own time,
// at 4x CPU throttling. Builds the app, starts the service on a temporary database (or uses a running
// system given by LUMAPO_BENCH_URL), copies a seeded goods title and brings the page back repeatedly.
import { launchChromium, phoneContext, startSystem } from './lib/system.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 12)
const WARMUP = 2
const THROTTLE = 4
const BUDGET_MS = 100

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
  const system = await startSystem('bench-overlay')
  const browser = await launchChromium()
  try {
    const title = await recognisedTitle(system.origin)
    const context = await phoneContext(browser)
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
    await system.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
