// Load figures of the service on both engines: it runs in a child process on a temporary SQLite file and,
// when LUMAPO_TEST_DATABASE_URL names a PostgreSQL server (scripts/with-postgres.sh), on a temporary
// database there, each grown to 100,000 goods. The load comes from worker threads of this process over
// loopback, 100 keep-alive connections, for a fixed time (scripts/lib/load.mjs, timed to the microsecond).
// Prints requests/s and p50/p99 latency of the goods detail, a list page, a search and a recognition, for
// the default single process and for LUMAPO_WORKERS processes sharing the port. A bare Fastify hello-world
// with as many processes takes turns with the service within each run of a request (BENCH_PAIRS runs), and
// every figure is printed beside it as a ratio: the machine is noisy, and the hello-world of four processes
// also shows how far the load reaches, so that a four-process figure below it is the service's and not the
// load's.
import { spawn, spawnSync } from 'node:child_process'
import pg from 'pg'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { loadInTurns } from './lib/load.mjs'
import { freePort, root, waitUp } from './lib/system.mjs'

const GOODS = Number(process.env.BENCH_GOODS ?? 100000)
const CONNECTIONS = 100
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4)
const PAIRS = Number(process.env.BENCH_PAIRS ?? 3)
const WARM_SECONDS = 3
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4)
// Every request says what it accepts as a browser or the app's web view does: the service sends a large
// answer compressed (kept so), a small one as it is. BENCH_ACCEPT_ENCODING= (empty) asks for plain answers.
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br'
const accepting = (r) =>
  ACCEPT_ENCODING ? { ...r, headers: { ...(r.headers ?? {}), 'accept-encoding': ACCEPT_ENCODING } } : r
// The service's processes of the second round: one per core, at most four.
const SERVICE_WORKERS = Math.max(2, Math.min(4, os.availableParallelism()))

async function json(url, init) {
  const r = await fetch(url, init)
  if (!r.ok) throw new Error(`${url}: ${r.status}`)
  return r.json()
}

const pick = (list) => list[Math.floor(Math.random() * list.length)]

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// The hello-world and the service take turns of TURN_MS within each run, over connections open to both:
// this machine's speed drifts by a third within a minute, and by much within a few seconds too, so a
// hello-world measured before and after a run of seconds does not stand for the machine during it.
const TURN_MS = Number(process.env.BENCH_TURN_MS ?? 250)
const inTurns = (targets, seconds) =>
  loadInTurns({ targets, connections: CONNECTIONS, threads: LOAD_THREADS, seconds, turnMs: TURN_MS })

/**
 * The service and the hello-world (and, for information, the hello-world's POST of the same bodies) in
 * turns, PAIRS runs after a warm-up: a ratio is taken within each run, and the medians are reported.
 */
