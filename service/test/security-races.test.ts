// The single-use and try limits of SMS codes, and the per-client limits, under many parallel requests spread
// over four service processes on one database: the counts must hold whichever process answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { engineLabel } from './engine.js'
import { call, databaseFor, json, start, type Running } from './processes.js'

const post = (base: string, p: string, body: unknown) =>
  call(base, p, { method: 'POST', headers: json, body: JSON.stringify(body) })

/**
 * Sends all guesses at once and tallies the answers. A session needs both status 200 and a token;
 * wrong covers the two messages that judge a guess, and any other refusal falls in neither count.
 */
async function outcomes(base: string, phone: string, guesses: string[]) {
  const answers = await Promise.all(
    guesses.map(async (password) => {
      const r = await post(base, '/api/public/user/login', { username: phone, password, type: 'mobile' })
      return { status: r.status, body: (await r.json()) as { msg?: string; token?: string } }
    }),
  )
  return {
    sessions: answers.filter((a) => a.status === 200 && a.body.token).length,
    wrong: answers.filter(
      (a) => a.body.msg === '验证码错误' || a.body.msg === '验证码错误次数过多，请重新获取',
    ).length,
  }
}

describe(`codes and limits across four processes on one ${engineLabel} database`, () => {
  let tmp: string
  let db: Awaited<ReturnType<typeof databaseFor>>
  let open: Running
  let limited: Running
  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-races-'))
    db = await databaseFor(tmp)
    // One service without per-client limits, so that every parallel try reaches the code itself; and one
    // with them, on the same database.
    open = await start({ ...db.env, LUMAPO_RATE_LIMITS: '0' }, 4, 'with 4 workers')
    // Starts only after the first service is listening, since the two awaits run in turn.
    limited = await start(db.env, 4, 'with 4 workers')
  }, 90_000)
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. Both services must have exited before
    // their database is dropped and the folder removed.
    await Promise.all([open?.stop(), limited?.stop()])
    await db?.drop()
    fs.rmSync(tmp, { recursive: true, force: true })
  })

  it('answers at most five wrong guesses and at most one session per code, of 200 parallel tries', async () => {
    const phone = '13922220001'
    expect((await post(open.base, '/api/public/user/login/code', { phoneNumber: phone })).status).toBe(200)
    // The helper starts the services with the fixed code 1234, placed here at index 150; the
    // others run from 5000 to 5199 and cannot match it.
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 150 ? '1234' : String(5000 + i)))
    const seen = await outcomes(open.base, phone, guesses)
    expect(seen.wrong).toBeLessThanOrEqual(5)
    // The right guess may come after the limit is reached, so no session at all is also correct.
    expect(seen.sessions).toBeLessThanOrEqual(1)
  }, 60_000)

  it('turns one code into exactly one session, of 200 parallel tries with it', async () => {
    const phone = '13922220002'
    expect((await post(open.base, '/api/public/user/login/code', { phoneNumber: phone })).status).toBe(200)
    const seen = await outcomes(open.base, phone, Array(200).fill('1234'))
    // With no wrong guess to use up the tries, one request must win, and the other 199 must find
    // the code spent.
    expect(seen.sessions).toBe(1)
  }, 60_000)

  it('accepts 5 of 300 code requests from one client to 300 numbers, counted across processes', async () => {
    // All requests leave from this machine, so they count as one client. A separate count in each
    // process could let through up to 4 × 5 = 20.
    const statuses = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        post(limited.base, '/api/public/user/login/code', {
          phoneNumber: `1392223${String(i).padStart(4, '0')}`,
        }).then((r) => r.status),
      ),
    )
    const accepted = statuses.filter((s) => s === 200).length
    expect(accepted).toBe(5)
    // 5 accepted and 295 refused make up all 300, so no request ended in a different status.
    expect(statuses.filter((s) => s === 429)).toHaveLength(295)
  }, 60_000)
})
