// Activity entries (banners, grids, posters, rows) and the activities the simulated channels run.
import type { LegacyDb as Db } from '../db/legacy.js'
import type { ActivityItem } from '../schemas/activity.js'

interface ActivityRow {
  id: number
  position: number | null
  title: string
  descr: string
  image_url: string
  channel: string
  url: string
}

const absolute = (url: string, origin: string) => (url.startsWith('/') ? origin + url : url)

/**
 * Pictures, and the web pages of "h5" entries, are stored as paths of this service and handed out as full
 * addresses, so a change of the public origin needs no new data.
 */
function toItem(row: ActivityRow, origin: string, withPosition: boolean): ActivityItem {
  const item: ActivityItem = {
    id: row.id,
    title: row.title,
    desc: row.descr,
    imageUrl: absolute(row.image_url, origin),
    channel: row.channel,
    url: row.channel === 'h5' ? absolute(row.url, origin) : row.url,
  }
  if (withPosition && row.position !== null) item.position = row.position
  return item
}

/** Every current positioned entry, by position and then display order. */
export function positionedActivities(db: Db, origin: string): ActivityItem[] {
  const rows = db
    .prepare('SELECT * FROM activities WHERE active = 1 AND position IS NOT NULL ORDER BY position, sort, id')
    .all() as ActivityRow[]
  return rows.map((r) => toItem(r, origin, true))
}

/** The entries of a named list in display order, or undefined when no such list exists. */
export function activityList(db: Db, origin: string, listId: string): ActivityItem[] | undefined {
  const known = db.prepare('SELECT 1 FROM activities WHERE list_id = ? LIMIT 1').get(listId)
  if (!known) return undefined
  const rows = db
    .prepare('SELECT * FROM activities WHERE active = 1 AND list_id = ? ORDER BY sort, id')
    .all(listId) as ActivityRow[]
  return rows.map((r) => toItem(r, origin, false))
}

export function findChannelActivity(
  db: Db,
  channel: string,
  activityId: string,
): { title: string } | undefined {
  return db
    .prepare('SELECT title FROM channel_activities WHERE channel = ? AND activity_id = ?')
    .get(channel, activityId) as { title: string } | undefined
}
