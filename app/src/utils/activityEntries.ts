// Server-configured activity entries made safe to draw: records only, text fields as text, entries
// that cannot be drawn left out. A missing picture never becomes the address "undefined".
import type { ActivityItem } from '@/api/types'
import { text } from './values'

const str = (v: unknown) => text(v).trim()

function entry(e: unknown, i: number): ActivityItem | null {
  if (!e || typeof e !== 'object' || Array.isArray(e)) return null
  const r = e as Record<string, unknown>
  return {
    id: str(r.id) || `#${i}`,
    title: str(r.title),
    desc: str(r.desc),
    imageUrl: str(r.imageUrl),
    channel: str(r.channel),
    url: str(r.url),
    position: Number(r.position),
  }
}

/** Grid cells need a picture or a title (the missing one is drawn blank). */
export function gridEntries(list: unknown): ActivityItem[] {
  return (Array.isArray(list) ? list : [])
    .map(entry)
    .filter((e): e is ActivityItem => !!e && (e.imageUrl !== '' || e.title !== ''))
}

/** Banners and ad cards are their picture: an entry without one is left out. */
export function pictureEntries(list: unknown): ActivityItem[] {
  return (Array.isArray(list) ? list : [])
    .map(entry)
    .filter((e): e is ActivityItem => !!e && e.imageUrl !== '')
}

/** The cached entries of one position, in list order. */
export function atPosition(list: unknown, position: number): unknown[] {
  return (Array.isArray(list) ? list : []).filter(
    (e) => !!e && typeof e === 'object' && Number((e as ActivityItem).position) === position,
  )
}

/** Activity rows need a title or a picture. */
export function activityRows(list: unknown): ActivityItem[] {
  return (Array.isArray(list) ? list : [])
    .map(entry)
    .filter((e): e is ActivityItem => !!e && (e.title !== '' || e.imageUrl !== ''))
}
