// Activity entries (banners, grids, posters, rows) and the activities the simulated channels run.
import type { Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import type { ActivitiesTable } from '../db/schema.js'
import type { ActivityItem } from '../schemas/activity.js'

type ActivityRow = Selectable<ActivitiesTable>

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
export async function positionedActivities(db: Db, origin: string): Promise<ActivityItem[]> {
  const rows = await db
    .selectFrom('activities')
    .selectAll()
    .where('active', '=', 1)
    .where('position', 'is not', null)
    .orderBy('position')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => toItem(r, origin, true))
}

/** The entries of a named list in display order, or undefined when no such list exists. */
export async function activityList(
  db: Db,
  origin: string,
  listId: string,
): Promise<ActivityItem[] | undefined> {
  const known = await db
    .selectFrom('activities')
    .select('id')
    .where('list_id', '=', listId)
    .limit(1)
    .executeTakeFirst()
  if (!known) return undefined
  const rows = await db
    .selectFrom('activities')
    .selectAll()
    .where('active', '=', 1)
    .where('list_id', '=', listId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => toItem(r, origin, false))
}

export function findChannelActivity(
  db: Db,
  channel: string,
  activityId: string,
): Promise<{ title: string } | undefined> {
  return db
    .selectFrom('channel_activities')
    .select('title')
    .where('channel', '=', channel)
    .where('activity_id', '=', activityId)
    .executeTakeFirst()
}
