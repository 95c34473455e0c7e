/*
 * Checks how copied text is turned into one goods, and how the public routes answer malformed or
 * hostile-looking input. Recognition is fed texts made from real rows of the seeded database, such
 * as titles, passwords and shop links, and must find the same row again or answer 404, or 602 for
 * a withdrawn subsidy. The input tests then pin the line between 400 and 404 and require search
 * text to be taken as words. One app is shared by the file; rows are read straight from its
 * database handle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from './helpers.js'
import { goodsOfPassword, sharePassword, type GoodsRow } from '../src/repositories/goods.js'

let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const rowOf = (sql: string): GoodsRow => app.ctx.sqlite.prepare(sql).get() as GoodsRow
/**
 * Returns the raw response, since the tests judge the status before they read the body.
 */
const convert = (context: unknown) =>
  app.inject({ method: 'POST', url: '/api/public/commodity/convert', payload: { context } })

describe('recognition of copied text', () => {
  // Goods with a withdrawn subsidy are left out because recognising them answers 602 instead of
  // 200. sub defaults to the channel, so goods('TB') does not pick a row of sub-channel TM. The
  // offset needs at least four matching rows.
  const goods = (channel: string, sub = channel) =>
    rowOf(
      `SELECT * FROM goods WHERE channel = '${channel}' AND sub_channel = '${sub}' AND subsidy_withdrawn = 0 LIMIT 1 OFFSET 3`,
    )

  // The texts are functions of the row because the table is evaluated while the tests are
  // collected, before beforeAll has built the app and its database.
  it.each([
    ['its title', (g: GoodsRow) => g.title],
    [
      'a share text of the service with its password',
      (g: GoodsRow) => `7 ${g.title}\n【券后价】9.9元\n${sharePassword(g)} 椱ァ製釦領到淘寶`,
    ],
    ['a password in other marks', (g: GoodsRow) => `(${g.share_code})`],
    [
      'a Taobao link',
      (g: GoodsRow) => `看看这个 https://item.taobao.com/item.htm?spm=a21.1&id=${g.id}&ns=1 好看`,
    ],
    ['a link without scheme', (g: GoodsRow) => `detail.tmall.com/item.htm?id=${g.id}`],
    ['a simulator goods link', (g: GoodsRow) => `http://localhost:8080/sim/item/tb/${g.id}?u=3&s=abc`],
    ['the title inside a longer text', (g: GoodsRow) => `【淘宝】限时抢「${g.title}」点击链接直接打开`],
    ['the title with blanks and a word changed', (g: GoodsRow) => `${g.title.slice(0, -2)} 包邮 `],
  ])('recognises Taobao goods from %s', async (_name, text) => {
    const g = goods('TB')
    const res = await convert(text(g))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ id: g.id, channel: 'TB', title: g.title })
  })

  // Each shop puts the goods id in another place: in the file name, in the goods_id parameter, or
  // after a second number in the path. In the last case 123 must not be taken for the goods.
  it.each([
    ['JD', (g: GoodsRow) => `https://item.jd.com/${g.id}.html`],
    ['PDD', (g: GoodsRow) => `https://mobile.yangkeduo.com/goods.html?goods_id=${g.id}&_wv=1`],
    ['VIP', (g: GoodsRow) => `https://detail.vip.com/detail-123-${g.id}.html`],
  ])('recognises a %s goods link', async (channel, link) => {
    const g = goods(channel)
    const res = await convert(link(g))
    expect(res.statusCode).toBe(200)
    expect(res.json().id).toBe(g.id)
  })

  // These texts look close to something recognisable but do not settle on one goods. The bare
  // keyword, for example, stands in many titles, as the search tests rely on, and still must not
  // be answered with one of them.
  it.each([
    ['nonsense', '今天天气很好，我们出去玩吧'],
    ['a bare keyword', '连衣裙'],
    ['a few common words', '新款 百搭 家用'],
    ['a link without a goods id', 'https://m.tb.cn/h.5abc?tk=x'],
    ['a link naming an unknown goods', 'https://item.jd.com/99999999999.html'],
    ['a password that no goods has', '￥AAAAAAAAAAA￥'],
    ['the empty text', ''],
    ['FTS syntax', 'NEAR("连衣" "衣裙") OR title:* AND ^x'],
  ])('answers 404 for %s', async (_name, text) => {
    const res = await convert(text)
    expect(res.statusCode).toBe(404)
    expect(res.json().msg).toBeTruthy()
  })

  it('answers 602 for goods whose subsidy was withdrawn, by title and by link', async () => {
    const g = rowOf("SELECT * FROM goods WHERE subsidy_withdrawn = 1 AND channel = 'JD'")
    // Both ways of recognition have to reach the subsidy check: the title goes through the text
    // and the link through the goods id.
    for (const text of [g.title, `https://item.jd.com/${g.id}.html`]) {
      const res = await convert(text)
      expect(res.statusCode).toBe(602)
      expect(res.json().msg).toBeTruthy()
    }
    // the detail itself still shows
    expect((await app.inject({ url: `/api/public/commodity/jd/${g.id}` })).statusCode).toBe(200)
  })

  it('shares the password format with the link side', () => {
    const g = goods('PDD')
    // The password is eleven letters or digits between two ￥ signs.
    expect(sharePassword(g)).toMatch(/^￥[A-Za-z0-9]{11}￥$/)
    // The password is found inside surrounding text, as it would be in a pasted message.
    expect(goodsOfPassword(app.ctx.sqlite, `复制 ${sharePassword(g)} 打开`)?.id).toBe(g.id)
    expect(goodsOfPassword(app.ctx.sqlite, 'no password here')).toBeUndefined()
  })
})

