import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, signedInUser } from './helpers.js'

describe('the service core', () => {
  let app: Awaited<ReturnType<typeof build>>
  beforeAll(async () => {
    app = await build()
  })
  afterAll(() => app.close())

  it('asks for a session outside /public/', async () => {
    const res = await app.inject({ url: '/api/user/info' })
    expect(res.statusCode).toBe(401)
    expect(res.json().msg).toBeTruthy()
  })

  it('answers unknown paths with 404 and a message', async () => {
    const u = await signedInUser(app)
    const res = await app.inject({ url: '/api/no/such/path', headers: u.headers })
    expect(res.statusCode).toBe(404)
    expect(res.json().msg).toBeTruthy()
  })

  it('refuses CORS from a foreign origin and allows the native shell', async () => {
    const bad = await app.inject({
      method: 'OPTIONS',
      url: '/api/public/x',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    })
    expect(bad.headers['access-control-allow-origin']).toBeUndefined()
    const ok = await app.inject({
      method: 'OPTIONS',
      url: '/api/public/x',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    })
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost')
  })
})
