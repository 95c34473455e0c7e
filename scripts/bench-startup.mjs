// Start-up of the home tab as a phone on a slow network sees it: time from navigation to the first goods
// card and to the first banner picture, and the main thread's long tasks until then, at 4x CPU throttling,
// 150 ms round trips and 1.6 Mbit/s, five cold starts (empty cache) and five warm ones (the cache of the
// start before). Builds the app and starts the service on a temporary database (or LUMAPO_BENCH_URL).
import { launchChromium, phoneContext, startSystem } from './lib/system.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const THROTTLE = 4
const LONG_TASK_MS = 50
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

// Runs in the page before its scripts: records every long task, when the first banner was drawn and
// when the first goods card was in the page (at the frame after its insertion). The page is watched
// from inside, so that the harness injects no script of its own into the measured start.
function observe() {
  window.__startup = { longTasks: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__startup.longTasks.push(Math.round(e.duration))
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__startup.lcp = Math.round(e.startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const sel = '.lmp-screen[data-path="/pages/index/index"] :is(.goods-card, .home-rec__item img)'
  const seen = new MutationObserver(() => {
    if (!document.querySelector(sel)) return
    seen.disconnect()
    requestAnimationFrame(() => (window.__startup.card = Math.round(performance.now())))
  })
  seen.observe(document, { childList: true, subtree: true })
}

async function start(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.goto(system.origin, { waitUntil: 'commit' })
  // Asked through the protocol: a plain expression, no helper script in the page.
  const read = async (expression) =>
    (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value
  const until = Date.now() + 60_000
  let card = 0
  while (!(card = await read('window.__startup && window.__startup.card'))) {
    if (Date.now() > until) throw new Error('no goods card within 60 s')
    await new Promise((r) => setTimeout(r, 100))
  }
  // Tasks right after the card count too: the start is over once the thread is quiet.
  await new Promise((r) => setTimeout(r, 1000))
  const seen = await read('window.__startup')
  await page.close()
  return { card, lcp: seen.lcp ?? 0, longTasks: seen.longTasks }
}

const system = await startSystem('bench-startup')
const browser = await launchChromium()
try {
  const rows = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser)
    // No launch poster over the home: the rotation says one was shown a moment ago.
    await context.addInitScript(() => {
      if (!localStorage.getItem('lifeData'))
        localStorage.setItem('lifeData', JSON.stringify({ vuex_dialog_expire_time: Date.now() + 3600_000 }))
    })
    await context.addInitScript(observe)
    const cold = await start(context)
    const warm = await start(context)
    await context.close()
    for (const [kind, r] of [
      ['cold', cold],
      ['warm', warm],
    ]) {
      rows.push({
        run: i + 1,
        start: kind,
        'first card ms': r.card,
        'LCP ms': r.lcp,
        'longest task ms': Math.max(0, ...r.longTasks),
        [`tasks over ${LONG_TASK_MS} ms`]: r.longTasks.length,
      })
    }
  }
  console.log(
    `start-up of the home tab at ${THROTTLE}x CPU, ${NETWORK.latency} ms, 1.6 Mbit/s: ${RUNS} cold and warm runs (target: no task over ${LONG_TASK_MS} ms)`,
  )
  console.table(rows)
} finally {
  await browser.close()
  await system.stop()
}
