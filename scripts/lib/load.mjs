// The service benchmark's load: keep-alive HTTP/1.1 connections spread over worker threads, each sending a
// list of prebuilt requests in turn, one at a time per connection, and timing every answer to the
// microsecond (autocannon's latencies are whole milliseconds, too coarse beside a hello-world's 2 to 4 ms).
// Answers are read by their Content-Length or chunks; nothing of them is parsed beyond the status line.
import net from 'node:net'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'

// Latency buckets of 10 µs up to 2 s; slower answers share the last one.
const BUCKET_US = 10
const BUCKETS = 200_000

/**
 * Loads `url` for `seconds` with `connections` connections over `threads` threads, cycling through
 * `requests` ({ method, path, headers?, body? }). Answers requests/s, latency percentiles in ms, and the
 * answers that were not 2xx and the connection errors.
 */
export async function load({ url, requests, ...rest }) {
  const [result] = await loadInTurns({ targets: [{ url, requests }], ...rest })
  return result
}

/**
 * Loads several servers in turns of `turnMs`, each for `seconds` in all, over connections open to all of
 * them: one server is loaded at a time, and their turns alternate within the same seconds, so that a
 * machine whose speed drifts within a minute (or a second) drifts alike for each. Answers one result per
 * target, as `load` does.
 */
export async function loadInTurns({ targets, connections, threads, seconds, turnMs = 500 }) {
  const per = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  ).filter((n) => n > 0)
  const wired = targets.map(({ url, requests }) => {
    const { hostname, port } = new URL(url)
    return { host: hostname, port: Number(port), wires: requests.map((r) => wire(r, `${hostname}:${port}`)) }
  })
  // One clock for every thread: the load starts once they all have had time to connect.
  const t0 = performance.timeOrigin + performance.now() + 300
  const workers = per.map(
    (n, i) =>
      new Worker(fileURLToPath(import.meta.url), {
        workerData: { targets: wired, connections: n, offset: i * 7, seconds, t0, turnMs },
      }),
  )
  const results = await Promise.all(
    workers.map(
      (w) =>
        new Promise((resolve, reject) => {
          w.once('message', resolve)
          w.once('error', reject)
          w.once('exit', (code) => code && reject(new Error(`a load thread exited with ${code}`)))
        }),
    ),
  )
  return targets.map((_, k) =>
    summary(
      results.map((r) => r[k]),
      seconds,
    ),
  )
}

function summary(parts, seconds) {
  const hist = new Uint32Array(BUCKETS)
  let total = 0
  let non2xx = 0
  let errors = 0
  for (const r of parts) {
    const h = new Uint32Array(r.hist)
    for (let i = 0; i < BUCKETS; i++) hist[i] += h[i]
    total += r.ok + r.non2xx
    non2xx += r.non2xx
    errors += r.errors
  }
  const percentile = (p) => {
    const want = Math.ceil(total * p)
    let seen = 0
    for (let i = 0; i < BUCKETS; i++) {
      seen += hist[i]
      if (seen >= want) return ((i + 1) * BUCKET_US) / 1000
    }
    return NaN
  }
  return {
    requests: total,
    duration: seconds,
    rps: Math.round(total / seconds),
    p50: percentile(0.5),
    p90: percentile(0.9),
    p99: percentile(0.99),
    non2xx,
    errors,
  }
}

function wire(r, host) {
  const body = r.body === undefined ? undefined : Buffer.from(r.body)
  const headers = { host, ...(r.headers ?? {}) }
  if (body) headers['content-length'] = String(body.length)
  const head = `${r.method} ${r.path} HTTP/1.1\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`
  return body ? Buffer.concat([Buffer.from(head), body]) : Buffer.from(head)
}

const CRLF2 = Buffer.from('\r\n\r\n')
const CRLF = Buffer.from('\r\n')
const LENGTH = /\r\ncontent-length:\s*(\d+)/i
const CHUNKED = /\r\ntransfer-encoding:[^\r]*chunked/i

const now = () => performance.timeOrigin + performance.now()

/**
 * One connection: sends, waits for the whole answer, records it, sends the next, while its target has the
 * turn; out of turn it waits for the next one.
 */
