// The ResourceServer's JSON configuration files. Picture addresses are full addresses on this service.

/** "/api/user.json": the order page's notices, and the user centre's, which the operators edit. */
export function userConfig(notice: { status: number; text: string; url: string }[]) {
  return {
    orders: [
      { status: 1, text: '订单一般在下单后10分钟内同步，确认收货后返利进入待入账', url: '/pages/help/faq' },
      { status: 0, text: '订单同步维护中，请稍后查看', url: '/pages/help/faq' },
    ],
    notice,
  }
}

/** The home grid: five columns, two rows. Entries with a screen path carry the word "app". */
export function menuConfig(origin: string, h5: string) {
  const entries: [string, string, string, string][] = [
    ['淘宝', 'tb', 'app', '/pages/channel/tb'],
    ['京东', 'jd', 'app', '/pages/channel/jd'],
    ['拼多多', 'pdd', 'app', '/pages/channel/pdd'],
    ['唯品会', 'vip', 'app', '/pages/channel/vip'],
    ['热销榜', 'hot', 'app', '/pages/channel/hot?type=0'],
    ['9.9包邮', 'baoyou', 'app', '/pages/channel/baoyou'],
    ['聚划算', 'juhuasuan', 'app', '/pages/channel/juhuasuan'],
    ['外卖红包', 'waimai', 'app', '/pages/waimai/waimai'],
    ['做任务', 'task', 'app', '/pages/task/task'],
    ['省钱教程', 'help', 'h5', `${h5}/pages/help/new`],
  ]
  return entries.map(([title, pic, channel, url], i) => ({
    id: 3000 + i + 1,
    title,
    desc: '',
    imageUrl: `${origin}/res/images/icon/${pic}.svg`,
    channel,
    url,
  }))
}

export function sharePosters(origin: string): string[] {
  return [1, 2, 3].map((n) => `${origin}/res/images/poster/invite-${n}.svg`)
}

export function adConfig(origin: string) {
  const pic = (name: string) => `${origin}/res/images/card/${name}.svg`
  return {
    userCard1: [
      { imageUrl: pic('user-1'), text: '每日签到', url: '/pages/task/task', isBar: true },
      { imageUrl: pic('user-2'), text: '外卖红包', url: '/pages/waimai/waimai', isBar: true },
    ],
    userCard2: [
      { imageUrl: pic('user-3'), text: '邀请好友 一起赚', url: '/pages/member/invite/friend', isBar: false },
    ],
  }
}

/**
 * The operators' shortcut menu. Besides `path`, `type` (1: a screen of the app, otherwise a web address) and
 * `active`, each entry carries the floating button's display fields: `text`, `iconPath`, `selectedIconPath`.
 */
export function routeList(origin: string, h5: string) {
  const entries: [string, string, number, string][] = [
    ['活动', '/pages/activity/activity', 1, 'new'],
    ['消息', '/pages/message/message', 1, 'help'],
    ['下载页', '/pages/download/download', 1, 'invite'],
    ['拼多多新规', `${h5}/pages/help/pdd_rule?id=2`, 2, 'pdd'],
  ]
  return entries.map(([text, path, type, pic]) => ({
    text,
    iconPath: `${origin}/res/images/icon/${pic}.svg`,
    selectedIconPath: `${origin}/res/images/icon/${pic}.svg`,
    active: false,
    path,
    type,
  }))
}

/**
 * The newest published version, read by the app's upgrade port: it compares `versionCode` with its own and
 * offers `url` when the published one is greater.
 */
export function latestVersion(origin: string) {
  return {
    version: '1.0.0',
    versionCode: 100,
    note: '修复已知问题，提升稳定性',
    url: `${origin}/#/pages/download/download`,
  }
}
