/*
 * Pins the boundaries of the four touch rules by probing points on, just inside and just outside
 * their edges. Each row names a dialog, a pixel position and the expected action; the rule is
 * looked up by dialog name, called with the fixed conversion, and its result flattened to a string
 * for comparison. The rules are pure, so rows share no state and their order is free.
 */
import { describe, expect, it } from 'vitest'
import { goodsTouch, noGoodsTouch, warningTouch, withdrawnTouch, type TouchAction } from './touch'

// A 375 px wide screen: one design unit is half a pixel.
const u = (n: number) => (n * 375) / 750
/**
 * The keys are the dialog names in the table's first column; `as const` on the table keeps them
 * literal, so a misspelt name fails type checking.
 */
const rules = { goods: goodsTouch, warning: warningTouch, withdrawn: withdrawnTouch, noGoods: noGoodsTouch }

const none = 'none'
const close = 'close'
const detail = 'detail'
const buy = 'buy'
const tb = 'search:tb'

/**
 * Joins the channel to the kind so one string covers the whole action. A touch between two logos
 * gives "search:null", which stays distinct from "none": the first still acts as a search without
 * a channel, the second does nothing.
 */
function label(a: TouchAction): string {
  return a.kind === 'search' ? `search:${a.channel}` : a.kind
}

describe('dialog touch rules (375 px screen)', () => {
  // Halve the design units to trace a row. The goods close picture starts at 970 - 50 = 920 units,
  // 460 px; with the 10 px tolerance the test is y + 10 > 460, so y = 452 closes and y = 450 falls
  // through to detail. Edges are mostly exclusive, but the warning's rule link includes x = 30 and
  // x = 235, and its close picture includes x = 125 and y = 285 and has no tolerance. The
  // withdrawn strip has no right limit, hence close at x = 270. The first JD column starts at 135
  // units, exactly 67.5 px.
  it.each([
    // goods overlay: close picture at 125..150 x 460..485 px, tolerance 10 px
    ['goods', 137, 470, close, 'on the close picture'],
    ['goods', 137, 452, close, '8 px above the close picture'],
    ['goods', 117, 470, close, '8 px left of the close picture'],
    ['goods', 158, 470, close, '8 px right of the close picture'],
    ['goods', 137, 450, detail, 'exactly 10 px above the close picture'],
    ['goods', 115, 470, detail, 'exactly 10 px left of the close picture'],
    ['goods', 160, 470, detail, 'exactly 10 px right of the close picture'],
    ['goods', 60, 380, detail, 'on the upper half of "分享赚"'],
    ['goods', 11, 376, detail, 'just inside the left button'],
    ['goods', 10, 380, none, 'on the left edge of the button band'],
    ['goods', 200, 380, buy, 'on the upper half of "购买省"'],
    ['goods', 264, 399, buy, 'just inside the right button'],
    ['goods', 265, 380, none, 'on the right edge of the button band'],
    ['goods', 140, 380, none, 'in the gap between the buttons'],
    ['goods', 130, 380, none, 'on the gap edge of the left button'],
    ['goods', 145, 380, none, 'on the gap edge of the right button'],
    ['goods', 200, 375, detail, 'on the top edge of the button band'],
    ['goods', 200, 400, detail, 'on the bottom edge of the button band'],
    ['goods', 200, 405, detail, 'on the lower 26 u of "购买省"'],
    ['goods', 137, 100, detail, 'on the picture'],
    // price-comparison warning
    ['warning', 30, 170, 'rule', 'on the left edge of the rule link'],
    ['warning', 235, 170, 'rule', 'on the right edge of the rule link'],
    ['warning', 29, 170, none, 'left of the rule link'],
    ['warning', 236, 170, none, 'right of the rule link'],
    ['warning', 100, 160, detail, 'on the line above the rule link'],
    ['warning', 50, 210, 'collect', 'on "加入收藏"'],
    ['warning', 200, 237, detail, 'on "仍要购买"'],
    ['warning', 140, 210, none, 'between the buttons'],
    ['warning', 10, 210, none, 'on the left edge of the buttons'],
    ['warning', 125, 285, close, 'on the close picture'],
    ['warning', 150, 261, close, 'on the corner of the close picture'],
    ['warning', 124, 270, none, 'just left of the close picture'],
    ['warning', 137, 260, detail, 'on the top edge of the close line'],
    ['warning', 137, 290, detail, 'below the close picture'],
    ['warning', 137, 100, detail, 'on the advice'],
    // subsidy-withdrawn notice
    ['withdrawn', 100, 220, tb, 'on "更多搜索"'],
    ['withdrawn', 25, 220, none, 'on the left edge of the button'],
    ['withdrawn', 249, 201, tb, 'just inside the button corner'],
    ['withdrawn', 126, 300, close, 'just right of the close picture left edge'],
    ['withdrawn', 270, 300, close, 'in the strip right of the close picture'],
    ['withdrawn', 125, 300, none, 'on the close picture left edge'],
    ['withdrawn', 100, 300, none, 'in the strip left of the close picture'],
    ['withdrawn', 137, 295, none, 'on the top edge of the strip'],
    ['withdrawn', 100, 100, none, 'on the message'],
    // no-goods dialog
    ['noGoods', 100, 170, tb, 'on "搜索淘宝/天猫"'],
    ['noGoods', 25, 170, none, 'on the left edge of the main button'],
    ['noGoods', 100, 155, none, 'on the top edge of the main button'],
    ['noGoods', 80, 260, 'search:jd', 'on the JD logo'],
    ['noGoods', 140, 299, 'search:pdd', 'on the Pinduoduo label'],
    ['noGoods', 200, 246, 'search:vip', 'on the top of the Vipshop logo'],
    ['noGoods', 110, 260, 'search:null', 'between the JD and Pinduoduo logos'],
    ['noGoods', 67.5, 260, 'search:null', 'on the left edge of the JD logo'],
    ['noGoods', 240, 280, 'search:null', 'right of every logo'],
    ['noGoods', 100, 245, none, 'on the top edge of the logo row'],
    ['noGoods', 137, 340, close, 'on the close picture'],
    ['noGoods', 137, 337, close, '8 px above the close picture'],
    ['noGoods', 159, 350, close, '9 px right of the close picture'],
    ['noGoods', 137, 335, none, 'exactly 10 px above the close picture'],
    ['noGoods', 114, 350, none, '11 px left of the close picture'],
    ['noGoods', 100, 100, none, 'on the heading'],
  ] as const)('%s at (%s, %s) → %s: %s', (dialog, x, y, expected, _why) => {
    // `_why` serves only the test title, so a failing row says which spot was touched.
    expect(label(rules[dialog](x, y, u))).toBe(expected)
  })
})
