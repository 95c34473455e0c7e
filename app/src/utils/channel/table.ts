// The shopping channels: their codes and names, their logos, and the apps that sell their goods.
import type { ChannelKey } from '@/api/types'

export type { ChannelKey }

/** Lower-case channel word of paths, queries and app jumps ("wx" is WeChat). */
export type ChannelWord = 'tb' | 'vip' | 'pdd' | 'jd' | 'mt' | 'wx'

export const channelList: ReadonlyArray<{ key: ChannelKey; label: string }> = [
  { key: 'TB', label: '淘宝' },
  { key: 'TM', label: '天猫' },
  { key: 'JD', label: '京东' },
  { key: 'PDD', label: '拼多多' },
  { key: 'ELM', label: '饿了么' },
  { key: 'MT', label: '美团' },
  { key: 'VIP', label: '唯品会' },
  { key: 'JHS', label: '聚划算' },
  { key: 'TT', label: '淘特' },
]

/** Android package names of the channel apps. */
export const appPackage: Readonly<Record<ChannelWord, string>> = {
  tb: 'com.taobao.taobao',
  vip: 'com.achievo.vipshop',
  pdd: 'com.xunmeng.pinduoduo',
  jd: 'com.jingdong.app.mall',
  mt: 'com.sankuai.meituan',
  wx: 'com.tencent.mm',
}

/** iOS URL schemes of the channel apps. */
export const iosPackage: Readonly<Record<ChannelWord, string>> = {
  tb: 'taobao://',
  vip: 'vipshop://',
  pdd: 'pinduoduo://',
  jd: 'openApp.jdMobile://',
  mt: 'imeituan://',
  wx: 'weixin://',
}

export function isChannelWord(word: unknown): word is ChannelWord {
  return typeof word === 'string' && Object.prototype.hasOwnProperty.call(appPackage, word)
}

export function getChannelName(key: string | null | undefined): string {
  if (!key) return ''
  return channelList.find((c) => c.key === key)?.label ?? ''
}

export function getChannelLogo(key: string | null | undefined): string {
  if (!key || typeof key !== 'string') return ''
  return `/static/logo/${key.toLowerCase()}.png`
}
