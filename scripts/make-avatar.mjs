// Draws the default avatar (app/public/static/logo/default.png): a grey head and shoulders on a light
// circle. Plain node, no dependencies.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng } from './lib/png.mjs'

const SIZE = 120
const SS = 4
const rgba = Buffer.alloc(SIZE * SIZE * 4)
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    let bg = 0
    let ink = 0
    for (let sy = 0; sy < SS; sy++) {
      for (let sx = 0; sx < SS; sx++) {
        const px = x + (sx + 0.5) / SS
        const py = y + (sy + 0.5) / SS
        // Samples outside the disc count towards neither total, so ink never exceeds bg.
        if (!inCircle(px, py, 60, 60, 60)) continue
        bg++
        // The shoulders are a circle centred at y 118, cut flat at y 76; the head ends at y 70,
        // which leaves a gap between them.
        if (inCircle(px, py, 60, 48, 22) || (inCircle(px, py, 60, 118, 44) && py > 76)) ink++
      }
    }
    const n = SS * SS
    const i = (y * SIZE + x) * 4
    // Ink is weighed against covered samples only, so the rim fades through alpha alone. With bg 8
    // and ink 4, t is 0.5, red is 213 and alpha 128.
    const t = bg ? ink / bg : 0
    rgba[i] = Math.round(236 * (1 - t) + 190 * t)
    rgba[i + 1] = Math.round(238 * (1 - t) + 194 * t)
    rgba[i + 2] = Math.round(242 * (1 - t) + 202 * t)
    rgba[i + 3] = Math.round((255 * bg) / n)
  }
}

const out = fileURLToPath(new URL('../app/public/static/logo/default.png', import.meta.url))
writeFileSync(out, encodePng(SIZE, SIZE, rgba))
console.log(`wrote ${out}`)
