// The home screen's server entries made safe to draw: records only, text fields as text, entries that
// cannot be drawn left out. A missing picture never becomes the address "undefined".
import type { ActivityItem, GoodsItem } from '@/api/types'
import type { Category } from '@/api/category'
import { isShowable } from '@/components/goods/values'

import { BANNER_POSITION } from '@/utils/homeStart'

export { BANNER_POSITION }

/** A chip of the category bar; "0" is the featured category. */
export interface Chip {
  id: string
  name: string
}

export const FEATURED: Chip = { id: '0', name: '精选' }

const str = (v: unknown) =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)

function entry(e: Record<string, unknown>, i: number): ActivityItem {
  return {
    id: str(e.id) || `#${i}`,
    title: str(e.title),
    desc: str(e.desc),
    imageUrl: str(e.imageUrl),
    channel: str(e.channel),
    url: str(e.url),
    position: Number(e.position),
  }
}

/** A list answer as an array; anything else is no list. */
export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** The home banners: position 10, in the answer's order; a banner is its picture, so it needs one. */
export function bannersOf(list: unknown): ActivityItem[] {
  return asList(list)
    .map((e, i) => (isRecord(e) ? entry(e, i) : null))
    .filter((e): e is ActivityItem => !!e && e.position === BANNER_POSITION && e.imageUrl !== '')
}

/** The shortcut grid: an entry needs a picture or a title; a missing one is drawn blank. */
export function gridOf(list: unknown): ActivityItem[] {
  return asList(list)
    .map((e, i) => (isRecord(e) ? entry(e, i) : null))
    .filter((e): e is ActivityItem => !!e && (e.imageUrl !== '' || e.title !== ''))
}

/** The server's categories as chips, after "精选"; a chip needs its search id and a name. */
export function chipsOf(list: unknown): Chip[] {
  const seen = new Set([FEATURED.id])
  const out: Chip[] = []
  for (const c of asList(list)) {
    if (!isRecord(c)) continue
    const id = str((c as Partial<Category>).tbCid)
    const name = str(c.name)
    if (!id || !name || seen.has(id)) continue
    seen.add(id)
    out.push({ id, name })
  }
  return out
}

/** Goods that can be drawn and opened. */
export function goodsOf(list: unknown): GoodsItem[] {
  return asList(list).filter(isShowable)
}

export const goodsKey = (g: GoodsItem) => `${str(g.channel)}:${str(g.id)}`

/** Appends goods not already listed, so a late or repeated page never shows goods twice. */
export function appendNew(target: GoodsItem[], more: readonly GoodsItem[]): GoodsItem[] {
  const seen = new Set(target.map(goodsKey))
  const fresh: GoodsItem[] = []
  for (const g of more) {
    const k = goodsKey(g)
    if (seen.has(k)) continue
    seen.add(k)
    fresh.push(g)
  }
  return fresh.length ? target.concat(fresh) : target
}

/** A money field as text: blank when missing. */
export const money = str

/** True for an amount above 0. */
export function positive(v: unknown): boolean {
  const n = Number(str(v))
  return str(v) !== '' && Number.isFinite(n) && n > 0
}
