import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, query } from '../../test/helpers.js'
import type { GoodsRow } from '../repositories/goods.js'

let app: Awaited<ReturnType<typeof build>>
let row: GoodsRow
beforeAll(async () => {
  app = await build()
  row = (await query(
    app,
    "SELECT * FROM goods WHERE channel = 'JD' AND image_count > 1 LIMIT 1",
  ).get()) as GoodsRow
})
afterAll(() => app.close())

/** The size and RGB pixels of a truecolour PNG written without filters. */
function decode(png: Buffer): { width: number; height: number; at(x: number, y: number): number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  expect([...png.subarray(24, 29)]).toEqual([8, 2, 0, 0, 0])
  const idat: Buffer[] = []
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o)
    if (png.toString('ascii', o + 4, o + 8) === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + len))
    o += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  expect(raw.length).toBe((width * 3 + 1) * height)
  return {
    width,
    height,
    at: (x, y) => {
      const i = y * (width * 3 + 1) + 1 + x * 3
      return [raw[i]!, raw[i + 1]!, raw[i + 2]!]
    },
  }
}

const url = (pic: string) => `/res/img/goods/jd/${encodeURIComponent(row.id)}/${pic}`

describe('goods pictures', () => {
  it('draws the main picture as a PNG with the red price band at its foot', async () => {
    const res = await app.inject({ url: url('s1.png') })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toContain('max-age')
    const img = decode(res.rawPayload)
    expect([img.width, img.height]).toEqual([750, 750])
    expect(img.at(5, 740)).toEqual([0xff, 0x41, 0x42])
    expect(img.at(375, 330)).not.toEqual(img.at(5, 5))
  })

  it('draws the same picture each time and another one for the next carousel slot', async () => {
    const a = (await app.inject({ url: url('s1.png') })).rawPayload
    const again = (await app.inject({ url: url('s1.png') })).rawPayload
    const b = (await app.inject({ url: url('s2.png') })).rawPayload
    expect(again.equals(a)).toBe(true)
    expect(b.equals(a)).toBe(false)
    expect(decode(b).at(5, 740)).not.toEqual([0xff, 0x41, 0x42])
  })

  it('keeps the description pictures as SVG', async () => {
    const res = await app.inject({ url: url('d1.svg') })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toMatch(/^<svg /)
  })

  it('answers 404 for a carousel slot past the goods pictures', async () => {
    const res = await app.inject({ url: url(`s${row.image_count + 1}.png`) })
    expect(res.statusCode).toBe(404)
  })
})
