// Draws the pictures of the clipboard dialogs (close button, coupon badge, "nothing found") as flat
// PNGs under app/public/static. Shapes are distance functions, antialiased by supersampling.
import { encodePng } from './lib/png.mjs'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/public/static')
const SS = 4

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))

// layers: [{ inside(x, y) → boolean, color }], painted in order over a transparent picture.
function paint(width, height, layers) {
  const out = Buffer.alloc(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let [r, g, b, a] = [0, 0, 0, 0]
      for (const layer of layers) {
        let hit = 0
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) if (layer.inside(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hit++
        const cov = hit / (SS * SS)
        if (!cov) continue
        const [lr, lg, lb] = hex(layer.color)
        const na = cov + a * (1 - cov)
        r = (lr * cov + r * a * (1 - cov)) / na
        g = (lg * cov + g * a * (1 - cov)) / na
        b = (lb * cov + b * a * (1 - cov)) / na
        a = na
      }
      out.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], (y * width + x) * 4)
    }
  }
  return encodePng(width, height, out)
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const segment = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1
  const dy = y2 - y1
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2
}
const roundRect = (l, t, w, h, r) => (x, y) => {
  const cx = Math.min(Math.max(x, l + r), l + w - r)
  const cy = Math.min(Math.max(y, t + r), t + h - r)
  return x >= l && x <= l + w && y >= t && y <= t + h && (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

const pictures = {
  // White ring with a cross, for the dark mask below the dialog card.
  'images/icons/close.png': paint(100, 100, [
    { inside: ring(50, 50, 44, 5), color: '#ffffff' },
    { inside: segment(33, 33, 67, 67, 5), color: '#ffffff' },
    { inside: segment(67, 33, 33, 67, 5), color: '#ffffff' },
  ]),
  // Coupon badge: a red ticket with a notch line; the dialog writes the amount on it.
  'images/goods/quan_bg.png': paint(220, 72, [
    { inside: roundRect(0, 0, 220, 72, 10), color: '#ff4a3d' },
    { inside: circle(0, 36, 9), color: '#ffffff' },
    { inside: circle(220, 36, 9), color: '#ffffff' },
  ]),
  // Nothing found: a pale disc with a magnifier.
  'activity/nofound.png': paint(300, 300, [
    { inside: circle(150, 150, 140), color: '#f3f4f6' },
    { inside: ring(135, 135, 55, 16), color: '#c4c8cf' },
    { inside: segment(176, 176, 222, 222, 22), color: '#c4c8cf' },
  ]),
}

for (const [name, data] of Object.entries(pictures)) {
  const file = path.join(root, name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${name}: ${data.length} bytes`)
}
