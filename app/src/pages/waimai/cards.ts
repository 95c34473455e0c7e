// The food-delivery tab's two cards, cut from one activity list, and what a tap on a row of each does.
import type { ActivityItem } from '@/api/types'
import { goActivityUrl, openWxEle } from '@/utils/activity'
import { writeLog } from '@/utils/app'

export { activityRows } from '@/utils/activityEntries'

export const FOOD_LIST_ID = 101
const FIRST_CARD_ROWS = 2

/** The first two entries form the first card, the rest the second, in the server's order. */
export function splitCards(list: readonly ActivityItem[]): [ActivityItem[], ActivityItem[]] {
  return [list.slice(0, FIRST_CARD_ROWS), list.slice(FIRST_CARD_ROWS)]
}

export function ribbonOf(channel: string): string {
  return channel === 'mt' ? '美团' : channel === 'ele' ? '饿了么' : ''
}

/** First card: Ele.me opens in WeChat; everything else through the activity service. */
export function openFoodRow(e: ActivityItem): void {
  writeLog('ClickLocalize', { type: 'waimai', channel: e.channel, path: e.url })
  if (e.channel === 'ele') openWxEle()
  else goActivityUrl(e.channel, e.url)
}

/** Second card: always through the activity service (Ele.me goes to Taobao there). */
export function openPlayRow(e: ActivityItem): void {
  goActivityUrl(e.channel, e.url)
  writeLog('ClickLocalize', { type: 'play', channel: e.channel, path: e.url })
}
