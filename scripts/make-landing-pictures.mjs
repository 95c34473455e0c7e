// Draws the landing pictures of the red-packet screens and the result page (flat artwork of our own)
// as JPEG files under app/public/static, by rendering small HTML scenes in Debian's chromium.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, root } from './lib/system.mjs'

const out = path.join(root, 'app/public/static')

// A title stays on one line left of the red packet: a long one is drawn a little smaller, not broken.
const banner = (title, sub, from, to, ink) => ({
  width: 750,
  height: 360,
  html: `<div style="width:750px;height:360px;background:linear-gradient(135deg,${from},${to});
    display:flex;flex-direction:column;justify-content:center;padding-left:60px;box-sizing:border-box;
    font-family:sans-serif;color:${ink};position:relative;overflow:hidden">
    <div style="position:absolute;right:-60px;top:-60px;width:320px;height:320px;border-radius:50%;background:rgba(255,255,255,.18)"></div>
    <div style="position:absolute;right:90px;top:110px;width:150px;height:180px;border-radius:18px;background:#f23b2c;box-shadow:0 10px 30px rgba(0,0,0,.2)">
      <div style="margin:56px auto 0;width:64px;height:64px;border-radius:50%;background:#ffd34f;color:#c4241a;font:bold 40px/64px sans-serif;text-align:center">¥</div>
    </div>
    <div style="font-size:${title.length > 8 ? 46 : 50}px;font-weight:bold;white-space:nowrap;line-height:1.25">${title}</div>
    <div style="font-size:30px;margin-top:18px;opacity:.9">${sub}</div></div>`,
})

/**
 * The brand fills both the heading and the second box. The colour has to be a six-digit hex value,
 * because the box background appends "1a" to it as an alpha byte (26 of 255, about a tenth); a
 * short or named colour would make that declaration invalid and leave the box without its tint.
 */
const steps = (brand, color) => ({
  width: 750,
  height: 300,
  html: `<div style="width:750px;height:300px;background:#fff;font-family:sans-serif;padding:30px 30px 0;box-sizing:border-box">
    <div style="font-size:30px;font-weight:bold;color:#333;margin-bottom:26px">三步领${brand}红包 · 点我领取</div>
    <div style="display:flex;justify-content:space-between">
    ${['领取红包', '打开' + brand, '下单返利']
      .map(
        (
          t,
          i,
        ) => `<div style="width:210px;height:170px;border-radius:20px;background:${color}1a;text-align:center">
        <div style="margin:22px auto 0;width:70px;height:70px;border-radius:50%;background:${color};color:#fff;font:bold 38px/70px sans-serif">${i + 1}</div>
        <div style="margin-top:18px;font-size:28px;color:#333">${t}</div></div>`,
      )
      .join('')}
    </div></div>`,
})

/**
 * Each key is a path below the output folder, and its folders are made from it. Width and height
 * set the viewport, and the outer div of the scene repeats the same size, so the two have to
 * change together or the picture is cropped or gets a blank margin.
 */
const pictures = {
  'waimai/ele_banner.jpg': banner('饿了么天天领红包', '领券下单 · 还有返利', '#0a8cff', '#5cc2ff', '#fff'),
  'waimai/ele_step.jpg': steps('饿了么', '#0a8cff'),
  'waimai/meituan_banner.jpg': banner(
    '美团外卖天天领红包',
    '领券下单 · 还有返利',
    '#ffc300',
    '#ffe066',
    '#333',
  ),
  'waimai/meituan_step.jpg': steps('美团', '#f5a300'),
  'result/reg_ok_icon_19.jpg': {
    width: 240,
    height: 240,
    html: `<div style="width:240px;height:240px;background:#fff;display:flex;align-items:center;justify-content:center">
      <div style="width:180px;height:180px;border-radius:50%;background:#ff9c1a;color:#fff;font:bold 120px/180px sans-serif;text-align:center">!</div></div>`,
  },
}

/**
 * Chromium refuses to start as root while its sandbox is on, hence the flag; the pages loaded here
 * are only the scenes built above.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
/**
 * A scale of 1 maps one CSS pixel to one image pixel, so a 750 by 360 scene gives a JPEG of just
 * that size.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, p] of Object.entries(pictures)) {
  // One page serves all pictures. The screenshot takes the viewport, not the whole document, so
  // the size has to be set for each scene before the capture.
  await page.setViewportSize({ width: p.width, height: p.height })
  // Without the zero margin the browser's default body margin would shift the scene and cut off
  // its right and bottom edges.
  await page.setContent(`<body style="margin:0">${p.html}</body>`)
  const target = path.join(out, file)
  mkdirSync(path.dirname(target), { recursive: true })
  await page.screenshot({ path: target, type: 'jpeg', quality: 82 })
  console.log(file)
}
await browser.close()
