// Content: the home's banners, the launch posters and the user-centre notices, each edited in a form,
// shown in a preview as the app draws it, and published by the preview's button. They are rows that the
// app's own answers read ("/api/public/activity", "/res/api/user.json"), so a publication reaches every
// process at once, with no restart.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Context } from '../context.js'
import { html, type Html } from '../h5/html.js'
import { requireOperator, type SignedOperator } from '../http/operator.js'
import { audit } from '../repositories/audit.js'
import {
  activitiesAt,
  activityById,
  allNotices,
  CONTENT_POSITIONS,
  noticeById,
  saveActivity,
  saveNotice,
  type ActivityFields,
  type ContentPosition,
  type NoticeFields,
} from '../repositories/backOffice.js'
import { Refusal } from '../repositories/refusal.js'
import { INVISIBLE } from '../schemas/common.js'
import { adminPage, backTo, csrf, noteOf, refuse, sendPage } from './layout.js'

/**
 * A channel added here also needs a name in CHANNEL_NAMES and is checked as an activity ID by
 * activityFields unless it gets a case of its own. The select offers the channels in this order.
 */
const CHANNELS = ['app', 'h5', 'tb', 'ele', 'pdd', 'jd', 'mt', 'vip'] as const
/**
 * The key type is plain string, so the compiler does not report a channel that has no name here.
 */
const CHANNEL_NAMES: Record<string, string> = {
  app: 'App页面',
  h5: '网页',
  tb: '淘宝活动',
  ele: '饿了么活动',
  pdd: '拼多多活动',
  jd: '京东活动',
  mt: '美团活动',
  vip: '唯品会活动',
}

/**
 * Twelve digits at most stay far below the largest exact integer, so idOf converts them without
 * rounding. The word "new" stands for an entry that has no row yet.
 */
const EditParams = Type.Object({ id: Type.String({ pattern: '^(\\d{1,12}|new)$' }) })
/**
 * Only the link that adds an entry sends a position; the edit links leave it out, and the stored
 * row supplies it.
 */
const PositionQuery = Type.Object({ position: Type.Optional(Type.String({ pattern: '^(1|10)$' })) })
/**
 * Every field is a string because the form parser yields nothing else. The preview and the publish
 * route share this schema, so whatever publishForm sends back has to pass it too. Lengths are
 * measured here before trimming: a 39-letter title with two spaces around it has 41 characters and
 * is refused, though plainText would have accepted it.
 */
const ActivityBody = Type.Object({
  position: Type.String({ pattern: '^(1|10)$' }),
  title: Type.String({ maxLength: 40 }),
  descr: Type.Optional(Type.String({ maxLength: 60 })),
  image_url: Type.String({ maxLength: 300 }),
  channel: Type.String({ maxLength: 8 }),
  url: Type.String({ maxLength: 300 }),
  sort: Type.Optional(Type.String({ pattern: '^-?\\d{1,4}$' })),
  active: Type.Optional(Type.String({ pattern: '^[01]$' })),
})
/**
 * The link is optional: a notice without one is plain text. Sort and status follow the same
 * patterns as for an activity.
 */
const NoticeBody = Type.Object({
  text: Type.String({ maxLength: 60 }),
  url: Type.Optional(Type.String({ maxLength: 300 })),
  sort: Type.Optional(Type.String({ pattern: '^-?\\d{1,4}$' })),
  status: Type.Optional(Type.String({ pattern: '^[01]$' })),
})

/**
 * "/pages/waimai/waimai?id=3" passes; "pages/waimai" without the leading slash fails. After the
 * question mark only ASCII word characters and =&%.- are accepted, so a Chinese value must be
 * percent-encoded first.
 */
const isScreen = (u: string) => /^\/pages\/[\w/-]+(\?[\w=&%.-]*)?$/.test(u)
const isWeb = (u: string) => /^https:\/\/[^\s]+$/.test(u) || /^\/h5\/[\w/.?=&%-]*$/.test(u)

/**
 * Trimming comes first, so a value of spaces counts as missing and the spaces around a text do not
 * count towards max. The length is in UTF-16 units, so most emoji count as two. The trimmed text
 * is what callers keep, and a failed check throws a Refusal whose message names the field through
 * what.
 */
