// The help pages of the H5Site: the Pinduoduo price-comparison rule and the savings tutorial.
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context.js'
import { html, page } from './html.js'

/**
 * Takes no input, so the text is the same for each visitor and can be rendered once.
 */
function pddRule(): string {
  return page(
    '拼多多新规说明',
    html`<div class="card">
      <h1>拼多多新规说明</h1>
      <h2>什么是比价订单</h2>
      <p>
        拼多多对部分商品实行比价规则：如果下单前在其他平台或比价工具中比较过同款商品的价格，或者商品被拼多多判定为比价商品，拼多多不向推广者支付佣金，这类订单没有返利。
      </p>
      <h2>怎样才能拿到返利</h2>
      <p>1. 从Lumapo直接打开商品后下单，不要先在别的平台搜索比价。</p>
      <p>2. 返利显示为0的商品，下单也不会有返利；Lumapo会在购买前提醒你。</p>
      <p>3. 同一商品多次比价后，可能被判定为比价订单。</p>
      <h2>其他渠道</h2>
      <p>淘宝的比价订单佣金较低，返利会相应减少；京东、唯品会不受此规则影响。</p>
      <p class="muted">规则以拼多多平台的最新说明为准。</p>
    </div>`,
  )
}

/**
 * The origin serves only to make the picture's address absolute.
 */
function tutorial(origin: string): string {
  // Pairs of heading and text, in reading order: the number shown comes from the position, so
  // moving a pair renumbers it. The page's heading says four steps in words and must change with
  // the length of this list.
  const steps: [string, string][] = [
    ['复制商品', '在淘宝、京东、拼多多里看到想买的商品，复制它的标题、链接或分享口令。'],
    ['打开Lumapo', 'Lumapo会自动识别剪贴板里的商品，显示可领的优惠券和返利。'],
    ['领券下单', '点“购买省”跳转到购物App，领券后下单。第一次在淘宝购买需要授权一次。'],
    ['收货拿返利', '确认收货后返利进入待入账，每月23日可提现上月确认收货订单的返利。'],
  ]
  // The map gives an array of Html pieces, which the outer tag joins without separators or
  // escaping; plain strings there would show their tags as text. Index 0 gives "1. 复制商品".
  return page(
    '省钱教程',
    html`<img src="${origin}/res/activity/new.jpg" alt="省钱教程" style="width:100%;border-radius:10px" />
      <div class="card">
        <h1>四步学会领券返利</h1>
        ${steps.map(
          ([t, d], i) =>
            html`<h2>${i + 1}. ${t}</h2>
              <p>${d}</p>`,
        )}
      </div>
      <div class="card">
        <h2>分享也能赚</h2>
        <p>
          在商品详情点“分享赚”，把商品海报或口令发给好友；好友用你的邀请码注册后成为你的粉丝，粉丝下单你也有收益。
        </p>
      </div>`,
  )
}

/**
 * Both pages are rendered once, at registration, and the same strings answer each request. A
 * public origin changed later would not show until the routes are registered again.
 */
export function helpRoutes(app: FastifyInstance, ctx: Context): void {
  const rule = pddRule()
  const howTo = tutorial(ctx.settings.publicOrigin)
  // The id is only bounded: one over 16 characters gets the 400 page, and the others get the same
  // rule text.
  app.get(
    '/pages/help/pdd_rule',
    { schema: { querystring: Type.Object({ id: Type.Optional(Type.String({ maxLength: 16 })) }) } },
    async (_req, reply) => reply.type('text/html; charset=utf-8').send(rule),
  )
  app.get('/pages/help/new', async (_req, reply) => reply.type('text/html; charset=utf-8').send(howTo))
}
