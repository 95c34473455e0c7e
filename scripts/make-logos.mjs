// Draws the channel logos (app/public/static/logo/<key>.png): a flat rounded square in the
// channel's colour with its short code in a blocky 5x7 type. Plain node, no dependencies.
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng } from './lib/png.mjs'

const SIZE = 120
const RADIUS = 26
const SUPERSAMPLE = 4

const logos = [
  { key: 'tb', text: 'TB', bg: '#ff5000', fg: '#ffffff' },
  { key: 'tm', text: 'TM', bg: '#ff0036', fg: '#ffffff' },
  { key: 'jd', text: 'JD', bg: '#e1251b', fg: '#ffffff' },
  { key: 'pdd', text: 'PDD', bg: '#e02e24', fg: '#ffffff' },
  { key: 'vip', text: 'VIP', bg: '#f10180', fg: '#ffffff' },
  { key: 'elm', text: 'ELM', bg: '#0097ff', fg: '#ffffff' },
  { key: 'mt', text: 'MT', bg: '#ffc300', fg: '#222222' },
  { key: 'jhs', text: 'JHS', bg: '#7b2ff7', fg: '#ffffff' },
]

// 5x7 glyphs, one string per row, '#' is ink.
const font = {
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  J: ['..###', '...#.', '...#.', '...#.', '#..#.', '#..#.', '.##..'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
}

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))

// Fraction of the pixel (x, y) covered by the rounded square, by supersampling.
function coverage(x, y) {
  let hit = 0
  for (let sy = 0; sy < SUPERSAMPLE; sy++) {
    for (let sx = 0; sx < SUPERSAMPLE; sx++) {
      const px = x + (sx + 0.5) / SUPERSAMPLE
      const py = y + (sy + 0.5) / SUPERSAMPLE
      const cx = Math.min(Math.max(px, RADIUS), SIZE - RADIUS)
      const cy = Math.min(Math.max(py, RADIUS), SIZE - RADIUS)
      if ((px - cx) ** 2 + (py - cy) ** 2 <= RADIUS ** 2) hit++
    }
  }
  return hit / SUPERSAMPLE ** 2
}

function inkMask(text) {
  const scale = text.length > 2 ? 5 : 7
  const width = (text.length * 6 - 1) * scale
  const left = Math.round((SIZE - width) / 2)
  const top = Math.round((SIZE - 7 * scale) / 2)
  const mask = new Uint8Array(SIZE * SIZE)
  ;[...text].forEach((ch, i) => {
    const glyph = font[ch]
    if (!glyph) throw new Error(`no glyph for ${ch}`)
    glyph.forEach((row, gy) =>
      [...row].forEach((cell, gx) => {
        if (cell !== '#') return
        for (let y = 0; y < scale; y++)
          for (let x = 0; x < scale; x++)
            mask[(top + gy * scale + y) * SIZE + left + (i * 6 + gx) * scale + x] = 1
      }),
    )
  })
  return mask
}

function draw({ text, bg, fg }) {
  const [br, bgc, bb] = hex(bg)
  const [fr, fgc, fb] = hex(fg)
  const ink = inkMask(text)
  const rgba = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const o = (y * SIZE + x) * 4
      const on = ink[y * SIZE + x] === 1
      rgba[o] = on ? fr : br
      rgba[o + 1] = on ? fgc : bgc
      rgba[o + 2] = on ? fb : bb
      rgba[o + 3] = Math.round(coverage(x, y) * 255)
    }
  }
  return rgba
}

const outDir = fileURLToPath(new URL('../app/public/static/logo/', import.meta.url))
mkdirSync(outDir, { recursive: true })
for (const logo of logos) {
  const file = `${outDir}${logo.key}.png`
  writeFileSync(file, encodePng(SIZE, SIZE, draw(logo)))
  console.log(`wrote ${file}`)
}