function plainText(v: string, what: string, max: number, required = true): string {
  const t = v.trim()
  if (required && !t) throw new Refusal(400, `请填写${what}`)
  if (t.length > max) throw new Refusal(400, `${what}最多${max}个字`)
  if (INVISIBLE.test(t)) throw new Refusal(400, `${what}含有不可见字符`)
  return t
}

/** The fields of an entry as the form gave them, checked as the app will use them. */
function activityFields(b: Record<string, string | undefined>): ActivityFields {
  // The schema limits only the length of the channel, so membership of the list is checked here,
  // before the channel decides how the address is read.
  const channel = (b.channel ?? '').trim()
  if (!(CHANNELS as readonly string[]).includes(channel)) throw new Refusal(400, '请选择跳转类型')
  const url = (b.url ?? '').trim()
  const urlOk =
    channel === 'app' ? isScreen(url) : channel === 'h5' ? isWeb(url) : /^[A-Za-z0-9_-]{1,64}$/.test(url)
  if (!urlOk)
    throw new Refusal(
      400,
      channel === 'app'
        ? '跳转地址须为App页面路径，如 /pages/waimai/waimai'
        : channel === 'h5'
          ? '网页地址须为 https:// 地址或 /h5/ 下的页面'
          : '活动ID只能包含字母、数字、_ 和 -',
    )
  const image = (b.image_url ?? '').trim()
  // Quotes and angle brackets are refused in an https address, besides white space; a local
  // picture has to lie under /res/.
  if (!/^(\/res\/[\w/.-]+|https:\/\/[^\s"'<>]+)$/.test(image))
    throw new Refusal(400, '图片地址须为 /res/ 下的图片或 https:// 地址')
  // The preview and the publish route both come through here, so the hidden values of the publish
  // form are checked again before they are saved. A missing sort becomes 0 and "-5" becomes -5;
  // the schema has already refused text that is no number. Only an explicit "0" switches the entry
  // off, so a form without the field publishes it as active.
  return {
    title: plainText(b.title ?? '', '标题', 40),
    descr: plainText(b.descr ?? '', '描述', 60, false),
    image_url: image,
    channel,
    url,
    sort: Number(b.sort ?? 0),
    active: b.active === '0' ? 0 : 1,
  }
}

/**
 * The counterpart of activityFields for notices, with the same defaults: sort 0 when missing, and
 * status 1 unless the form says "0".
 */
function noticeFields(b: Record<string, string | undefined>): NoticeFields {
  const url = (b.url ?? '').trim()
  // An empty address skips the check and means that a tap leads nowhere. Any other has to be a
  // screen of the app, so an https address is refused here although an h5 activity may have one.
  if (url && !isScreen(url)) throw new Refusal(400, '跳转地址须为App页面路径，如 /pages/help/faq')
  return {
    text: plainText(b.text ?? '', '公告内容', 60),
    url,
    sort: Number(b.sort ?? 0),
    status: b.status === '0' ? 0 : 1,
  }
}

// Pictures of this service load by their path, from whatever address the operator opened the page at.
function activityPreview(position: number, f: ActivityFields): Html {
  // The poster gets a fixed portrait box. The banner fills the phone frame: 375px less 12px of
  // padding on each side leaves 351px, which at 750/300 gives a height of about 140px. With
  // object-fit cover, a picture of another shape is cropped and not stretched, so the operator
  // sees what gets cut off.
  const ratio = position === 1 ? 'width:300px;height:400px;margin:0 auto' : 'width:100%;aspect-ratio:750/300'
  return html`<div class="phone" data-preview="activity">
    <p class="muted">
      ${position === 1 ? '启动海报（全屏弹出）' : '首页轮播图'}${f.active ? '' : ' · 未启用，App中不显示'}
    </p>
    <img src="${f.image_url}" alt="${f.title}" style="${ratio};object-fit:cover" />
    <p><strong>${f.title}</strong> <span class="muted">${f.descr}</span></p>
    <p class="muted">点击后：${CHANNEL_NAMES[f.channel]} ${f.url}</p>
  </div>`
}

/**
 * Takes the checked fields or a stored row alike, as both have the same shape; an empty url is
 * spelled out as no link.
 */
function noticePreview(f: NoticeFields): Html {
  return html`<div class="phone" data-preview="notice">
    <p class="muted">个人中心公告栏${f.status ? '' : ' · 未启用，App中不显示'}</p>
    <div style="background:#fff7e6;color:#ed6a0c;padding:8px 12px;border-radius:6px">📢 ${f.text}</div>
    <p class="muted">点击后：${f.url || '无跳转'}</p>
  </div>`
}

/**
 * Serves both the edit page and the preview page, where it is filled with the checked values so
 * that the operator can correct them and preview again. It posts to the preview route and so never
 * saves by itself. The position goes along hidden, since the form offers no way to change it.
 */
function activityForm(op: SignedOperator, id: number | 'new', position: number, f: ActivityFields): Html {
  return html`<form method="post" action="/admin/content/activity/${id}/preview" class="card">
    ${csrf(op)}
    <input type="hidden" name="position" value="${position}" />
    <label
      ><span>标题</span><input name="title" value="${f.title}" maxlength="40" required size="40"
    /></label>
    <label><span>描述</span><input name="descr" value="${f.descr}" maxlength="60" size="40" /></label>
    <label
      ><span>图片地址</span><input name="image_url" value="${f.image_url}" maxlength="300" required size="60"
    /></label>
    <label
      ><span>跳转类型</span
      ><select name="channel">
        ${CHANNELS.map((c) => html`<option value="${c}" ${c === f.channel ? 'selected' : ''}>${CHANNEL_NAMES[c]}</option>`)}
      </select></label
    >
    <label
      ><span>跳转地址</span><input name="url" value="${f.url}" maxlength="300" required size="60"
    /></label>
    <label><span>排序</span><input name="sort" value="${f.sort}" maxlength="5" size="5" /></label>
    <label
      ><span>状态</span
      ><select name="active">
        <option value="1" ${f.active ? 'selected' : ''}>启用</option>
        <option value="0" ${f.active ? '' : 'selected'}>停用</option>
      </select></label
    >
    <button type="submit">预览</button>
  </form>`
}

/**
 * Works as activityForm does, without a position: it posts to the preview, and the id in the
 * action tells a new notice from an existing one.
 */
function noticeForm(op: SignedOperator, id: number | 'new', f: NoticeFields): Html {
  return html`<form method="post" action="/admin/content/notice/${id}/preview" class="card">
    ${csrf(op)}
    <label
      ><span>公告内容</span><input name="text" value="${f.text}" maxlength="60" required size="60"
    /></label>
    <label><span>跳转页面</span><input name="url" value="${f.url}" maxlength="300" size="60" /></label>
    <label><span>排序</span><input name="sort" value="${f.sort}" maxlength="5" size="5" /></label>
    <label
      ><span>状态</span
      ><select name="status">
        <option value="1" ${f.status ? 'selected' : ''}>启用</option>
        <option value="0" ${f.status ? '' : 'selected'}>停用</option>
      </select></label
    >
    <button type="submit">预览</button>
  </form>`
}

/** The preview's publish form: the checked values again, hidden, and the button that saves them. */
function publishForm(op: SignedOperator, action: string, fields: Record<string, string | number>): Html {
  // Each key of fields becomes an input name, so the keys must be those of the body schema of the
  // target route. Numbers turn into text on the way: active 0 is sent as "0", which the schema's
  // pattern accepts and activityFields reads back as 0.
  return html`<form method="post" action="${action}">
    ${csrf(op)}
    ${Object.entries(fields).map(([k, v]) => html`<input type="hidden" name="${k}" value="${v}" />`)}
    <button type="submit">发布</button>
  </form>`
}

/**
 * Relies on EditParams having run: without that schema, any other text would become NaN. "007"
 * gives 7.
 */
const idOf = (req: FastifyRequest): number | 'new' => {
  const id = (req.params as { id: string }).id
  return id === 'new' ? 'new' : Number(id)
}

export function contentRoutes(app: FastifyInstance, ctx: Context): void {
  // One check is built here and shared by every route below; admins pass besides the content role.
  const content = requireOperator(ctx, ['content'], refuse)

  app.get('/content', { preHandler: content }, async (req, reply) => {
    const op = req.operator!
    // Promise.all returns results in the order of the input, so the banners (10) come before the
    // posters (1) whichever query ends first.
    const sections = await Promise.all(
      ([10, 1] as ContentPosition[]).map(async (p) => ({ p, rows: await activitiesAt(ctx.db, p) })),
    )
    const notices = await allNotices(ctx.db)
    // The link for a new entry carries its section's position, because there is no row yet to read
    // it from. A stored channel without a name is shown by its code.
    const body = html`${sections.map(
        ({ p, rows }) =>
          html`<h2>${CONTENT_POSITIONS[p]} <a href="/admin/content/activity/new?position=${p}">新增</a></h2>
            <table>
              <tr>
                <th>图片</th>
                <th>标题</th>
                <th>跳转</th>
                <th>排序</th>
                <th>状态</th>
                <th></th>
              </tr>
              ${rows.map(
                (r) =>
                  html`<tr data-activity="${r.id}">
                    <td><img src="${r.image_url}" alt="" style="height:48px" /></td>
                    <td>${r.title}<br /><span class="muted">${r.descr}</span></td>
                    <td>${CHANNEL_NAMES[r.channel] ?? r.channel} <span class="mono">${r.url}</span></td>
                    <td>${r.sort}</td>
                    <td>${r.active ? '启用' : '停用'}</td>
                    <td><a href="/admin/content/activity/${r.id}">编辑</a></td>
                  </tr>`,
              )}
            </table>`,
      )}
      <h2>个人中心公告 <a href="/admin/content/notice/new">新增</a></h2>
      <table>
        <tr>
          <th>内容</th>
          <th>跳转</th>
          <th>排序</th>
          <th>状态</th>
          <th></th>
        </tr>
        ${notices.map(
          (n) =>
            html`<tr data-notice="${n.id}">
              <td>${n.text}</td>
              <td class="mono">${n.url}</td>
              <td>${n.sort}</td>
              <td>${n.status ? '启用' : '停用'}</td>
              <td><a href="/admin/content/notice/${n.id}">编辑</a></td>
            </tr>`,
        )}
      </table>`
    // The note is the one that backTo put in the address after a publication; noteOf drops it when
    // the request did not come from this origin.
    return sendPage(
      reply,
      adminPage(op, '/admin/content', '内容配置', body, noteOf(req, ctx.settings.publicOrigin)),
    )
  })

  app.get(
    '/content/activity/:id',
    { schema: { params: EditParams, querystring: PositionQuery }, preHandler: content },
    async (req, reply) => {
      const op = req.operator!
      const id = idOf(req)
      const row = id === 'new' ? undefined : await activityById(ctx.db, id)
      // The stored row wins over the query, so adding ?position=1 to the address of an existing
      // banner changes nothing. A new entry without a position becomes a banner, 10.
      const position = row?.position ?? Number((req.query as { position?: string }).position ?? 10)
      // Refuses two cases: an id without a row, and a row whose position this page does not
      // manage.
      if ((id !== 'new' && !row) || !(position in CONTENT_POSITIONS))
        throw new Refusal(404, '该内容不存在或不在后台管理范围内')
      // A new entry starts out as an active app link with sort 0; an existing row is used as it
      // is.
      const f: ActivityFields = row ?? {
        title: '',
        descr: '',
        image_url: '',
        channel: 'app',
        url: '',
        sort: 0,
        active: 1,
      }
      // The right-hand column stays empty for a new entry, as there is no picture or title to draw
      // yet.
      const body = html`<div class="grid">
        ${activityForm(op, id, position, f)}
        <div>${row ? activityPreview(position, f) : ''}</div>
      </div>`
      const title = `${id === 'new' ? '新增' : '编辑'}${CONTENT_POSITIONS[position as ContentPosition]}`
      return sendPage(reply, adminPage(op, '/admin/content', title, body))
    },
  )

  // Saves nothing and does not look the id up; whether the row exists is checked only on
  // publication.
  app.post(
    '/content/activity/:id/preview',
    { schema: { params: EditParams, body: ActivityBody }, preHandler: content },
    async (req, reply) => {
      const op = req.operator!
      const id = idOf(req)
      const b = req.body as Record<string, string>
      const position = Number(b.position)
      // A Refusal thrown here goes to the error handler of the back office, which shows its
      // message with its status.
      const f = activityFields(b)
      // The page holds two separate forms. Publishing sends the hidden values that were previewed,
      // so changes typed into the left form afterwards count only after another preview.
      const body = html`<div class="grid">
        ${activityForm(op, id, position, f)}
        <div>
          ${activityPreview(position, f)}
          <p class="muted">确认无误后发布，App下次读取时即显示。</p>
          ${publishForm(op, `/admin/content/activity/${id}`, { position, ...f })}
        </div>
      </div>`
      return sendPage(reply, adminPage(op, '/admin/content', '预览', body))
    },
  )

  app.post(
    '/content/activity/:id',
    { schema: { params: EditParams, body: ActivityBody }, preHandler: content },
    async (req, reply) => {
      const id = idOf(req)
      const b = req.body as Record<string, string>
      const position = Number(b.position)
      const f = activityFields(b)
      // Read before the save, both for the check below and because the audit entry needs the old
      // values.
      const before = id === 'new' ? undefined : await activityById(ctx.db, id)
      // One comparison covers two cases: a missing row gives undefined, which equals no position,
      // and a row of the other section differs. So a posted position cannot turn a banner into a
      // poster.
      if (id !== 'new' && before?.position !== position) throw new Refusal(404, '该内容不存在')
      // The returned id is needed for the audit target, since a new entry has none until it is
      // saved.
      const saved = await saveActivity(ctx.db, id, position, f)
      // Written after the save, so a refused or failed publication leaves no entry. For a new
      // entry, before is undefined.
      await audit(ctx.db, {
        operator: req.operator!,
        action: id === 'new' ? 'content.activity.create' : 'content.activity.update',
        target: `activity:${saved}`,
        before,
        after: { ...f, position },
      })
      // A browser gets a 303 and loads the list with GET, so reloading that page does not publish
      // again.
      return backTo(req, reply, '/admin/content', `已发布：${f.title}`)
    },
  )

  app.get(
    '/content/notice/:id',
    { schema: { params: EditParams }, preHandler: content },
    async (req, reply) => {
      const op = req.operator!
      const id = idOf(req)
      const row = id === 'new' ? undefined : await noticeById(ctx.db, id)
      if (id !== 'new' && !row) throw new Refusal(404, '该公告不存在')
      // The stored row doubles as the form's values; a new notice starts empty, without a link and
      // enabled.
      const f: NoticeFields = row ?? { text: '', url: '', sort: 0, status: 1 }
      const body = html`<div class="grid">
        ${noticeForm(op, id, f)}
        <div>${row ? noticePreview(f) : ''}</div>
      </div>`
      return sendPage(reply, adminPage(op, '/admin/content', id === 'new' ? '新增公告' : '编辑公告', body))
    },
  )

  app.post(
    '/content/notice/:id/preview',
    { schema: { params: EditParams, body: NoticeBody }, preHandler: content },
    async (req, reply) => {
      const op = req.operator!
      const id = idOf(req)
      // Checked before anything is drawn, so the preview and its hidden fields show the trimmed
      // text that would be stored.
      const f = noticeFields(req.body as Record<string, string>)
      const body = html`<div class="grid">
        ${noticeForm(op, id, f)}
        <div>${noticePreview(f)} ${publishForm(op, `/admin/content/notice/${id}`, { ...f })}</div>
      </div>`
      return sendPage(reply, adminPage(op, '/admin/content', '预览', body))
    },
  )

  app.post(
    '/content/notice/:id',
    { schema: { params: EditParams, body: NoticeBody }, preHandler: content },
    async (req, reply) => {
      const id = idOf(req)
      const f = noticeFields(req.body as Record<string, string>)
      const before = id === 'new' ? undefined : await noticeById(ctx.db, id)
      // The row may have gone since the form was opened, so its existence is checked again before
      // saving.
      if (id !== 'new' && !before) throw new Refusal(404, '该公告不存在')
      const saved = await saveNotice(ctx.db, id, f)
      // The target uses the id from saveNotice, which for a new notice is the first place where it
      // is known.
      await audit(ctx.db, {
        operator: req.operator!,
        action: id === 'new' ? 'content.notice.create' : 'content.notice.update',
        target: `notice:${saved}`,
        before,
        after: f,
      })
      return backTo(req, reply, '/admin/content', `已发布公告：${f.text}`)
    },
  )
}
