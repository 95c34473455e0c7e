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
export async function load({ url, requests, connections, threads, seconds }) {
  const { hostname, port } = new URL(url)
  const per = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  ).filter((n) => n > 0)
  const wires = requests.map((r) => wire(r, `${hostname}:${port}`))
  const workers = per.map(
    (n, i) =>
      new Worker(fileURLToPath(import.meta.url), {
        workerData: { host: hostname, port: Number(port), wires, connections: n, offset: i * 7, seconds },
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
  const hist = new Uint32Array(BUCKETS)
  let total = 0
  let non2xx = 0
  let errors = 0
  let duration = 0
  for (const r of results) {
    const h = new Uint32Array(r.hist)
    for (let i = 0; i < BUCKETS; i++) hist[i] += h[i]
    total += r.ok + r.non2xx
    non2xx += r.non2xx
    errors += r.errors
    duration = Math.max(duration, r.duration)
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
    duration,
    rps: Math.round(total / duration),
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

/** One connection: sends, waits for the whole answer, records it, sends the next. */
function connection({ host, port, wires, at, stats, until }) {
  let next = at
  let buf = Buffer.alloc(0)
  let sent = 0
  let socket
  // The answer being read: its status, and the bytes of its body still to come (-1: chunked).
  let head
  const send = () => {
    if (performance.now() >= until) return socket.end()
    sent = performance.now()
    socket.write(wires[next])
    next = (next + 1) % wires.length
  }
  const done = () => {
    const now = performance.now()
    if (now < until) {
      const b = Math.min(BUCKETS - 1, Math.floor(((now - sent) * 1000) / BUCKET_US))
      stats.hist[b]++
      if (head.status >= 200 && head.status < 300) stats.ok++
      else stats.non2xx++
    }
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
      if (performance.now() >= until) return stats.closed()
      buf = Buffer.alloc(0)
      head = undefined
      setTimeout(open, 10)
    })
  }
  open()
}

if (!isMainThread) {
  const { host, port, wires, connections, offset, seconds } = workerData
  const started = performance.now()
  const until = started + seconds * 1000
  let open = connections
  const stats = {
    hist: new Uint32Array(BUCKETS),
    ok: 0,
    non2xx: 0,
    errors: 0,
    closed() {
      if (--open > 0) return
      parentPort.postMessage({
        hist: stats.hist.buffer,
        ok: stats.ok,
        non2xx: stats.non2xx,
        errors: stats.errors,
        duration: seconds,
      })
    },
  }
  const list = wires.map((w) => Buffer.from(w))
  for (let i = 0; i < connections; i++)
    connection({ host, port, wires: list, at: (offset + i * 13) % list.length, stats, until })
  // A connection whose answer never comes must not hold the run past its time.
  setTimeout(
    () => {
      parentPort.postMessage({
        hist: stats.hist.buffer,
        ok: stats.ok,
        non2xx: stats.non2xx,
        errors: stats.errors + open,
        duration: seconds,
      })
      process.exit(0)
    },
    seconds * 1000 + 5000,
  ).unref()
}
