// The launch poster's rotation: at most one poster per interval, the candidates taken in turn. The
// index and the expiry live in the persisted state, so a restart within the interval shows none.
import type { ActivityItem } from '@/api/types'
import { setState, state } from '@/store'

export const POSTER_INTERVAL_MS = 1800000
export const POSTER_POSITION = 1

/** What the poster dialog needs of its entry. */
export interface PosterEntry {
  imageUrl: string
  channel: string
  url: string
}

export interface PosterRotation {
  /** Number (from 1) of the candidate to show next. */
  index: number
  /** No poster until the time is later than this (ms since the epoch). */
  expireTime: number
}

export interface PosterPick {
  poster: PosterEntry
  /** The rotation after this showing. */
  next: PosterRotation
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The poster candidates of an activity list, in its order; entries without a picture cannot be shown. */
export function posterCandidates(list: unknown): PosterEntry[] {
  if (!Array.isArray(list)) return []
  const out: PosterEntry[] = []
  for (const e of list as Partial<ActivityItem>[]) {
    if (!e || typeof e !== 'object' || Number(e.position) !== POSTER_POSITION) continue
    const imageUrl = str(e.imageUrl).trim()
    if (!imageUrl) continue
    out.push({ imageUrl, channel: str(e.channel), url: str(e.url) })
  }
  return out
}

/** Which poster shows now, if any, and the rotation that follows; null leaves the rotation as it is. */
export function pickPoster(
  candidates: readonly PosterEntry[],
  now: number,
  rotation: PosterRotation,
): PosterPick | null {
  const n = candidates.length
  // A stored expiry that is not a number (damaged lifeData) must not block posters for ever.
  const expire = Number.isFinite(rotation.expireTime) ? rotation.expireTime : 0
  if (n === 0 || !(now > expire)) return null
  const stored = rotation.index
  const k = Number.isInteger(stored) && stored >= 1 && stored <= n ? stored : 1
  return {
    poster: candidates[k - 1],
    next: { index: k + 1 > n ? 1 : k + 1, expireTime: now + POSTER_INTERVAL_MS },
  }
}

/** Runs the rotation on a fresh activity list: stores the next rotation and returns the poster to show. */
export function takeLaunchPoster(list: unknown, now: number = Date.now()): PosterEntry | null {
  const pick = pickPoster(posterCandidates(list), now, {
    index: Number(state.vuex_dialog_index),
    expireTime: Number(state.vuex_dialog_expire_time),
  })
  if (!pick) return null
  setState('vuex_dialog_expire_time', pick.next.expireTime)
  setState('vuex_dialog_index', pick.next.index)
  return pick.poster
}
