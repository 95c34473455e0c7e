// The invitation picture of the ApiServer ("/public/b/user/poster/8"): a tall card that tells how an
// invitation works, in four steps.
import { SVG_FONT } from '../fonts.js'
/**
 * These strings go into the markup unescaped, so they must not contain & or <.
 */
const STEPS = ['分享邀请链接或海报', '好友扫码注册成为粉丝', '粉丝领券下单', '你获得粉丝订单收益']

export function invitePicture(): string {
  const w = 600
  const h = 1066
  const steps = STEPS.map((s, i) => {
    // Rows sit at 500, 610, 720 and 830. The white card spans 380 to 900, so the fourth circle,
    // ending at 860, still fits, while a fifth at 940 would fall below the card.
    const y = 500 + i * 110
    return (
      `<circle cx="150" cy="${y}" r="30" fill="#ff5a3c"/>` +
      `<text x="150" y="${y + 11}" font-size="30" fill="#fff" text-anchor="middle" font-weight="bold" ${SVG_FONT}>${i + 1}</text>` +
      `<text x="200" y="${y + 10}" font-size="28" fill="#333" ${SVG_FONT}>${s}</text>`
    )
  }).join('')
  // SVG paints in document order, so the card has to come before the steps or it would cover them.
  // Centred texts use w / 2 = 300, and the card is 480 wide, leaving 60 on both sides.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#e8262a"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.9}" cy="90" r="140" fill="#fff" opacity=".12"/>` +
    `<text x="${w / 2}" y="200" font-size="56" fill="#fff" text-anchor="middle" font-weight="bold" ${SVG_FONT}>邀请好友 一起省钱</text>` +
    `<text x="${w / 2}" y="270" font-size="28" fill="#fff" text-anchor="middle" ${SVG_FONT}>好友下单 你也有收益</text>` +
    `<rect x="60" y="380" width="${w - 120}" height="520" rx="24" fill="#fff"/>` +
    `<text x="${w / 2}" y="440" font-size="32" fill="#e8262a" text-anchor="middle" font-weight="bold" ${SVG_FONT}>简单四步赚收益</text>` +
    steps +
    `<text x="${w / 2}" y="980" font-size="24" fill="#fff" text-anchor="middle" ${SVG_FONT}>Lumapo · 购物领券平台</text>` +
    `</svg>`
  )
}
