/*
 * Serves a small made-up build directory through the app and checks the content type and cache
 * header of its files. The directory is filled before the app is built with it as appDist, and
 * both are shared by the tests until the closing hook removes them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from './helpers.js'

// A stand-in for the built app: the files that the installable web app adds to it.
let dist = ''
let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'lumapo-dist-'))
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Lumapo</title>')
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Lumapo"}')
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'export {}')
  app = await build({ appDist: dist })
})
afterAll(async () => {
  // The app closes first, so that it no longer runs on a directory that is being deleted.
  await app.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the built app files', () => {
  it.each([
    ['/sw.js', /^(text|application)\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/', /^text\/html/, 'no-cache'],
    ['/index.html', /^text\/html/, 'no-cache'],
  ])('%s is served as %s and asked again at every start', async (url, type, cache) => {
    // inject hands the request to the app in-process, so no port is opened.
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('leaves the hashed chunks cacheable', async () => {
    const res = await app.inject({ url: '/assets/index-abc123.js' })
    expect(res.statusCode).toBe(200)
    // A missing cache-control header passes too; just the exact value no-cache is ruled out for
    // the hashed name.
    expect(res.headers['cache-control']).not.toBe('no-cache')
  })
})
