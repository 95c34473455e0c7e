// Every picture the ResourceServer serves, by path. They are SVG drawings (served as image/svg+xml, also at
// the ".jpg" paths the app names), so the repository carries no binary artwork.
import { accountCode, banner, hongbao, icon, poster, steps } from './svg.js'

/**
 * Start and end of the gradient on the invitation banner below, in that order; swapping them turns
 * the gradient round.
 */
const RED = ['#ff5a3c', '#e8262a'] as const

/**
 * Keys are paths below "/res" and need their leading slash, because the resource plugin registers
 * each one as a route. Values are functions, so importing this module draws nothing; the plugin
 * calls one on the first request for its path and keeps the result. The configuration builds some
 * of these addresses by name: sharePosters points at invite-1 to invite-3 and adConfig at the
 * cards user-1 to user-3, so renaming such a key means changing the address there too. The loops
 * further down add the icons to this same object.
 */
export const pictures: Record<string, () => string> = {
  '/images/app/weixin.jpg': () => accountCode('客服微信 lumapo518'),
  '/images/app/download.jpg': () =>
    banner({
      w: 750,
      h: 420,
      from: '#ff7a45',
      to: '#e8262a',
      title: 'Lumapo',
      sub: '领券再下单 · 购物拿返利',
    }),
  '/images/icon/hongbao.jpg': () => hongbao(),
  '/activity/invite_banner.jpg': () =>
    banner({
      w: 750,
      h: 360,
      from: RED[0],
      to: RED[1],
      title: '邀请好友 一起省钱',
      sub: '好友下单 你也有收益',
    }),
  '/activity/invite/step.jpg': () =>
    steps(690, 200, ['分享链接', '好友注册', '好友下单', '获得收益'], '#ff5a3c'),
  '/activity/skills.jpg': () =>
    banner({
      w: 690,
      h: 240,
      from: '#ffb347',
      to: '#ff7a45',
      title: '邀请技巧',
      sub: '分享到群聊和朋友圈，效果更好',
    }),
  '/activity/new.jpg': () =>
    banner({ w: 750, h: 360, from: '#ff8a00', to: '#ff3d3d', title: '新人专享', sub: '首单领券 立享返利' }),

  // home banners (position 10), Pinduoduo banners (30), channel ad cards
  '/images/banner/home-1.svg': () =>
    banner({ w: 750, h: 300, from: '#ff6034', to: '#ee0a24', title: '全网大额券', sub: '每天实时更新' }),
  '/images/banner/home-2.svg': () =>
    banner({ w: 750, h: 300, from: '#7b61ff', to: '#4a3aff', title: '外卖红包天天领', sub: '美团 · 饿了么' }),
  '/images/banner/home-3.svg': () =>
    banner({
      w: 750,
      h: 300,
      from: '#ff9a3c',
      to: '#ff5f1f',
      title: '邀请好友赚收益',
      sub: '好友下单你也赚',
    }),
  '/images/banner/home-4.svg': () =>
    banner({ w: 750, h: 300, from: '#00b386', to: '#00875a', title: '省钱教程', sub: '三步学会领券返利' }),
  '/images/banner/pdd-1.svg': () =>
    banner({ w: 750, h: 300, from: '#ff4b3e', to: '#d6001c', title: '拼多多百亿补贴', sub: '正品低价' }),
  '/images/banner/pdd-2.svg': () =>
    banner({ w: 750, h: 300, from: '#ff7b54', to: '#e8412c', title: '限时秒杀', sub: '整点开抢' }),
  '/images/card/tb-1.svg': () =>
    banner({
      w: 710,
      h: 200,
      from: '#ff8c1a',
      to: '#ff5000',
      title: '淘宝天天特价',
      sub: '每日精选低价好物',
    }),
  '/images/card/tb-2.svg': () =>
    banner({ w: 710, h: 200, from: '#ff4f6d', to: '#e6004c', title: '天猫超市', sub: '满减叠加券' }),
  '/images/card/user-1.svg': () =>
    banner({ w: 340, h: 160, from: '#ff9a3c', to: '#ff5f1f', title: '每日签到', sub: '领Lumapo币' }),
  '/images/card/user-2.svg': () =>
    banner({ w: 340, h: 160, from: '#7b61ff', to: '#4a3aff', title: '外卖红包', sub: '天天可领' }),
  '/images/card/user-3.svg': () =>
    banner({
      w: 710,
      h: 180,
      from: '#ff6034',
      to: '#ee0a24',
      title: '邀请好友 一起赚',
      sub: '好友下单你也有收益',
    }),

  // launch posters (position 1)
  '/images/poster/launch-1.svg': () =>
    banner({ w: 600, h: 800, from: '#ff6034', to: '#ee0a24', title: '新人专享', sub: '首单领券立享返利' }),
  '/images/poster/launch-2.svg': () =>
    banner({ w: 600, h: 800, from: '#7b61ff', to: '#4a3aff', title: '外卖红包', sub: '每天都能领' }),
  '/images/poster/launch-3.svg': () =>
    banner({ w: 600, h: 800, from: '#ff9a3c', to: '#ff5f1f', title: '邀请有礼', sub: '好友下单你也赚' }),

  // invitation poster backgrounds (750 x 1334; the app draws the QR code and the code on the card)
  '/images/poster/invite-1.svg': () =>
    poster({
      w: 750,
      h: 1334,
      from: '#ff6034',
      to: '#ee0a24',
      title: 'Lumapo 购物领券',
      sub: '领券再下单 最高省95%',
    }),
  '/images/poster/invite-2.svg': () =>
    poster({
      w: 750,
      h: 1334,
      from: '#ff9a3c',
      to: '#ff5f1f',
      title: '一起来省钱',
      sub: '扫码注册 领新人红包',
    }),
  '/images/poster/invite-3.svg': () =>
    poster({
      w: 750,
      h: 1334,
      from: '#7b61ff',
      to: '#4a3aff',
      title: '网购先领券',
      sub: '淘宝 京东 拼多多 唯品会',
    }),
}

