// Draws the app's icon (a white coupon with a red "L" on red) and splash at every size the web
// manifest and the native shells ask for. Run after changing the artwork: node scripts/app-icons.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './lib/png.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RED = [0xe9, 0x33, 0x23]
const WHITE = [0xff, 0xff, 0xff]
const SAMPLES = 3

// --- the artwork, in unit coordinates (0..1 across the icon) -----------------------------
function roundedBox(x, y, x0, y0, x1, y1, r) {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const box = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1

/** The colour of the coupon at (x, y), or null where the background shows. */
function coupon(x, y) {
  const notch = (x - 0.18) ** 2 + (y - 0.5) ** 2 < 0.0049 || (x - 0.82) ** 2 + (y - 0.5) ** 2 < 0.0049
  if (!roundedBox(x, y, 0.18, 0.28, 0.82, 0.72, 0.06) || notch) return null
  if (box(x, y, 0.39, 0.36, 0.47, 0.64) || box(x, y, 0.39, 0.56, 0.63, 0.64)) return RED
  return WHITE
}

/**
 * Renders a picture: `bg(x, y)` in unit coordinates of the whole picture gives the background
 * ([r, g, b, a] or null), and the coupon is drawn at `scale` of the picture's shorter side, centred.
 */
function render(w, h, { bg, scale = 1, channels = 4 }) {
  const out = Buffer.alloc(w * h * channels)
  const side = Math.min(w, h) * scale
  const ox = (w - side) / 2
  const oy = (h - side) / 2
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      const inside = px + 1 >= ox && px <= ox + side && py + 1 >= oy && py <= oy + side
      const n = inside ? SAMPLES : 1
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = px + (sx + 0.5) / n
          const y = py + (sy + 0.5) / n
          const c = inside ? coupon((x - ox) / side, (y - oy) / side) : null
          const base = bg(x / w, y / h)
          const col = c ? [...c, 255] : base
          if (!col) continue
          r += col[0]
          g += col[1]
          b += col[2]
          a += col[3]
        }
      }
      const k = n * n
      const i = (py * w + px) * channels
      // Premultiplied sums: colour is averaged over the covered samples only.
      const cov = a / 255 || 1
      out[i] = Math.round(r / cov)
      out[i + 1] = Math.round(g / cov)
      out[i + 2] = Math.round(b / cov)
      if (channels === 4) out[i + 3] = Math.round(a / k)
    }
  }
  return encodePng(w, h, out, channels)
}

const solid = (c) => () => [...c, 255]
const rounded = (c, radius) => (x, y) => (roundedBox(x, y, 0, 0, 1, 1, radius) ? [...c, 255] : null)
const circle = (c) => (x, y) => ((x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.25 ? [...c, 255] : null)
const none = () => null

function write(rel, bytes) {
  const file = path.join(root, rel)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, bytes)
  console.log(`${rel} ${bytes.length} bytes`)
}

// The installable web app.
write('app/public/static/icons/icon-192.png', render(192, 192, { bg: rounded(RED, 0.2) }))
write('app/public/static/icons/icon-512.png', render(512, 512, { bg: rounded(RED, 0.2) }))
// Maskable: full bleed, the coupon inside the central safe circle.
write('app/public/static/icons/maskable-512.png', render(512, 512, { bg: solid(RED), scale: 0.8 }))
write('app/public/static/icons/apple-touch-icon.png', render(180, 180, { bg: solid(RED), channels: 3 }))

// Android launcher icons: legacy square and round, and the adaptive foreground (108 dp, 66 dp safe).
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const res = 'android/app/src/main/res'
for (const [d, k] of Object.entries(densities)) {
  const s = 48 * k
  write(`${res}/mipmap-${d}/ic_launcher.png`, render(s, s, { bg: rounded(RED, 0.18) }))
  write(`${res}/mipmap-${d}/ic_launcher_round.png`, render(s, s, { bg: circle(RED) }))
  write(`${res}/mipmap-${d}/ic_launcher_foreground.png`, render(108 * k, 108 * k, { bg: none, scale: 0.62 }))
}
write(
  `${res}/values/ic_launcher_background.xml`,
  Buffer.from(
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#E93323</color>\n</resources>\n',
  ),
)

// Splash: the red icon centred on white, at the sizes the shells were made with.
const splash = (w, h) => {
  const side = Math.round(Math.min(w, h) * 0.28)
  const x0 = (w - side) / 2 / w
  const y0 = (h - side) / 2 / h
  const inIcon = (x, y) => roundedBox(x * w, y * h, x0 * w, y0 * h, x0 * w + side, y0 * h + side, side * 0.2)
  return render(w, h, { bg: (x, y) => [...(inIcon(x, y) ? RED : WHITE), 255], scale: 0.28, channels: 3 })
}
const androidSplash = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}
for (const [d, [w, h]] of Object.entries(androidSplash)) {
  write(`${res}/drawable-port-${d}/splash.png`, splash(w, h))
  write(`${res}/drawable-land-${d}/splash.png`, splash(h, w))
}
write(`${res}/drawable/splash.png`, splash(480, 320))

// iOS: the one 1024 px store icon (opaque; the system rounds it) and the universal splash.
const ios = 'ios/App/App/Assets.xcassets'
write(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, render(1024, 1024, { bg: solid(RED), channels: 3 }))
const iosSplash = splash(2732, 2732)
for (const f of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  write(`${ios}/Splash.imageset/${f}`, iosSplash)
