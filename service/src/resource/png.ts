// A small raster drawing surface (flat rectangles, anti-aliased discs, a 5x7 figure font) and its PNG
// encoding. Pictures that lists show by the hundred are sent as PNG: a browser decodes those off its
// main thread, while every SVG picture costs it a document of its own.
import { crc32, deflateSync } from 'node:zlib'

export type Rgb = readonly [number, number, number]

export function rgb(hex: string): Rgb {
  const n = Number.parseInt(hex.replace('#', '').slice(0, 6), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

// Figures, the decimal point and the yuan sign, five columns by seven rows, one bit per pixel.
const GLYPHS: Record<string, readonly number[]> = {
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  '.': [0, 0, 0, 0, 0, 12, 12],
  '¥': [17, 10, 31, 4, 31, 4, 4],
}

export class Raster {
  readonly data: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 3)
  }

  private blend(x: number, y: number, c: Rgb, a: number): void {
    const i = (y * this.width + x) * 3
    const d = this.data
    for (let k = 0; k < 3; k++) d[i + k] = d[i + k]! + Math.round((c[k]! - d[i + k]!) * a)
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const x0 = Math.max(0, Math.floor(x))
    const x1 = Math.min(this.width, Math.ceil(x + w))
    const y0 = Math.max(0, Math.floor(y))
    const y1 = Math.min(this.height, Math.ceil(y + h))
    this.span(x0, x1, y0, c)
    // The first row is drawn pixel by pixel, the others copied from it.
    const from = (y0 * this.width + x0) * 3
    const len = (x1 - x0) * 3
    for (let py = y0 + 1; py < y1; py++) this.data.copyWithin((py * this.width + x0) * 3, from, from + len)
  }

  private span(x0: number, x1: number, y: number, c: Rgb): void {
    const d = this.data
    for (let i = (y * this.width + x0) * 3, end = (y * this.width + x1) * 3; i < end; i += 3) {
      d[i] = c[0]
      d[i + 1] = c[1]
      d[i + 2] = c[2]
    }
  }

  /** A disc with a one-pixel soft edge, at the given opacity. */
  disc(cx: number, cy: number, r: number, c: Rgb, opacity = 1): void {
    const y0 = Math.max(0, Math.floor(cy - r - 1))
    const y1 = Math.min(this.height, Math.ceil(cy + r + 1))
    for (let py = y0; py < y1; py++) {
      const dy = py + 0.5 - cy
      const outer = Math.sqrt(Math.max(0, (r + 1) ** 2 - dy * dy))
      const inner = r - 1 > Math.abs(dy) ? Math.sqrt((r - 1) ** 2 - dy * dy) : 0
      const x0 = Math.max(0, Math.floor(cx - outer))
      const x1 = Math.min(this.width, Math.ceil(cx + outer))
      // Pixels well inside the edge are covered whole; only the rim needs its coverage worked out.
      const in0 = Math.max(x0, Math.ceil(cx - inner))
      const in1 = Math.min(x1, Math.floor(cx + inner))
      for (let px = x0; px < x1; px++) {
        if (px === in0 && in1 > in0) {
          if (opacity >= 1) this.span(in0, in1, py, c)
          else for (let q = in0; q < in1; q++) this.blend(q, py, c, opacity)
          px = in1 - 1
          continue
        }
        const cover = Math.min(1, Math.max(0, r + 0.5 - Math.hypot(px + 0.5 - cx, dy)))
        if (cover > 0) this.blend(px, py, c, cover * opacity)
      }
    }
  }

  /** Figures in the 5x7 font, each font pixel drawn as a square of `scale`, centred on cx. */
  figures(text: string, cx: number, top: number, scale: number, c: Rgb): void {
    const chars = [...text].filter((ch) => GLYPHS[ch])
    const advance = 6 * scale
    let x = Math.round(cx - (chars.length * advance - scale) / 2)
    for (const ch of chars) {
      GLYPHS[ch]!.forEach((bits, row) => {
        for (let col = 0; col < 5; col++)
          if (bits & (16 >> col)) this.rect(x + col * scale, top + row * scale, scale, scale, c)
      })
      x += advance
    }
  }

  png(): Buffer {
    const { width, height, data } = this
    const stride = width * 3
    // Filter "none" on every row: flat drawings are long runs that deflate finds at once.
    const raw = Buffer.alloc((stride + 1) * height)
    for (let y = 0; y < height; y++)
      raw.set(data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
    const header = Buffer.alloc(13)
    header.writeUInt32BE(width, 0)
    header.writeUInt32BE(height, 4)
    header.set([8, 2, 0, 0, 0], 8) // 8 bits, truecolour, deflate, adaptive filtering, no interlace
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 1 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}
