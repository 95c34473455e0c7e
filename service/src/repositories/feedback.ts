// Feedback records and account-deletion requests, kept for the operators to review.
import type { LegacyDb as Db } from '../db/legacy.js'

/** The text the app sends as a deletion request. */
export const DELETION_REQUEST_TEXT = '申请账号注销'

export interface FeedbackRecord {
  contactDetails: string
  contact: string
  score?: number
  appid?: string
  platform?: string
  model?: string
  app_version?: string
  plus_version?: string
  os?: string
  net?: string
}

export function addFeedback(db: Db, userId: number | undefined, f: FeedbackRecord, now = Date.now()) {
  const kind = f.contactDetails.trim() === DELETION_REQUEST_TEXT ? 'deletion' : 'feedback'
  const device = {
    appid: f.appid,
    platform: f.platform,
    model: f.model,
    app_version: f.app_version,
    plus_version: f.plus_version,
    os: f.os,
    net: f.net,
  }
  db.prepare(
    `INSERT INTO feedback (kind, user_id, content, contact, score, device, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(kind, userId ?? null, f.contactDetails, f.contact, f.score ?? 0, JSON.stringify(device), now)
  return kind
}
