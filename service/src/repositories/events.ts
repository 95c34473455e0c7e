// The app's own event log: one row per reported event.
import type { Db } from '../db/index.js'

export interface EventEntry {
  event: string
  message?: Record<string, unknown> | null
  userId?: number
  platform?: string
  deviceId?: string
}

export async function addEvent(db: Db, e: EventEntry, now = Date.now()): Promise<void> {
  await db
    .insertInto('event_log')
    .values({
      event: e.event,
      message: e.message ? JSON.stringify(e.message) : null,
      user_id: e.userId ?? null,
      platform: (e.platform ?? '').slice(0, 20),
      device_id: (e.deviceId ?? '').slice(0, 100),
      created_at: now,
    })
    .execute()
}