// Grid icons and activity thumbnails: a coloured tile with a short label.
const icons: [string, string, string][] = [
  ['tb', '#ff5000', '淘'],
  ['jd', '#e1251b', '京'],
  ['pdd', '#e02e24', '拼'],
  ['vip', '#f10180', '唯'],
  ['hot', '#ff7a00', '热'],
  ['baoyou', '#00b386', '邮'],
  ['juhuasuan', '#ff3d6e', '聚'],
  ['waimai', '#ffc300', '外卖'],
  ['task', '#7b61ff', '任务'],
  ['invite', '#ff5a3c', '邀请'],
  ['mt', '#ffc300', '美团'],
  ['ele', '#0097ff', '饿'],
  ['new', '#ff8a00', '新'],
  ['help', '#00a0e9', '教程'],
  ['tmall', '#ff0036', '猫'],
  ['chaoshi', '#00b386', '超市'],
  ['miaosha', '#ff3d3d', '秒杀'],
  ['baiyi', '#e02e24', '补贴'],
  ['dapai', '#f10180', '大牌'],
  ['movie', '#ff5a5f', '电影'],
  ['coffee', '#8b5a2b', '咖啡'],
  ['didi', '#ff7a00', '打车'],
  ['fruit', '#2db84c', '水果'],
]
// Runs while the module loads, so the icons are in the record before the plugin walks it; an entry
// added after that walk would get no route. For example, ['tb', '#ff5000', '淘'] becomes
// "/images/icon/tb.svg". The names are also what menuConfig and routeList put into their icon
// addresses, so an icon used there needs a row in this list. Each pass has its own color and
// glyph, which the stored function still holds when it is called later.
for (const [name, color, glyph] of icons) pictures[`/images/icon/${name}.svg`] = () => icon(color, glyph)

// task icons of the "任务" tab
const taskIcons: [string, string, string][] = [
  ['wx', '#07c160', '微'],
  ['mobile', '#1989fa', '手机'],
  ['sign', '#ff5a3c', '签'],
  ['waimai', '#ffc300', '外卖'],
  ['home', '#e93323', '首页'],
  ['hongbao', '#ff3d3d', '红包'],
  ['video', '#7b61ff', '视频'],
]
// The separate folder keeps these apart from the grid icons: "waimai" is in both lists and yields
// "/images/icon/waimai.svg" and "/images/task/waimai.svg". Within one list a name must be unique,
// since a second row with the same name would silently replace the first one's drawing.
for (const [name, color, glyph] of taskIcons) pictures[`/images/task/${name}.svg`] = () => icon(color, glyph)
