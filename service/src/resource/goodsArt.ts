// Goods pictures: a flat illustration of the goods' category (a dress, a phone, a snack, ...) on the
// goods' colours, with no price or text in it, rendered once to WebP at the size it is shown.
import sharp from 'sharp'

const PALETTE = [
  ['#ffd1d6', '#ff9aa8'],
  ['#d6e6ff', '#9cbcff'],
  ['#f3dcff', '#c7a4f5'],
  ['#ffe8cf', '#ffb88a'],
  ['#d4f7e6', '#8fdcb9'],
  ['#fff1c2', '#ffd36b'],
  ['#e3f0ff', '#8ec5fc'],
  ['#ffe0cc', '#fda085'],
] as const

// Each drawing sits in a 400 x 400 box, scaled onto the middle of the picture; `a` is the accent colour.
const ICONS: Record<number, (a: string) => string> = {
  // dress
  1: (a) =>
    `<path d="M160 40h80l-10 60 20 30-10 20 80 210H80l80-210-10-20 20-30z" fill="#fff"/>` +
    `<path d="M150 150h100l-10 20h-80z" fill="${a}"/>`,
  // shirt
  2: (a) =>
    `<path d="M130 60l40-20h60l40 20 90 60-40 70-40-20v190H120V170l-40 20-40-70z" fill="#fff"/>` +
    `<path d="M170 40l30 40 30-40" fill="none" stroke="${a}" stroke-width="14" stroke-linejoin="round"/>`,
  // lipstick
  3: (a) =>
    `<rect x="140" y="220" width="120" height="150" rx="14" fill="#fff"/>` +
    `<rect x="155" y="170" width="90" height="60" rx="8" fill="#fff" opacity=".8"/>` +
    `<path d="M165 170V80l70-40v130z" fill="${a}"/>`,
  // pump bottle
  4: (a) =>
    `<rect x="120" y="140" width="160" height="230" rx="40" fill="#fff"/>` +
    `<rect x="180" y="70" width="40" height="70" fill="#fff" opacity=".85"/>` +
    `<path d="M170 70h110v24h-90z" fill="#fff"/>` +
    `<rect x="150" y="210" width="100" height="80" rx="12" fill="${a}"/>`,
  // snack bag
  5: (a) =>
    `<path d="M110 60h180l-12 30 22 250-20 30H120l-20-30 22-250z" fill="#fff"/>` +
    `<path d="M110 60l15 15 15-15 15 15 15-15 15 15 15-15 15 15 15-15 15 15 15-15 15 15 15-15" fill="none" stroke="${a}" stroke-width="8"/>` +
    `<circle cx="200" cy="220" r="60" fill="${a}"/>`,
  // baby bottle
  6: (a) =>
    `<path d="M185 40h30l10 50h-50z" fill="${a}"/>` +
    `<rect x="150" y="90" width="100" height="30" rx="8" fill="#fff" opacity=".85"/>` +
    `<rect x="140" y="120" width="120" height="250" rx="40" fill="#fff"/>` +
    `<path d="M160 190h30M160 240h30M160 290h30" stroke="${a}" stroke-width="10" stroke-linecap="round"/>`,
  // sofa
  7: (a) =>
    `<rect x="90" y="130" width="220" height="130" rx="30" fill="#fff"/>` +
    `<rect x="40" y="190" width="320" height="120" rx="40" fill="#fff"/>` +
    `<rect x="110" y="230" width="180" height="40" rx="14" fill="${a}"/>` +
    `<path d="M80 310v40M320 310v40" stroke="#fff" stroke-width="18" stroke-linecap="round"/>`,
  // phone
  8: (a) =>
    `<rect x="120" y="30" width="160" height="340" rx="30" fill="#fff"/>` +
    `<rect x="136" y="70" width="128" height="250" rx="10" fill="${a}"/>` +
    `<circle cx="200" cy="345" r="12" fill="${a}"/>`,
  // washing machine
  9: (a) =>
    `<rect x="90" y="40" width="220" height="320" rx="26" fill="#fff"/>` +
    `<path d="M90 110h220" stroke="${a}" stroke-width="8"/>` +
    `<circle cx="140" cy="75" r="12" fill="${a}"/>` +
    `<circle cx="200" cy="230" r="80" fill="${a}"/><circle cx="200" cy="230" r="55" fill="#fff" opacity=".6"/>`,
  // handbag
  10: (a) =>
    `<path d="M150 140v-30a50 50 0 0 1 100 0v30" fill="none" stroke="#fff" stroke-width="18"/>` +
    `<path d="M80 140h240l30 220H50z" fill="#fff"/>` +
    `<rect x="175" y="190" width="50" height="34" rx="8" fill="${a}"/>`,
  // ball
  11: (a) =>
    `<circle cx="200" cy="200" r="160" fill="#fff"/>` +
    `<path d="M40 200h320M200 40v320M85 85c60 60 60 170 0 230M315 85c-60 60-60 170 0 230" fill="none" stroke="${a}" stroke-width="10"/>`,
  // paw
  12: (a) =>
    `<ellipse cx="200" cy="265" rx="95" ry="80" fill="#fff"/>` +
    `<ellipse cx="105" cy="160" rx="34" ry="46" fill="#fff"/><ellipse cx="165" cy="100" rx="34" ry="46" fill="#fff"/>` +
    `<ellipse cx="235" cy="100" rx="34" ry="46" fill="#fff"/><ellipse cx="295" cy="160" rx="34" ry="46" fill="#fff"/>` +
    `<ellipse cx="200" cy="265" rx="45" ry="35" fill="${a}"/>`,
}

export interface ArtKey {
  category: number
  /** Picks the colours, so neighbouring goods of one category differ. */
  shade: number
  /** Picture number in the carousel: the drawing turns a little on each. */
  n: number
}

/** The illustration as SVG, `px` wide and high. */
export function goodsArtSvg({ category, shade, n }: ArtKey, px: number): string {
  const [from, to] = PALETTE[(shade + n) % PALETTE.length]!
  const draw = ICONS[category] ?? ICONS[8]!
  const tilt = ((n - 1) % 3) * 6 - 6
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 750 750">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="750" height="750" fill="url(#g)"/>` +
    `<circle cx="375" cy="390" r="290" fill="#fff" opacity=".28"/>` +
    `<circle cx="640" cy="110" r="70" fill="#fff" opacity=".25"/>` +
    `<ellipse cx="375" cy="640" rx="210" ry="26" fill="#000" opacity=".06"/>` +
    `<g transform="translate(135 140) scale(1.2) rotate(${tilt} 200 200)">${draw(to)}</g></svg>`
  )
}

export type ArtFormat = 'webp' | 'png'

// Few distinct drawings exist (categories x shades x pictures x sizes), so a bounded cache keeps
// nearly all of them after the first request.
const KEPT = 4096
const rendered = new Map<string, Promise<Buffer>>()

/** The illustration rendered at `px`, drawn once and then served from memory. */
export function renderGoodsArt(key: ArtKey, px: number, format: ArtFormat): Promise<Buffer> {
  const id = `${key.category}/${key.shade % PALETTE.length}/${key.n}/${px}/${format}`
  let hit = rendered.get(id)
  if (!hit) {
    const img = sharp(Buffer.from(goodsArtSvg(key, px)))
    hit = (format === 'webp' ? img.webp({ quality: 78, effort: 4 }) : img.png()).toBuffer()
    // A failed drawing is not kept, so the next request tries again.
    hit.catch(() => rendered.delete(id))
    if (rendered.size >= KEPT) rendered.delete(rendered.keys().next().value!)
    rendered.set(id, hit)
  }
  return hit
}
