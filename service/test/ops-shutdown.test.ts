import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { engineLabel } from './engine.js'
import { databaseFor, start } from './processes.js'

type Outcome = { id: string; sentAt: number; status?: number; error?: string; at: number }

/** One request on a connection of its own, as a client that reports how it ended. */
function send(base: string, id: string, login: string | undefined): Promise<Outcome> {
  const sentAt = Date.now()
  return new Promise((resolve) => {
    const body = login ? JSON.stringify({ username: login, password: 'lumapo123' }) : undefined
    const req = http.request(
      base + (login ? '/api/public/user/login' : '/api/public/commodity/recommend/tb/1?page=1&size=20'),
      {
        method: login ? 'POST' : 'GET',
        agent: false,
        headers: { 'x-request-id': id, ...(body ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        res.resume()
        res.on('end', () => resolve({ id, sentAt, status: res.statusCode, at: Date.now() }))
        res.on('error', (e: NodeJS.ErrnoException) =>
          resolve({ id, sentAt, error: e.code ?? e.message, at: Date.now() }),
        )
      },
    )
    req.on('error', (e: NodeJS.ErrnoException) =>
      resolve({ id, sentAt, error: e.code ?? e.message, at: Date.now() }),
    )
    req.end(body)
  })
}

describe(`a stop on SIGTERM on ${engineLabel}`, () => {
  it.each([1, 4])(
    'answers every request it accepted mid-burst and exits 0, with %i process(es)',
    async (workers) => {
      const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-stop-'))
      const db = await databaseFor(tmp)
      const service = await start(
        { ...db.env, LUMAPO_LOG_LEVEL: 'info', LUMAPO_RATE_LIMITS: '0' },
        workers,
        workers > 1 ? `with ${workers} workers` : 'Lumapo is running',
      )
      try {
        const outcomes: Outcome[] = []
        let signalledAt = Infinity
        let n = 0
        // Twenty clients, each sending one request after another until the service refuses connections:
        // catalogue pages, and every fourth a password sign-in, which takes a while (scrypt).
        const client = async () => {
          for (;;) {
            const i = n++
            const o = await send(service.base, `burst-${i}`, i % 4 ? undefined : `1380013800${(i / 4) % 5}`)
            outcomes.push(o)
            if (o.error === 'ECONNREFUSED' || n > 3000) return
          }
        }
        const clients = Array.from({ length: 20 }, client)
        // Mid-burst: once the service has answered a good number, however fast this machine is.
        const until = Date.now() + 30_000
        while (outcomes.filter((o) => o.status === 200).length < 40 && Date.now() < until)
          await new Promise((r) => setTimeout(r, 20))
        signalledAt = Date.now()
        const code = await service.stop()
        await Promise.all(clients)
        expect(code).toBe(0)

        // Accepted: the service logged the request as incoming.
        const accepted = new Set(
          [...service.output().matchAll(/"reqId":"(burst-\d+)"[^\n]*"msg":"incoming request"/g)].map(
            (m) => m[1],
          ),
        )
        const unanswered = outcomes.filter((o) => accepted.has(o.id) && o.status === undefined)
        expect(unanswered).toEqual([])
        // The stop found requests in flight and let them finish.
        const finishedAfter = outcomes.filter(
          (o) => o.sentAt < signalledAt && o.at > signalledAt && o.status === 200,
        )
        expect(finishedAfter.length).toBeGreaterThan(0)
      } finally {
        await db.drop()
        fs.rmSync(tmp, { recursive: true, force: true })
      }
    },
    90_000,
  )

  it('closes a keep-alive connection once its request is answered, so the stop need not wait for it', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-stop-'))
    const db = await databaseFor(tmp)
    const service = await start({ ...db.env, LUMAPO_LOG_LEVEL: 'info' }, 1, 'Lumapo is running')
    const agent = new http.Agent({ keepAlive: true })
    try {
      const answered = new Promise<number | undefined>((resolve) => {
        const req = http.request(
          `${service.base}/api/public/user/login`,
          {
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/json' },
          },
          (res) => {
            res.resume()
            res.on('end', () => resolve(res.statusCode))
          },
        )
        req.on('error', () => resolve(undefined))
        req.end(JSON.stringify({ username: '13800138003', password: 'lumapo123' }))
      })
      // The stop begins once the service has taken the sign-in, while it is still hashing; a request
      // that arrives after the stop began is refused, which a fixed pause cannot tell apart on a busy machine.
      for (let i = 0; i < 2500 && !service.output().includes('/api/public/user/login'); i++)
        await new Promise((r) => setTimeout(r, 2))
      const began = Date.now()
      const code = await service.stop()
      expect(await answered).toBe(200)
      expect(code).toBe(0)
      expect(Date.now() - began).toBeLessThan(5000)
    } finally {
      agent.destroy()
      await db.drop()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  }, 60_000)

  it('cuts a request still running after LUMAPO_SHUTDOWN_TIMEOUT, and says so with exit code 1', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-stop-'))
    const db = await databaseFor(tmp)
    const service = await start({ ...db.env, LUMAPO_SHUTDOWN_TIMEOUT: '1' }, 1, 'Lumapo is running')
    try {
      // A client that announces a body and never sends it keeps its request running.
      const { port } = new URL(service.base)
      const stuck = net.connect(Number(port), '127.0.0.1')
      const ended = new Promise<void>((resolve) =>
        stuck.on('close', () => resolve()).on('error', () => undefined),
      )
      await new Promise((r) => stuck.on('connect', r))
      stuck.write(
        'POST /api/public/user/login HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 100\r\n\r\n{',
      )
      await new Promise((r) => setTimeout(r, 200))
      const began = Date.now()
      expect(await service.stop()).toBe(1)
      expect(Date.now() - began).toBeLessThan(5000)
      await ended
      expect(service.output()).toMatch(/requests still running 1 s after the stop began/)
    } finally {
      await db.drop()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  }, 60_000)
})
