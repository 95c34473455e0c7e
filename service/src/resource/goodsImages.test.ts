/*
 * Requests goods pictures from an app made by the test helpers, using one goods row read from its
 * database. App and row are set up once and shared, so the tests only read them and build each
 * address from the row's id. Rendered pictures are judged by their returned bytes, while the ban
 * on text is checked on the SVG source, before rendering.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, query } from '../../test/helpers.js'
import type { GoodsRow } from '../repositories/goods.js'
import { goodsArtSvg } from './goodsArt.js'

let app: Awaited<ReturnType<typeof build>>
let row: GoodsRow
beforeAll(async () => {
  app = await build()
  // More than one picture is required because a later test asks for s2.webp, which is a 404 for
  // goods with a single one.
  row = (await query(
    app,
    "SELECT * FROM goods WHERE channel = 'JD' AND image_count > 1 LIMIT 1",
  ).get()) as GoodsRow
})
afterAll(() => app.close())

const url = (pic: string) => `/res/img/goods/jd/${encodeURIComponent(row.id)}/${pic}`

describe('goods pictures', () => {
  it.each([
    ['the card thumbnail', 't1.webp', 'image/webp', 'webp', 480],
    ['the carousel picture', 's1.webp', 'image/webp', 'webp', 750],
    ['an address handed out before', 's1.png', 'image/png', 'png', 750],
  ])('draws %s at the size it is shown', async (_name, pic, type, format, px) => {
    const res = await app.inject({ url: url(pic) })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/)
    const meta = await sharp(res.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual([format, px, px])
  })

  it('draws the same picture each time and another one for the next carousel slot', async () => {
    const a = (await app.inject({ url: url('s1.webp') })).rawPayload
    const again = (await app.inject({ url: url('s1.webp') })).rawPayload
    const b = (await app.inject({ url: url('s2.webp') })).rawPayload
    expect(again.equals(a)).toBe(true)
    // Slot 2 takes the next colour pair and a tilt of 0 degrees instead of slot 1's -6, so the
    // bytes must differ.
    expect(b.equals(a)).toBe(false)
  })

  it('stamps no price or other text into the illustration', () => {
    const svg = goodsArtSvg({ category: row.category_id, shade: row.kind, n: 1 }, 480)
    // The last alternative matches a number with two decimals, so the drawing has to write an
    // opacity as .28, not 0.28.
    expect(svg).not.toMatch(/<text|¥|\d+\.\d\d/)
  })

  it('answers an unchanged picture with 304 to a browser that has it', async () => {
    const first = await app.inject({ url: url('t1.webp') })
    expect(first.headers.etag).toBeTruthy()
    const again = await app.inject({ url: url('t1.webp'), headers: { 'if-none-match': first.headers.etag! } })
    expect(again.statusCode).toBe(304)
  })

  it('keeps the description pictures as SVG', async () => {
    const res = await app.inject({ url: url('d1.svg') })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toMatch(/^<svg /)
  })

  it.each([
    ['a carousel slot past the goods pictures', () => `s${row.image_count + 1}.webp`],
    ['a second thumbnail', () => 't2.webp'],
    ['another format', () => 's1.jpg'],
  ])('answers 404 for %s', async (_name, pic) => {
    // The table holds functions because it is built before beforeAll has filled row; calling them
    // here reads it in time.
    expect((await app.inject({ url: url(pic()) })).statusCode).toBe(404)
  })
})
