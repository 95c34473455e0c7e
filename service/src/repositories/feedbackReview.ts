// Feedback records and account-deletion requests as the operators review them, newest first.
import type { Db } from '../db/index.js'

export interface ReviewRow {
  id: number
  kind: 'feedback' | 'deletion'
  content: string
  contact: string
  score: number
  device: Record<string, unknown>
  created_at: number
  status: 'new' | 'answered' | 'done'
  note: string
  user_id: number | null
  phone: string | null
  invitation_code: string | null
}

/**
 * Text that is not JSON, and JSON that is null, an array or a bare value such as 5, gives an empty
 * object, so one bad row cannot fail the whole list.
 */
function parseDevice(text: string): Record<string, unknown> {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export async function listForReview(
  db: Db,
  kind: 'feedback' | 'deletion',
  opts: { onlyNew?: boolean; limit?: number } = {},
): Promise<ReviewRow[]> {
  // The left join keeps records sent without a user; their phone and invitation code come back
  // null.
  let sel = db
    .selectFrom('feedback as f')
    .leftJoin('users as u', 'u.id', 'f.user_id')
    .select([
      'f.id',
      'f.kind',
      'f.content',
      'f.contact',
      'f.score',
      'f.device',
      'f.created_at',
      'f.status',
      'f.note',
      'f.user_id',
      'u.phone',
      'u.invitation_code',
    ])
    .where('f.kind', '=', kind)
  // Query builders are immutable: without the reassignment the filter would be lost.
  if (opts.onlyNew) sel = sel.where('f.status', '=', 'new')
  const rows = await sel
    .orderBy('f.id', 'desc')
    .limit(opts.limit ?? 100)
    .execute()
  // The spread comes first so that the parsed device replaces the stored text.
  return rows.map((r) => ({ ...r, id: Number(r.id), device: parseDevice(r.device) }))
}