async function beside(helloBase, base, requests, postFloor) {
  const hello = { url: helloBase, requests: [accepting({ method: 'GET', path: '/' })] }
  const service = { url: base, requests }
  const post = postFloor && { url: helloBase, requests: postFloor }
  const targets = [hello, service, ...(post ? [post] : [])]
  await inTurns(targets, WARM_SECONDS)
  const pairs = []
  for (let i = 0; i < PAIRS; i++) {
    const [h, res, p] = await inTurns(targets, SECONDS)
    pairs.push({ hello: h, res, post: p })
  }
  const of = (side, key) => median(pairs.map((p) => p[side][key]))
  return {
    hello: {
      rps: of('hello', 'rps'),
      p99: of('hello', 'p99'),
      bad: pairs.some((p) => p.hello.non2xx || p.hello.errors),
    },
    res: {
      rps: of('res', 'rps'),
      p50: of('res', 'p50'),
      p99: of('res', 'p99'),
      non2xx: pairs.reduce((n, p) => n + p.res.non2xx, 0),
      errors: pairs.reduce((n, p) => n + p.res.errors, 0),
    },
    rpsRatio: median(pairs.map((p) => p.res.rps / p.hello.rps)),
    p99Ratio: median(pairs.map((p) => p.res.p99 / p.hello.p99)),
    // The same of the bare POST, when measured: what a request with a body costs Fastify itself.
    post: postFloor && {
      rpsRatio: median(pairs.map((p) => p.post.rps / p.hello.rps)),
      p99Ratio: median(pairs.map((p) => p.post.p99 / p.hello.p99)),
    },
  }
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-bench-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const { LUMAPO_DATABASE_URL: _ignored, ...inherited } = process.env
const env = {
  ...inherited,
  LUMAPO_PORT: String(port),
  LUMAPO_HOST: '127.0.0.1',
  LUMAPO_PUBLIC_ORIGIN: base,
  LUMAPO_LOG_LEVEL: 'warn',
  LUMAPO_APP_DIST: path.join(tmp, 'no-app'),
}
const tsx = ['--import', 'tsx']
let child

function stopChild() {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  const c = child
  return new Promise((resolve) => {
    const force = setTimeout(() => c.kill('SIGKILL'), 10_000)
    c.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    c.kill('SIGTERM')
  })
}

// The bare Fastify baselines (scripts/lib/hello.mjs), one process and as many as the service's second
// round, each on a port of its own beside the service, taking turns with each of the service's requests.
const hellos = [1, SERVICE_WORKERS].map((workers) => ({ workers }))

async function startHellos() {
  for (const h of hellos) {
    h.base = `http://127.0.0.1:${await freePort()}`
    h.child = spawn(process.execPath, [path.join(root, 'scripts/lib/hello.mjs')], {
      cwd: root,
      env: { ...env, LUMAPO_PORT: new URL(h.base).port, LUMAPO_WORKERS: String(h.workers) },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    await waitUp(`${h.base}/`, h.child, 30_000)
  }
}

const ratio = (a, b) => (b ? Math.round((a / b) * 100) / 100 : NaN)
const ms = (v) => Math.round(v * 100) / 100

/**
 * Starts the service on an engine with the given number of processes and measures the four requests,
 * each beside the hello-world of as many processes in turns with it, and (several processes) beside the
 * single process's figures.
 */
async function round(engine, workers, single) {
  child = spawn(process.execPath, [...tsx, 'service/src/main.ts'], {
    cwd: root,
    env: { ...env, ...engine.env, LUMAPO_WORKERS: String(workers) },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitUp(`${base}/api/public/commodity/category`, child, 60_000)

  // Goods to ask for: a few pages of every channel's best sellers.
  const goods = []
  for (const ch of ['tb', 'jd', 'pdd', 'vip']) {
    for (let page = 1; page <= 5; page++)
      goods.push(...(await json(`${base}/api/public/commodity/recommend/${ch}/1?page=${page}&size=20`)))
  }
  const keywords = [
    '连衣裙',
    '蓝牙耳机',
    '口红',
    '猫粮',
    '电饭煲',
    '运动鞋',
    '纸尿裤',
    '四件套',
    '坚果礼盒',
    '洗发水',
  ]

  const many = (n, make) => Array.from({ length: n }, make)
  const runs = [
    [
      'goods detail',
      many(200, () => {
        const g = pick(goods)
        return { method: 'GET', path: `/api/public/commodity/${g.channel.toLowerCase()}/${g.id}` }
      }),
    ],
    [
      'recommend list page',
      many(200, () => ({
        method: 'GET',
        path: `/api/public/commodity/recommend/${pick(['tb', 'jd', 'pdd', 'vip'])}/${pick([1, 2, 3, 100])}?page=${1 + Math.floor(Math.random() * 10)}&size=20`,
      })),
    ],
    [
      'keyword search',
      many(200, () => ({
        method: 'GET',
        path: `/api/public/commodity?query=${encodeURIComponent(pick(keywords))}&channel=tb&page=${1 + Math.floor(Math.random() * 5)}&size=20&isTmall=false&querySort=${pick(['tk_total_sales_des', 'total_sales_des', 'price_asc'])}&name=x`,
      })),
    ],
    [
      'recognition (copied title)',
      goods.map((g) => ({
        method: 'POST',
        path: '/api/public/commodity/convert',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ context: g.title }),
      })),
    ],
  ].map(([title, requests]) => [title, requests.map(accepting)])

  // The recognition's bodies posted to the hello-world: the floor of a POST, printed for information.
  const postFloor = runs.at(-1)[1].map((r) => ({ ...r, path: '/' }))
  const floors = []
  const rows = []
  for (const [i, [title, requests]] of runs.entries()) {
    const { hello, res, rpsRatio, p99Ratio, post } = await beside(
      hellos.find((h) => h.workers === workers).base,
      base,
      requests,
      requests[0].method === 'POST' ? postFloor : undefined,
    )
    if (post)
      floors.push(
        `a bare Fastify POST of the ${title}'s bodies: ×hello req/s ${ratio(post.rpsRatio, 1)}, ×hello p99 ${ratio(post.p99Ratio, 1)}`,
      )
    const row = {
      request: title,
      'requests/s': res.rps,
      'p50 ms': ms(res.p50),
      'p99 ms': ms(res.p99),
      'non-2xx': res.non2xx,
      errors: res.errors,
      hello: `${hello.rps}/s, p99 ${ms(hello.p99)} ms${hello.bad ? ' (errors!)' : ''}`,
      '×hello req/s': ratio(rpsRatio, 1),
      '×hello p99': ratio(p99Ratio, 1),
    }
    if (single) row['×1 process req/s'] = ratio(row['requests/s'], single[i]['requests/s'])
    rows.push(row)
  }
  await stopChild()
  const processes = workers === 1 ? '1 process (the default)' : `LUMAPO_WORKERS=${workers}`
  console.log(
    `\n${engine.name}, ${processes}: ${GOODS} goods, ${CONNECTIONS} connections from ${LOAD_THREADS} load threads, ${SECONDS} s each, accept-encoding: ${ACCEPT_ENCODING || '(none)'}`,
  )
  console.log(
    single
      ? `each beside a hello-world of ${workers} processes in turns of ${TURN_MS} ms with it, and the single process (target: ×1 process req/s >= 3.5)`
      : `each beside a one-process hello-world in turns of ${TURN_MS} ms with it (targets: ×hello req/s >= 0.5, ×hello p99 <= 1.5; on PostgreSQL p99 <= 2)`,
  )
  console.table(rows)
  for (const line of floors) console.log(`for information, ${line}`)
  return rows
}

/** Fills the engine's database to GOODS goods, as grow.ts does for an operator. */
function grow(engine) {
  const started = Date.now()
  const grown = spawnSync(process.execPath, [...tsx, 'service/src/seed/grow.ts', String(GOODS)], {
    cwd: root,
    env: { ...env, ...engine.env },
    stdio: ['ignore', 'inherit', 'inherit'],
    timeout: 5 * 60_000,
  })
  if (grown.status !== 0) throw new Error(`growing the ${engine.name} catalogue failed`)
  console.log(
    `${engine.name}: catalogue of ${GOODS} goods ready in ${Math.round((Date.now() - started) / 1000)} s`,
  )
}

async function admin(sqlText) {
  const c = new pg.Client({ connectionString: process.env.LUMAPO_TEST_DATABASE_URL })
  await c.connect()
  try {
    await c.query(sqlText)
  } finally {
    await c.end()
  }
}

// BENCH_ENGINES=sqlite or =postgres measures one engine only.
const only = (process.env.BENCH_ENGINES ?? '').toLowerCase()
const engines =
  only === 'postgres' ? [] : [{ name: 'SQLite', env: { LUMAPO_DB_FILE: path.join(tmp, 'bench.db') } }]
const PG_DB = `lumapo_bench_${process.pid}`
if (process.env.LUMAPO_TEST_DATABASE_URL && only !== 'sqlite') {
  const url = new URL(process.env.LUMAPO_TEST_DATABASE_URL)
  url.pathname = `/${PG_DB}`
  engines.push({ name: 'PostgreSQL', env: { LUMAPO_DATABASE_URL: url.toString() }, pg: true })
} else {
  console.log('PostgreSQL figures need a server: run through scripts/with-postgres.sh (npm run bench does)')
}

const cell = (r) =>
  `${r['requests/s']}/s, p99 ${r['p99 ms']} ms${r['non-2xx'] || r.errors ? ' (errors!)' : ''}`

const results = []
try {
  await startHellos()
  for (const engine of engines) {
    if (engine.pg) await admin(`CREATE DATABASE ${PG_DB}`)
    console.log(`\ngrowing a temporary ${engine.name} catalogue to ${GOODS} goods ...`)
    grow(engine)
    const single = await round(engine, 1)
    results.push({ column: `${engine.name} ×1`, rows: single })
    results.push({
      column: `${engine.name} ×${SERVICE_WORKERS}`,
      rows: await round(engine, SERVICE_WORKERS, single),
    })
  }
  console.log(
    `\nside by side (requests/s and p99 at ${CONNECTIONS} connections, ${GOODS} goods; ×N = processes; ` +
      `ratios to the hello-world of as many processes, and ×${SERVICE_WORKERS} to ×1)`,
  )
  const table = {}
  for (const { column, rows } of results) {
    for (const r of rows) {
      const t = (table[r.request] ??= {})
      t[column] = cell(r)
      t[`${column} ×hello`] = `${r['×hello req/s']} req/s, ${r['×hello p99']} p99`
      if (r['×1 process req/s'] !== undefined) t[`${column} ÷ ×1`] = r['×1 process req/s']
    }
  }
  console.table(table)
} finally {
  await stopChild()
  for (const h of hellos) h.child?.kill('SIGTERM')
  if (engines.some((e) => e.pg))
    await admin(`DROP DATABASE IF EXISTS ${PG_DB} WITH (FORCE)`).catch(() => undefined)
  fs.rmSync(tmp, { recursive: true, force: true })
}
