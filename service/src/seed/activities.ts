// The demo activity entries: launch posters, banners, grids, ad cards and the activity lists, with targets
// of every kind (channel activities, web pages of the H5Site, screens of the app), and the activities
// that the simulated channels run.
import type { Insertable } from 'kysely'
import type { Db } from '../db/index.js'
import type { ActivitiesTable } from '../db/schema.js'

/**
 * The fields are read by position in entry() and offer(), so their order matters. The channel
 * decides what url holds: an activity id for tb, ele, pdd, jd and mt, a screen path for app, and a
 * web path for h5.
 */
type Entry = [title: string, desc: string, image: string, channel: string, url: string]

const icon = (name: string) => `/res/images/icon/${name}.svg`
/**
 * Shared by the three ele entries in the lists below. offer() files it under tb, so all three
 * point at the same channel activity.
 */
const ELE_TB = '20150318020002597'

/**
 * Keyed by the number stored in the position column. The order inside an array is the display
 * data: the index becomes sort, starting at 0 for each position.
 */
const positioned: Record<number, Entry[]> = {
  1: [
    ['新人专享', '首单领券立享返利', '/res/images/poster/launch-1.svg', 'tb', '20150318020001001'],
    ['外卖红包', '每天都能领', '/res/images/poster/launch-2.svg', 'app', '/pages/waimai/waimai'],
    ['邀请有礼', '好友下单你也赚', '/res/images/poster/launch-3.svg', 'app', '/pages/activity/invite'],
  ],
  10: [
    ['全网大额券', '每天实时更新', '/res/images/banner/home-1.svg', 'tb', '20150318020001002'],
    ['外卖红包天天领', '美团 · 饿了么', '/res/images/banner/home-2.svg', 'app', '/pages/waimai/meituan'],
    ['邀请好友赚收益', '好友下单你也赚', '/res/images/banner/home-3.svg', 'app', '/pages/activity/invite'],
    ['省钱教程', '三步学会领券返利', '/res/images/banner/home-4.svg', 'h5', '/h5/pages/help/new'],
  ],
  30: [
    ['百亿补贴', '正品低价', '/res/images/banner/pdd-1.svg', 'pdd', '100001'],
    ['限时秒杀', '整点开抢', '/res/images/banner/pdd-2.svg', 'pdd', '100002'],
  ],
  31: [
    ['百亿补贴', '', icon('baiyi'), 'pdd', '100001'],
    ['限时秒杀', '', icon('miaosha'), 'pdd', '100002'],
    ['品牌清仓', '', icon('dapai'), 'pdd', '100003'],
    ['1.9包邮', '', icon('baoyou'), 'app', '/pages/channel/baoyou'],
    ['新规说明', '', icon('help'), 'h5', '/h5/pages/help/pdd_rule?id=2'],
  ],
  41: [
    ['唯品热销', '', icon('vip'), 'app', '/pages/channel/index?channel=vip&type=1&title=hot'],
    ['高佣好货', '', icon('dapai'), 'app', '/pages/channel/index?channel=vip&type=3&title=top'],
    ['搜唯品会', '', icon('hot'), 'app', '/pages/search/index?channel=vip'],
    ['省钱教程', '', icon('help'), 'h5', '/h5/pages/help/new'],
  ],
}

/**
 * Keyed by the text stored in list_id. Object.entries yields integer-like keys first, so '21',
 * '100' and '101' are written before channelTb; sort is unaffected because it restarts in each
 * list.
 */
