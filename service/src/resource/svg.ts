// Flat SVG artwork drawn by the service: banners, posters, icons. Texts are XML-escaped like any value.
import { SVG_FONT } from '../fonts.js'
/**
 * All five characters are replaced in a single pass, so the ampersands that the replacements bring
 * in are not escaped a second time. Both kinds of quote are covered, which makes the result fit
 * for attribute values as well as for element content.
 */
export const xml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

/**
 * The body goes in as it stands, so whoever builds it must already have escaped its texts. The
 * viewBox has the same numbers as width and height, so coordinates in the body are plain pixels at
 * the natural size.
 */
function doc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * The line runs from the top left corner to the bottom right of the shape it fills. Callers refer
 * to it through the same id in their fill, and the two colours are written unescaped, so they must
 * be valid attribute values.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * Only `s` is escaped; `fill` and `extra` are written raw, which lets `extra` carry whole
 * attributes. `y` is the baseline of the letters, not their top, so callers pass a value somewhat
 * below the middle they aim for.
 */
function text(x: number, y: number, size: number, fill: string, s: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${SVG_FONT} ${extra}>${xml(s)}</text>`
}

/**
 * Shared by banner and poster. An absent or empty `sub` leaves the second line out.
 */
export interface BannerArt {
  w: number
  h: number
  from: string
  to: string
  title: string
  sub?: string
}

/** A wide picture: gradient, a few round shapes, a title and a line under it. */
export function banner(a: BannerArt): string {
  // The title takes 22% of the height unless it would then be too wide, counting about one em per
  // character over 80% of the width. At 750 by 300 with 10 characters that is the smaller of 66
  // and 60, so 60; an empty title counts as one character.
  const size = Math.round(Math.min(a.h * 0.22, (a.w * 0.8) / Math.max(a.title.length, 1)))
  const cx = a.w / 2
  return doc(
    a.w,
    a.h,
    gradient('g', a.from, a.to) +
      `<rect width="${a.w}" height="${a.h}" fill="url(#g)"/>` +
      `<circle cx="${a.w * 0.88}" cy="${a.h * 0.18}" r="${a.h * 0.32}" fill="#fff" opacity=".12"/>` +
      `<circle cx="${a.w * 0.1}" cy="${a.h * 0.95}" r="${a.h * 0.4}" fill="#fff" opacity=".1"/>` +
      text(cx, a.h * 0.48, size, '#fff', a.title, 'text-anchor="middle" font-weight="bold"') +
      (a.sub
        ? text(cx, a.h * 0.48 + size * 1.2, Math.round(size * 0.45), '#fff', a.sub, 'text-anchor="middle"')
        : ''),
  )
}

/** A tall poster: gradient, a card in the lower half where the app draws the QR code and code. */
export function poster(a: BannerArt): string {
  // Font sizes, the subtitle's offset and the corner radius are given for a width of 750 and
  // scaled from there: at 1500 wide `s` is 2 and the title is 128. Main vertical positions follow
  // the height instead.
  const s = a.w / 750
  // SVG paints in document order, so the background must come first and the card last. The card
  // spans 20% to 80% of the width and 46% to 82% of the height, for example 460 to 820 on a height
  // of 1000.
  return doc(
    a.w,
    a.h,
    gradient('g', a.from, a.to) +
      `<rect width="${a.w}" height="${a.h}" fill="url(#g)"/>` +
      text(
        a.w / 2,
        a.h * 0.16,
        Math.round(64 * s),
        '#fff',
        a.title,
        'text-anchor="middle" font-weight="bold"',
      ) +
      (a.sub
        ? text(a.w / 2, a.h * 0.16 + 90 * s, Math.round(32 * s), '#fff', a.sub, 'text-anchor="middle"')
        : '') +
      `<rect x="${a.w * 0.2}" y="${a.h * 0.46}" width="${a.w * 0.6}" height="${a.h * 0.36}" rx="${24 * s}" fill="#fff" opacity=".95"/>`,
  )
}

/** A square icon: a rounded tile with one or two characters. */
export function icon(color: string, glyph: string, size = 96): string {
  // Two characters get a smaller font so that both fit the tile: at size 96 a single one is drawn
  // at 46, a pair at 33.
  return doc(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.28}" fill="${color}"/>` +
      text(
        size / 2,
        size * 0.64,
        Math.round(size / (glyph.length > 1 ? 2.9 : 2.1)),
        '#fff',
        glyph,
        'text-anchor="middle" font-weight="bold"',
      ),
  )
}