describe('bad input', () => {
  // A value of the wrong form or out of range gives 400, and a well-formed request for something
  // that does not exist gives 404. The ids and channels containing SQL fall in the second group:
  // they are looked up as plain values and match nothing. In the last path %2F keeps the slashes
  // encoded, so the picture name arrives as one segment.
  it.each([
    ['a page that is not a number', '/api/public/commodity?query=a&channel=tb&page=abc&size=20', 400],
    ['a page size of 0', '/api/public/commodity/recommend/tb/1?page=1&size=0', 400],
    ['a page size of 1000', '/api/public/commodity/recommend/tb/1?page=1&size=1000', 400],
    ['an unknown sort key', '/api/public/commodity?query=a&channel=tb&page=1&size=20&querySort=rowid', 400],
    ['an unknown search channel', '/api/public/commodity?query=a&channel=xx&page=1&size=20', 400],
    ['a list type that is not a number', '/api/public/commodity/recommend/tb/abc', 400],
    ['SQL in a goods id', `/api/public/commodity/tb/${encodeURIComponent("1' OR '1'='1")}`, 404],
    ['SQL in a channel', `/api/public/commodity/${encodeURIComponent("tb'--")}/1`, 404],
    [
      'a material id that is not a number',
      '/api/public/commodity/recommend?materialId=x&page=1&size=20',
      400,
    ],
    ['a picture that does not exist', '/res/img/goods/tb/1/s1.png', 404],
    ['a picture name outside the pattern', '/res/img/goods/tb/1/..%2F..%2Fetc.svg', 404],
  ])('answers %s with a message and the right status', async (_name, url, status) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBeTruthy()
  })

  it.each([
    "' OR 1=1 --",
    '"; DROP TABLE goods; --',
    '"连衣裙" OR *',
    'NEAR(连衣 裙)',
    'tokens: 连衣',
    '"',
    '*',
    'AND OR NOT',
    '(((',
    '💄💄💄',
  ])('treats the search text %j as plain words', async (query) => {
    // The text has to be encoded, or characters such as quotes and spaces would not reach the
    // route unchanged.
    const res = await app.inject({
      url: `/api/public/commodity?query=${encodeURIComponent(query)}&channel=tb&page=1&size=20`,
    })
    expect(res.statusCode).toBe(200)
    // An empty result is fine here; what counts is that the text causes no query error.
    expect(Array.isArray(res.json().content)).toBe(true)
    // The suggestions take the same text by a route of their own, so they are tried as well.
    const s = await app.inject({
      url: `/api/public/commodity/suggestion?context=${encodeURIComponent(query)}`,
    })
    expect(s.statusCode).toBe(200)
  })

  it('keeps FTS operators in the text as words rather than widening the search', async () => {
    const one = await app.inject({
      url: `/api/public/commodity?query=${encodeURIComponent('口红')}&channel=tb&page=1&size=20`,
    })
    // The single word must have hits, or the empty result below would prove nothing.
    expect(one.json().content.length).toBeGreaterThan(0)
    const either = await app.inject({
      url: `/api/public/commodity?query=${encodeURIComponent('口红 OR 猫粮')}&channel=tb&page=1&size=20`,
    })
    // Read as an operator, OR would return at least the goods found for the first word. As a plain
    // word it narrows the search, and no title holds all the words.
    expect(either.json().content).toEqual([])
  })

  it.each([
    ['a body that is not JSON', '{"context":', 'application/json'],
    ['a context of the wrong type', JSON.stringify({ context: { a: 1 } }), 'application/json'],
    ['a missing context', '{}', 'application/json'],
    ['a context over the limit', JSON.stringify({ context: 'x'.repeat(20000) }), 'application/json'],
  ])('answers recognition of %s with 400', async (_name, payload, type) => {
    // The payload is a ready string with its content type set by hand, so the broken JSON reaches
    // the app's parser as it stands.
    const res = await app.inject({
      method: 'POST',
      url: '/api/public/commodity/convert',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })
})
