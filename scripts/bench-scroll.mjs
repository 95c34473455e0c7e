// The home tab's long list: loads all 30 pages (600 goods), then prints the DOM nodes and JS heap, and
// the frame times of a scripted scroll through the list at 4x CPU throttling, five times (BENCH_RUNS). Builds the app and starts
// the service on a temporary database (or uses a running system given by LUMAPO_BENCH_URL).
import { launchChromium, phoneContext, startSystem } from './lib/system.mjs'

const THROTTLE = 4
const PAGES = 30
const SCROLL_PX_PER_FRAME = Number(process.env.BENCH_SCROLL_STEP ?? 40)
const SCROLL_FRAMES = Number(process.env.BENCH_SCROLL_FRAMES ?? 600)
const TARGET_MAX_MS = 50
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const TARGET_MEDIAN_MS = 17
const HOME = '.lmp-screen[data-path="/pages/index/index"]'

// Runs in the page: moves the home screen's scroller by a fixed step each frame and records the time
// between frames.
function scrollInPage({ selector, step, frames }) {
  return new Promise((resolve) => {
    const el = document.querySelector(selector)
    const times = []
    let last = 0
    let n = 0
    const tick = (now) => {
      if (last) times.push(now - last)
      last = now
      if (n++ >= frames || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return resolve(times)
      el.scrollTop += step
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
const fmt = (n) => n.toFixed(1)

const system = await startSystem('bench-scroll')
const browser = await launchChromium()
try {
  const context = await phoneContext(browser)
  // No launch poster over the list: the rotation says one was shown a moment ago.
  await context.addInitScript(() => {
    if (!localStorage.getItem('lifeData'))
      localStorage.setItem('lifeData', JSON.stringify({ vuex_dialog_expire_time: Date.now() + 3600_000 }))
  })
  // BENCH_NO_PICTURES=1 leaves the goods pictures out, to tell the list's own cost from the pictures'.
  if (process.env.BENCH_NO_PICTURES === '1') await context.route(/\/res\/img\/goods\//, (r) => r.abort())
  const page = await context.newPage()
  let pagesAsked = 0
  page.on('request', (r) => {
    if (r.url().includes('/public/commodity/recommend/tb/1?')) pagesAsked++
  })
  await page.goto(system.origin)
  await page.locator(`${HOME} .goods-card`).first().waitFor({ timeout: 30_000 })

  // Reach the bottom until the list has ended (30 pages, or an earlier empty page).
  const body = `${HOME} .lmp-screen__body`
  const until = Date.now() + 120_000
  while (Date.now() < until) {
    const status = await page.locator(`${HOME} .load-more`).getAttribute('data-status')
    if (status === 'nomore') break
    await page.locator(body).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(150)
  }
  await page.waitForLoadState('networkidle')

  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const metric = (list, name) => list.find((m) => m.name === name)?.value ?? 0
  const { metrics } = await cdp.send('Performance.getMetrics')
  const listed = await page.evaluate(() => document.querySelectorAll('.goods-card').length)
  const goodsHeight = await page.locator(body).evaluate((el) => el.scrollHeight)

  console.log(`pages requested          ${pagesAsked} (list pages of 20 goods; ends at ${PAGES})`)
  console.log(`scroll height            ${goodsHeight} px`)
  console.log(`goods cards in the DOM   ${listed}`)
  console.log(`DOM nodes                ${metric(metrics, 'Nodes')}`)
  console.log(`JS heap used             ${fmt(metric(metrics, 'JSHeapUsedSize') / 1048576)} MB`)

  const rows = []
  for (let run = 1; run <= RUNS; run++) {
    await page.locator(body).evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(300)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    // BENCH_TRACE=<file> records a Chromium trace of the first scroll, for a look at the long frames.
    const trace = run === 1 && process.env.BENCH_TRACE
    if (trace) await browser.startTracing(page, { path: process.env.BENCH_TRACE, screenshots: false })
    const times = await page.evaluate(scrollInPage, {
      selector: body,
      step: SCROLL_PX_PER_FRAME,
      frames: SCROLL_FRAMES,
    })
    if (trace) await browser.stopTracing()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const sorted = [...times].sort((a, b) => a - b)
    rows.push({
      run,
      frames: times.length,
      'median ms': Number(fmt(pct(sorted, 50))),
      'p95 ms': Number(fmt(pct(sorted, 95))),
      'max ms': Number(fmt(sorted[sorted.length - 1] ?? 0)),
      [`over ${TARGET_MAX_MS} ms`]: times.filter((t) => t > TARGET_MAX_MS).length,
    })
  }
  console.log(
    `scroll at ${THROTTLE}x CPU throttling, ${SCROLL_PX_PER_FRAME} px per frame, ${RUNS} runs (targets: median under ${TARGET_MEDIAN_MS} ms, max at most ${TARGET_MAX_MS} ms in every run)`,
  )
  console.table(rows)
  const met = rows.every((r) => r['median ms'] < TARGET_MEDIAN_MS && r['max ms'] <= TARGET_MAX_MS)
  console.log(met ? 'targets met' : 'targets NOT met')
} finally {
  await browser.close()
  await system.stop()
}