const lists: Record<string, Entry[]> = {
  '21': [
    ['天猫超市', '', icon('chaoshi'), 'tb', '20150318020001003'],
    ['聚划算', '', icon('juhuasuan'), 'app', '/pages/channel/juhuasuan'],
    ['爆单榜', '', icon('hot'), 'app', '/pages/channel/hot?type=1'],
    ['9.9包邮', '', icon('baoyou'), 'app', '/pages/channel/baoyou'],
    ['京东秒杀', '', icon('miaosha'), 'jd', '200001'],
    ['京东超市', '', icon('jd'), 'jd', '200002'],
    ['饿了么红包', '', icon('ele'), 'ele', ELE_TB],
    ['省钱教程', '', icon('help'), 'h5', '/h5/pages/help/new'],
  ],
  channelTb: [
    ['淘宝天天特价', '每日精选低价好物', '/res/images/card/tb-1.svg', 'tb', '20150318020001005'],
    ['天猫超市', '满减叠加券', '/res/images/card/tb-2.svg', 'tb', '20150318020001003'],
  ],
  '100': [
    ['淘宝新人专享', '首单立减', icon('new'), 'tb', '20150318020001001'],
    ['饿了么红包', '每天可领', icon('ele'), 'ele', ELE_TB],
    ['美团外卖红包', '天天领神券', icon('mt'), 'mt', '2'],
    ['拼多多百亿补贴', '正品低价', icon('baiyi'), 'pdd', '100001'],
    ['京东秒杀', '整点开抢', icon('miaosha'), 'jd', '200001'],
    ['邀请好友赚收益', '好友下单你也赚', icon('invite'), 'app', '/pages/activity/invite'],
    ['拼多多新规', '比价订单没有返利', icon('help'), 'h5', '/h5/pages/help/pdd_rule?id=2'],
  ],
  '101': [
    ['美团外卖红包', '每天最高可领15元', icon('mt'), 'mt', '2'],
    ['饿了么红包', '天天领大额红包', icon('ele'), 'ele', ELE_TB],
    ['美团电影', '电影票立减', icon('movie'), 'mt', '3'],
    ['咖啡优惠券', '大牌咖啡低至9.9', icon('coffee'), 'tb', '20150318020001006'],
    ['饿了么超市', '买菜满减', icon('ele'), 'ele', '20150318020001007'],
    ['美团闪购', '水果生鲜30分钟达', icon('fruit'), 'mt', '4'],
  ],
}

/** Activity ids that the app requests without an entry (the Ele.me mini program). */
const fixed: [channel: string, id: string, title: string][] = [
  ['tb', '20150318020002192', '饿了么小程序红包'],
]

/**
 * Gathers everything in memory first, then writes the entries in a single INSERT and the channel
 * activities one at a time. The order of gathering matters for the titles, because the first run
 * stored for an activity wins.
 */
export async function seedActivities(db: Db): Promise<void> {
  const rows: Insertable<ActivitiesTable>[] = []
  const runs: { channel: string; activity_id: string; title: string }[] = []
  // Records the run behind an entry, skipping desc and image in the tuple. Entries for app and h5
  // add nothing, since their url is a path and not an activity id.
  const offer = ([title, , , channel, url]: Entry) => {
    // An ele activity runs under tb, while its row in activities keeps ele: the entry 饿了么红包 gives
    // a run with channel tb and activity_id 20150318020002597.
    if (['tb', 'ele', 'pdd', 'jd', 'mt'].includes(channel))
      runs.push({ channel: channel === 'ele' ? 'tb' : channel, activity_id: url, title })
  }
  // Callers pass either a position or a listId and null for the other, so a row belongs to one
  // place.
  const entry = (position: number | null, listId: string | null, e: Entry, sort: number) => {
    rows.push({
      position,
      list_id: listId,
      sort,
      title: e[0],
      descr: e[1],
      image_url: e[2],
      channel: e[3],
      url: e[4],
    })
    offer(e)
  }
  // Object keys come back as strings, hence the Number() before the value goes into the numeric
  // position.
  for (const [position, entries] of Object.entries(positioned)) {
    entries.forEach((e, i) => entry(Number(position), null, e, i))
  }
  for (const [listId, entries] of Object.entries(lists)) {
    entries.forEach((e, i) => entry(null, listId, e, i))
  }
  // These get a run but no row in activities, so they can be requested by id without being listed
  // anywhere.
  for (const [channel, activity_id, title] of fixed) runs.push({ channel, activity_id, title })
  await db.insertInto('activities').values(rows).execute()
  // The same activity can stand behind several entries: pdd 100001 is at positions 30 and 31 and
  // in list '100'. A run that conflicts with a stored one is skipped, so the title from position
  // 30, 百亿补贴, stays rather than the longer one from the list.
  for (const r of runs) {
    await db
      .insertInto('channel_activities')
      .values(r)
      .onConflict((oc) => oc.doNothing())
      .execute()
  }
}
