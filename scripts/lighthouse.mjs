// Lighthouse's mobile run of the home tab as the service serves it, first visit and returning visit,
// beside a static page of the same shape (the lower bound on this machine), medians of three runs.
import http from 'node:http'
import zlib from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, freePort, startSystem } from './lib/system.mjs'

const RUNS = Number(process.env.LUMAPO_LIGHTHOUSE_RUNS || 3)

const STATIC_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Lumapo</title>
<meta name="description" content="static lower bound">
<style>body{margin:0;font-family:sans-serif}header{height:88px;background:#e8262a;color:#fff;padding:12px}
.card{height:120px;margin:8px;border-radius:8px;background:#f5f5f5}</style></head>
<body><header><h1>Lumapo</h1></header>${'<div class="card">领券再下单 · 购物拿返利</div>'.repeat(8)}</body></html>`

function staticServer(port) {
  const body = zlib.brotliCompressSync(STATIC_PAGE)
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': 'br' })
    res.end(body)
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

/** Requests the page started before its largest picture was drawn (in the run as observed). */
function requestsBefore(audits) {
  const lcp = audits.metrics?.details?.items?.[0]?.observedLargestContentfulPaint
  const items = audits['network-requests']?.details?.items ?? []
  return lcp === undefined ? 0 : items.filter((i) => i.networkRequestTime < lcp).length
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measure(chrome, url, returning) {
  const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }
  // A returning visit keeps the cache of a visit just before it, as a second start of the app would.
  if (returning) await lighthouse(url, { ...flags, disableStorageReset: false })
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const r = await lighthouse(url, { ...flags, disableStorageReset: returning })
    const a = r.lhr.audits
    runs.push({
      score: Math.round(r.lhr.categories.performance.score * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      kb: a['total-byte-weight'].numericValue / 1024,
      requests: a['network-requests']?.details?.items?.length ?? 0,
      beforeLcp: requestsBefore(a),
    })
  }
  const pick = (k) => median(runs.map((r) => r[k]))
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    kb: pick('kb'),
    requests: pick('requests'),
    beforeLcp: pick('beforeLcp'),
  }
}

const system = await startSystem('lighthouse')
const staticPort = await freePort()
const server = await staticServer(staticPort)
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags })
try {
  const rows = [
    ['home tab, first visit', await measure(chrome, `${system.origin}/`, false)],
    ['home tab, returning visit', await measure(chrome, `${system.origin}/`, true)],
    ['static page (lower bound)', await measure(chrome, `http://127.0.0.1:${staticPort}/`, false)],
  ]
  console.log(`Lighthouse mobile preset, medians of ${RUNS} runs`)
  console.log(
    'page                          score  FCP ms  LCP ms  TBT ms    CLS      KB  requests  before LCP',
  )
  for (const [name, m] of rows) {
    console.log(
      `${name.padEnd(30)}${String(m.score).padStart(5)}${m.fcp.toFixed(0).padStart(8)}${m.lcp.toFixed(0).padStart(8)}` +
        `${m.tbt.toFixed(0).padStart(8)}${m.cls.toFixed(3).padStart(7)}${m.kb.toFixed(0).padStart(8)}${String(m.requests).padStart(10)}${String(m.beforeLcp).padStart(12)}`,
    )
  }
  // The home tab beside the static page measured in the same minutes: the figure the budget is about.
  const [first, , lower] = rows.map(([, m]) => m)
  const x = (a, b) => (b ? (a / b).toFixed(2) : 'n/a')
  console.log(
    `home tab first visit / static page: FCP ${x(first.fcp, lower.fcp)}x, LCP ${x(first.lcp, lower.lcp)}x` +
      ` (target LCP <= 1.3x, TBT < 50 ms, score >= 98, CLS < 0.02, <= 20 requests before LCP, <= 250 KB)`,
  )
} finally {
  await chrome.kill()
  server.close()
  system.stop()
}
