// Draws the eight tab-bar icons (flat line artwork, grey and red) as PNG files into
// app/public/static/images/footer/. Run once after changing the artwork: node scripts/tab-icons.mjs
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './lib/png.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const outDir = path.join(root, 'app/public/static/images/footer')
const SIZE = 96
const SAMPLES = 4
/**
 * At 96 pixels this is 3.36 to each side, a line about 6.7 pixels wide.
 */
const STROKE = 0.035 // half the line width, in icon units (0..1)

const GREY = [0x66, 0x66, 0x66]
const RED = [0xe9, 0x33, 0x23]

// --- shapes: each returns the distance from (x, y) to its line ---------------------------
const seg = (ax, ay, bx, by) => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  // Holding t within 0..1 measures from the nearer end point beyond the segment, which rounds the
  // line's ends.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy))
}
/**
 * Takes a flat list of x, y pairs and joins neighbours: six numbers make two segments. The outline
 * is not closed by itself; a closed shape repeats its first point at the end, as the calendar
 * frame does.
 */
const poly = (...pts) => {
  const parts = []
  for (let i = 0; i + 3 < pts.length; i += 2) parts.push(seg(pts[i], pts[i + 1], pts[i + 2], pts[i + 3]))
  return (x, y) => Math.min(...parts.map((p) => p(x, y)))
}
/** An arc of a circle from angle a0 to a1 (radians, y pointing down). */
const arc = (cx, cy, r, a0, a1) => (x, y) => {
  // atan2 answers within -π..π, so angles below the start are moved up one turn. For an arc from π
  // to 2π, straight up is -π/2 and becomes 3π/2, which lies inside.
  let a = Math.atan2(y - cy, x - cx)
  if (a < a0) a += Math.PI * 2
  if (a >= a0 && a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r)
  const p0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)]
  const p1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)]
  // Outside the arc's angles the nearer end point counts, so arcs get round ends like the
  // segments.
  return Math.min(Math.hypot(x - p0[0], y - p0[1]), Math.hypot(x - p1[0], y - p1[1]))
}
/**
 * This range holds every angle atan2 can return, so the end points never come into play.
 */
const ring = (cx, cy, r) => arc(cx, cy, r, -Math.PI, Math.PI)
/**
 * The smallest distance is the distance to the nearest line, so one stroke test serves the
 * combined shape.
 */
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))

/**
 * Coordinates are fractions of the icon's side with y pointing down; lines need at least the half
 * width as distance from the edge.
 */
const icons = {
  home: union(
    poly(0.14, 0.5, 0.5, 0.17, 0.86, 0.5),
    poly(0.25, 0.42, 0.25, 0.84, 0.75, 0.84, 0.75, 0.42),
    poly(0.42, 0.84, 0.42, 0.64, 0.58, 0.64, 0.58, 0.84),
  ),
  waimai: union(
    seg(0.14, 0.5, 0.86, 0.5),
    arc(0.5, 0.5, 0.36, 0, Math.PI),
    poly(0.4, 0.4, 0.44, 0.16),
    poly(0.58, 0.4, 0.64, 0.16),
  ),
  sign: union(
    poly(0.18, 0.26, 0.82, 0.26, 0.82, 0.84, 0.18, 0.84, 0.18, 0.26),
    seg(0.18, 0.4, 0.82, 0.4),
    seg(0.35, 0.16, 0.35, 0.32),
    seg(0.65, 0.16, 0.65, 0.32),
    poly(0.37, 0.62, 0.47, 0.72, 0.65, 0.53),
  ),
  my: union(ring(0.5, 0.34, 0.16), arc(0.5, 0.92, 0.34, Math.PI, Math.PI * 2)),
}

/**
 * Turns distance into coverage: a sample is inked when it lies within half a line width of the
 * shape.
 */
function draw(shape, [r, g, b]) {
  const px = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hit = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const u = (x + (sx + 0.5) / SAMPLES) / SIZE
          const v = (y + (sy + 0.5) / SAMPLES) / SIZE
          if (shape(u, v) <= STROKE) hit++
        }
      }
      const i = (y * SIZE + x) * 4
      px[i] = r
      px[i + 1] = g
      px[i + 2] = b
      // Colour is the same in every pixel and alpha alone carries the shape, so edges need no
      // colour mixing. 8 hits of 16 give 128.
      px[i + 3] = Math.round((255 * hit) / (SAMPLES * SAMPLES))
    }
  }
  return px
}

/**
 * Both states of a tab share one shape, so switching between them changes the colour and never the
 * outline.
 */
const files = {
  'home-new.png': [icons.home, GREY],
  'home-act.png': [icons.home, RED],
  'waimai.png': [icons.waimai, GREY],
  'waimai-act.png': [icons.waimai, RED],
  'sign.png': [icons.sign, GREY],
  'sign-act.png': [icons.sign, RED],
  'my.png': [icons.my, GREY],
  'my-act.png': [icons.my, RED],
}

fs.mkdirSync(outDir, { recursive: true })
for (const [name, [shape, colour]] of Object.entries(files)) {
  const file = path.join(outDir, name)
  fs.writeFileSync(file, encodePng(SIZE, SIZE, draw(shape, colour)))
  console.log(`${path.relative(root, file)} ${fs.statSync(file).size} bytes`)
}
