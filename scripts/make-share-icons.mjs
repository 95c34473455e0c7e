// Draws the share buttons' icons (WeChat chat, moments, save to phone, link) as flat round PNGs under
// app/public/static. Shapes are distance functions, antialiased by supersampling.
import { encodePng } from './lib/png.mjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/public/static')
const SS = 4
const S = 96

/**
 * Expects the "#rrggbb" form: "#07c160" gives [7, 193, 96].
 */
const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))

function paint(layers) {
  const out = Buffer.alloc(S * S * 4)
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (const layer of layers) {
        let hit = 0
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) if (layer.inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hit++
        const cov = hit / (SS * SS)
        // Besides saving work, this skip prevents 0 / 0 below when neither the layer nor anything
        // under it covers the pixel.
        if (!cov) continue
        const [lr, lg, lb] = hex(layer.color)
        // Source-over blending with colours kept unmultiplied, hence the division by the new
        // alpha. White at half coverage over opaque red 7 gives (127.5 + 3.5) / 1 = 131; a first
        // layer at half coverage keeps its full colour and gets alpha 0.5.
        const na = cov + a * (1 - cov)
        r = (lr * cov + r * a * (1 - cov)) / na
        g = (lg * cov + g * a * (1 - cov)) / na
        b = (lb * cov + b * a * (1 - cov)) / na
        a = na
      }
      out.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (y * S + x) * 4)
    }
  }
  return encodePng(S, S, out)
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1
/**
 * The width is the full stroke, centred on the radius: radius 22 and width 7 fill from 18.5 to
 * 25.5.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const rect = (l, t, w, h) => (x, y) => x >= l && x <= l + w && y >= t && y <= t + h
const segment = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1
  const dy = y2 - y1
  // Clamping the projection to the segment gives round ends. The two end points must differ, or
  // the division yields NaN and nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2
}
/**
 * Radius 47 around 48 stays one pixel inside the canvas, so the antialiased rim is not clipped.
 */
const disc = (color) => ({ inside: circle(48, 48, 47), color })
const white = (inside) => ({ inside, color: '#ffffff' })

/**
 * Later layers cover earlier ones, so order matters: in the first icon the green ellipse, 3 larger
 * in each radius than the white one after it, cuts a gap between the bubbles.
 */
const pictures = {
  // Two speech bubbles on green.
  'logo/wx.png': paint([
    disc('#07c160'),
    white(ellipse(40, 42, 22, 18)),
    { inside: ellipse(60, 56, 18, 15), color: '#07c160' },
    white(ellipse(60, 56, 15, 12)),
  ]),
  // A shutter ring on warm orange.
  'images/icons/haowuquan.png': paint([
    disc('#ff8a00'),
    white(ring(48, 48, 22, 7)),
    white(circle(48, 48, 7)),
  ]),
  // A phone with a down arrow on blue.
  'images/icons/mobile.png': paint([
    disc('#3a8bff'),
    white(rect(32, 20, 32, 56)),
    { inside: rect(36, 26, 24, 40), color: '#3a8bff' },
    white(segment(48, 32, 48, 56, 5)),
    white(segment(40, 48, 48, 57, 5)),
    white(segment(56, 48, 48, 57, 5)),
  ]),
  // Two chain links on red.
  'images/icons/share-link.png': paint([
    disc('#f04b3b'),
    white(ring(38, 58, 13, 7)),
    white(ring(58, 38, 13, 7)),
    white(segment(40, 56, 56, 40, 7)),
  ]),
}

// The pictures were already encoded while the table was built, so this loop only writes them.
for (const [name, data] of Object.entries(pictures)) {
  const file = path.join(root, name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${name}: ${data.length} bytes`)
}
