// Draws the channel logos (app/public/static/logo/<key>.png): a flat rounded square in the channel's
// colour with the character its users know it by. The PNGs are committed; drawing them again needs a
// Chinese font on the machine (Debian: fonts-wqy-microhei).
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const SIZE = 120
const RADIUS = 26

const logos = [
  { key: 'tb', text: '淘', bg: '#ff5000', fg: '#ffffff' },
  { key: 'tm', text: '天猫', bg: '#ff0036', fg: '#ffffff' },
  { key: 'jd', text: '京东', bg: '#e1251b', fg: '#ffffff' },
  { key: 'pdd', text: '拼', bg: '#e02e24', fg: '#ffffff' },
  { key: 'vip', text: '唯', bg: '#f10180', fg: '#ffffff' },
  { key: 'elm', text: '饿', bg: '#0097ff', fg: '#ffffff' },
  { key: 'mt', text: '美团', bg: '#ffc300', fg: '#222222' },
  { key: 'jhs', text: '聚', bg: '#7b2ff7', fg: '#ffffff' },
]

const svg = ({ text, bg, fg }) => {
  const size = text.length > 1 ? 44 : 72
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" rx="${RADIUS}" fill="${bg}"/>` +
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${size}" font-weight="bold" ` +
    `font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif" fill="${fg}">${text}</text></svg>`
  )
}

const dir = fileURLToPath(new URL('../app/public/static/logo/', import.meta.url))
mkdirSync(dir, { recursive: true })
for (const logo of logos) {
  await sharp(Buffer.from(svg(logo)))
    .png({ compressionLevel: 9 })
    .toFile(`${dir}${logo.key}.png`)
}
console.log(`drew ${logos.length} logos`)
