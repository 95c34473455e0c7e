// Feedback records and account-deletion requests, kept for the operators to review.
import type { Static } from '@sinclair/typebox'
import type { Db } from '../db/index.js'
import type { FeedbackBody } from '../schemas/feedback.js'

/** The text the app sends as a deletion request. */
export const DELETION_REQUEST_TEXT = '申请账号注销'

export type FeedbackRecord = Static<typeof FeedbackBody>

export async function addFeedback(
  db: Db,
  userId: number | undefined,
  f: FeedbackRecord,
  now = Date.now(),
): Promise<'feedback' | 'deletion'> {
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
  await db
    .insertInto('feedback')
    .values({
      kind,
      user_id: userId ?? null,
      content: f.contactDetails,
      contact: f.contact,
      score: f.score ?? 0,
      device: JSON.stringify(device),
      created_at: now,
    })
    .execute()
  return kind
}
