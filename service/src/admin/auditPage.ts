// The audit log, read-only: every operator action with who, when, what, and the record before and after,
// searchable by operator, action or target. Only admins read it.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { html } from '../h5/html.js'
import { requireOperator, wantsJson } from '../http/operator.js'
import { searchAudit } from '../repositories/audit.js'
import { adminPage, sendPage, refuse } from './layout.js'
import { chinaDateTime } from '../values.js'

/**
 * The page length also decides whether a next link is drawn: a full page of 50 rows offers one, 49
 * rows do not. When exactly 50 rows match, the link leads to an empty second page.
 */
const SIZE = 50
const AuditQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 100 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
})

export function auditRoutes(app: FastifyInstance, ctx: Context): void {
  // The empty list names no role besides admin, as the audit entry of the navigation does; the two
  // have to agree, or the menu would offer a page that refuses its reader.
  app.get(
    '/audit',
    { schema: { querystring: AuditQuery }, preHandler: requireOperator(ctx, [], refuse) },
    async (req, reply) => {
      const { q = '', page = 1 } = req.query as { q?: string; page?: number }
      const rows = await searchAudit(ctx.db, { q, page, size: SIZE })
      // A script gets the rows as the search returned them, with times unformatted and no total; a
      // page shorter than 50 is its sign that the log has ended.
      if (wantsJson(req)) return reply.send(rows)
      // Encoding keeps the search text in one parameter: "a&b" travels as "a%26b" instead of
      // ending q at "a".
      const link = (p: number) => `/admin/audit?q=${encodeURIComponent(q)}&page=${p}`
      // The form has no page field, so a new search starts at page 1.
      const body = html`<form method="get" action="/admin/audit" class="card">
          <input type="search" name="q" value="${q}" placeholder="操作人、操作或对象" maxlength="100" />
          <button type="submit">搜索</button>
        </form>
        <table>
          <tr>
            <th>时间</th>
            <th>操作人</th>
            <th>操作</th>
            <th>对象</th>
            <th>之前</th>
            <th>之后</th>
          </tr>
          ${rows.map(
            (r) =>
              html`<tr data-audit="${r.action}">
                <td>${chinaDateTime(r.created_at)}</td>
                <td>${r.operator_name}</td>
                <td>${r.action}</td>
                <td class="mono">${r.target}</td>
                <td class="mono">${r.before_json}</td>
                <td class="mono">${r.after_json}</td>
              </tr>`,
          )}
        </table>
        <p>
          ${page > 1 ? html`<a href="${link(page - 1)}">上一页</a>` : ''}
          ${rows.length === SIZE ? html`<a href="${link(page + 1)}">下一页</a>` : ''}
        </p>`
      return sendPage(reply, adminPage(req.operator!, '/admin/audit', '操作日志', body))
    },
  )
}
