// The detail screen's arguments. Ids come from lists, overlays, deep links and server entries; one that is
// not plain text would be spliced into request paths, so it is refused like a missing one.
import type { Query } from '@/framework/url'

export interface DetailArgs {
  itemId: string
  /** Lower case; "tb" when the query names none. */
  channel: string
  /** As the query gives it: absent, empty or a code. */
  adCode: string | undefined
}

// No white space, control or format characters, nor characters that end or escape a path segment.
const PLAIN_ID = /^[^\s\p{Cc}\p{Cf}/?#&%\\<>"'`]{1,64}$/u

export function isPlainId(id: unknown): id is string {
  return typeof id === 'string' && PLAIN_ID.test(id)
}

/** The arguments, or null when the goods id is missing or not plain text. */
export function detailArgs(query: Query): DetailArgs | null {
  const id = query.itemid
  if (!isPlainId(id)) return null
  const raw = typeof query.channel === 'string' ? query.channel.trim() : ''
  return {
    itemId: id,
    channel: (raw || 'tb').toLowerCase(),
    adCode: typeof query.adCode === 'string' ? query.adCode : undefined,
  }
}