/** A red packet. */
export function hongbao(size = 200): string {
  // The drawing is laid out on a 200 by 200 grid, and `u` is one grid unit in pixels. At size 100
  // it is 0.5, so the packet becomes 60 wide and 80 high.
  const u = size / 200
  return doc(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#ffe9e3"/>` +
      `<rect x="${40 * u}" y="${20 * u}" width="${120 * u}" height="${160 * u}" rx="${14 * u}" fill="#e8412c"/>` +
      `<path d="M${40 * u} ${70 * u} Q${100 * u} ${110 * u} ${160 * u} ${70 * u}" fill="none" stroke="#c3301d" stroke-width="${6 * u}"/>` +
      `<circle cx="${100 * u}" cy="${92 * u}" r="${20 * u}" fill="#ffcf4a"/>` +
      text(100 * u, 100 * u, Math.round(22 * u), '#c3301d', '¥', 'text-anchor="middle" font-weight="bold"'),
  )
}

/**
 * A square of code-like modules for the customer-service account. It is artwork, not a scannable code: the
 * account name is printed below it for the user to type.
 */
export function accountCode(label: string, size = 360): string {
  const n = 25
  // The modules fill 80% of the width, with a 10% margin on either side. At size 360 a cell is
  // 11.52 and the grid runs from 36 to 324.
  const cell = (size * 0.8) / n
  const off = size * 0.1
  // A fixed seed makes the pattern the same on every call. It must not be 0, because the generator
  // only multiplies and would stay at 0.
  let seed = 7
  // The product stays below 2 to the power 53, so the remainder is exact in a double. The first
  // step gives 7 * 48271 = 337897, about 0.00016 once divided, which leaves that module white.
  const rand = () => (seed = (seed * 48271) % 2147483647) / 2147483647
  let cells = ''
  // Three squares of 7, 5 and 3 cells painted over one another give the dark ring, the white ring
  // and the dark core.
  const finder = (x: number, y: number) =>
    `<rect x="${off + x * cell}" y="${off + y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#111"/>` +
    `<rect x="${off + (x + 1) * cell}" y="${off + (y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${off + (x + 2) * cell}" y="${off + (y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#111"/>`
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // The reserved corners are 8 cells wide against the finder's 7, which keeps a blank strip
      // between it and the random modules. With 25 cells the right and bottom corners start at 17.
      const inFinder = (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8)
      if (!inFinder && rand() > 0.5) {
        cells += `<rect x="${(off + x * cell).toFixed(1)}" y="${(off + y * cell).toFixed(1)}" width="${cell.toFixed(1)}" height="${cell.toFixed(1)}" fill="#111"/>`
      }
    }
  }
  // The canvas is 40 pixels taller than it is wide, and that strip holds the label with its
  // baseline at 22.
  return doc(
    size,
    size + 40,
    `<rect width="${size}" height="${size + 40}" fill="#fff"/>` +
      cells +
      finder(0, 0) +
      finder(n - 7, 0) +
      finder(0, n - 7) +
      text(size / 2, size + 22, 20, '#333', label, 'text-anchor="middle"'),
  )
}

/** Four numbered steps in a row. */
export function steps(w: number, h: number, labels: string[], color: string): string {
  // Every label gets a column of equal width: 800 across four labels gives 200, with centres at
  // 100, 300, 500 and 700. With no labels the loop doesn't run and just the white background is
  // left.
  const step = w / labels.length
  let body = `<rect width="${w}" height="${h}" fill="#fff"/>`
  labels.forEach((l, i) => {
    const cx = step * i + step / 2
    // The label shrinks to fit its column, with one character's width to spare: nine characters in
    // a column of 200 are drawn at no more than 20.
    body +=
      `<circle cx="${cx}" cy="${h * 0.38}" r="${h * 0.2}" fill="${color}"/>` +
      text(
        cx,
        h * 0.38 + h * 0.08,
        Math.round(h * 0.2),
        '#fff',
        String(i + 1),
        'text-anchor="middle" font-weight="bold"',
      ) +
      text(
        cx,
        h * 0.84,
        Math.round(Math.min(h * 0.12, step / (l.length + 1))),
        '#333',
        l,
        'text-anchor="middle"',
      )
    // The dashed line starts and ends 0.26 of the height from the two centres, which clears the
    // circles of radius 0.2. The last step has no neighbour to join.
    if (i < labels.length - 1) {
      body += `<path d="M${cx + h * 0.26} ${h * 0.38} L${cx + step - h * 0.26} ${h * 0.38}" stroke="${color}" stroke-width="3" stroke-dasharray="6 6"/>`
    }
  })
  return doc(w, h, body)
}
