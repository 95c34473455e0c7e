// The app's own event log: one row per reported event.
import type { LegacyDb as Db } from '../db/legacy.js'

export interface EventEntry {
  event: string
  message?: Record<string, unknown> | null
  userId?: number
  platform?: string
  deviceId?: string
}

/**
 * A missing message is stored as null, any other as JSON text; a missing platform or device id
 * becomes an empty string, and longer ones are cut to 20 and 100 characters.
 */
export function addEvent(db: Db, e: EventEntry, now = Date.now()): void {
  db.prepare(
    'INSERT INTO event_log (event, message, user_id, platform, device_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    e.event,
    e.message ? JSON.stringify(e.message) : null,
    e.userId ?? null,
    (e.platform ?? '').slice(0, 20),
    (e.deviceId ?? '').slice(0, 100),
    now,
  )
}
