// The audit log: one row per operator action, with who, when, what and the record before and after. Rows
// are only ever added; the back office reads them and nothing changes or deletes them.
import { sql, type Selectable } from 'kysely'
import type { Db } from '../db/index.js'
import type { AuditLogTable } from '../db/schema.js'

export type AuditRow = Selectable<AuditLogTable>

export interface AuditEntry {
  operator: { id: number | null; name: string }
  action: string
  target?: string
  before?: unknown
  after?: unknown
}

const asJson = (v: unknown) => (v === undefined ? '' : JSON.stringify(v))

export async function audit(db: Db, e: AuditEntry, now = Date.now()): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      operator_id: e.operator.id,
      operator_name: e.operator.name,
      action: e.action,
      target: e.target ?? '',
      before_json: asJson(e.before),
      after_json: asJson(e.after),
      created_at: now,
    })
    .execute()
}

export interface AuditQuery {
  /** Matches the operator's name, the action or the target. */
  q?: string
  page: number
  size: number
}

/** Newest first; the search text is a plain substring, never a pattern. */
export async function searchAudit(db: Db, query: AuditQuery): Promise<AuditRow[]> {
  let sel = db.selectFrom('audit_log').selectAll()
  const q = query.q?.trim()
  if (q) {
    const like = `%${q.replace(/[\\%_]/g, (c) => '\\' + c)}%`
    const has = (col: 'operator_name' | 'action' | 'target') =>
      sql<boolean>`LOWER(${sql.ref(col)}) LIKE LOWER(${like}) ESCAPE '\\'`
    sel = sel.where((eb) => eb.or([has('operator_name'), has('action'), has('target')]))
  }
  return sel
    .orderBy('id', 'desc')
    .limit(query.size)
    .offset((query.page - 1) * query.size)
    .execute()
}