function connection({ host, port, wires, at, stats, clock }) {
  let next = at
  let buf = Buffer.alloc(0)
  let sent = 0
  let socket
  // The answer being read: its status, and the bytes of its body still to come (-1: chunked).
  let head
  const send = () => {
    const t = now()
    if (t >= clock.end) return socket.end()
    const wait = clock.untilTurn(t)
    if (wait > 0) return void setTimeout(send, wait)
    sent = performance.now()
    socket.write(wires[next])
    next = (next + 1) % wires.length
  }
  const done = () => {
    const b = Math.min(BUCKETS - 1, Math.floor(((performance.now() - sent) * 1000) / BUCKET_US))
    stats.hist[b]++
    if (head.status >= 200 && head.status < 300) stats.ok++
    else stats.non2xx++
    head = undefined
    send()
  }
  // Reads as much of the buffered bytes as makes up answers; keeps the rest for the next read.
  const parse = () => {
    for (;;) {
      if (!head) {
        const end = buf.indexOf(CRLF2)
        if (end < 0) return
        const text = buf.latin1Slice(0, end + 2)
        const status = Number(text.slice(9, 12))
        const length = LENGTH.exec(text)
        buf = buf.subarray(end + 4)
        head = { status, left: length ? Number(length[1]) : CHUNKED.test(text) ? -1 : 0 }
      }
      if (head.left >= 0) {
        if (buf.length < head.left) return
        buf = buf.subarray(head.left)
        done()
        continue
      }
      // Chunked: every chunk is "size CRLF bytes CRLF"; the last has size 0 (no trailers are sent).
      const line = buf.indexOf(CRLF)
      if (line < 0) return
      const size = parseInt(buf.latin1Slice(0, line), 16)
      if (buf.length < line + 2 + size + 2) return
      buf = buf.subarray(line + 2 + size + 2)
      if (size === 0) done()
    }
  }
  const open = () => {
    socket = net.connect({ host, port, noDelay: true })
    socket.on('connect', send)
    socket.on('data', (d) => {
      buf = buf.length ? Buffer.concat([buf, d]) : d
      parse()
    })
    socket.on('error', () => {
      stats.errors++
    })
    socket.on('close', () => {
      if (now() >= clock.end) return stats.closed()
      buf = Buffer.alloc(0)
      head = undefined
      setTimeout(open, 10)
    })
  }
  open()
}

if (!isMainThread) {
  const { targets, connections, offset, seconds, t0, turnMs } = workerData
  const n = targets.length
  const end = t0 + n * seconds * 1000
  let open = connections * n
  // Each target's counts, and its connections still open (an answer that never came, at the deadline).
  const all = targets.map(() => ({
    hist: new Uint32Array(BUCKETS),
    ok: 0,
    non2xx: 0,
    errors: 0,
    open: connections,
    closed() {
      this.open--
      if (--open === 0) report(false)
    },
  }))
  const report = (late) =>
    parentPort.postMessage(
      all.map((s) => ({
        hist: s.hist.buffer,
        ok: s.ok,
        non2xx: s.non2xx,
        errors: s.errors + (late ? s.open : 0),
      })),
    )
  for (const [k, target] of targets.entries()) {
    // Turns of turnMs go round the targets; one target alone has every turn.
    const clock = {
      end,
      untilTurn(t) {
        if (t < t0) return t0 - t + k * turnMs
        const into = (t - t0) % (n * turnMs)
        const from = k * turnMs
        if (n === 1 || (into >= from && into < from + turnMs)) return 0
        return (from - into + n * turnMs) % (n * turnMs)
      },
    }
    const stats = all[k]
    const list = target.wires.map((w) => Buffer.from(w))
    for (let i = 0; i < connections; i++)
      connection({
        host: target.host,
        port: target.port,
        wires: list,
        at: (offset + i * 13) % list.length,
        stats,
        clock,
      })
  }
  // A connection whose answer never comes must not hold the run past its time.
  setTimeout(
    () => {
      report(true)
      process.exit(0)
    },
    end - now() + 5000,
  ).unref()
}
