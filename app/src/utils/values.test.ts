/*
 * Feeds well-formed, broken and missing values to the readers and compares the exact result. One
 * row goes through four readers at once, which shows where they differ on the same input.
 */
import { describe, expect, it } from 'vitest'
import { moneyText, num, pageCount, savingText, shown, text } from './values'

describe('the value readers', () => {
  it.each<[unknown, string, string, number, string]>([
    // value, text, shown with "-", num, moneyText
    ['9.90', '9.90', '9.90', 9.9, '9.90'],
    [12, '12', '12', 12, '12'],
    ['', '', '-', 0, ''],
    ['null', 'null', '-', 0, ''],
    ['NaN', 'NaN', '-', 0, ''],
    [' 3 ', ' 3 ', ' 3 ', 3, '3'],
    ['abc', 'abc', 'abc', 0, ''],
    [Number.NaN, '', '-', 0, ''],
    [Infinity, '', '-', 0, ''],
    [null, '', '-', 0, ''],
    [undefined, '', '-', 0, ''],
    [{ a: 1 }, '', '-', 0, ''],
    [true, '', '-', 0, ''],
  ])('reads %j', (v, asText, asShown, asNum, asMoney) => {
    expect([text(v), shown(v, '-'), num(v), moneyText(v)]).toEqual([asText, asShown, asNum, asMoney])
  })

  // Fractions are cut, not rounded, so 2.7 gives 2; negatives and non-numbers give 0.
  it.each([
    [3, 3],
    ['2', 2],
    [2.7, 2],
    [0, 0],
    [-1, 0],
    ['x', 0],
    [null, 0],
  ])('reads the page count %j as %i', (v, want) => {
    expect(pageCount(v)).toBe(want)
  })
})

describe('the purchase saving', () => {
  // 1.005 * 100 is slightly under 100.5 as a float; the added 1e-6 lifts it over, so it rounds to
  // 101 and shows 1.01.
  it.each([
    [5, 1.2, '6.20'],
    [0, 1.5, '1.50'],
    [0.1, 0.2, '0.30'],
    [1.005, 0, '1.01'],
    [undefined, 2, '2.00'],
    ['3', null, '3.00'],
    [NaN, 'x', '0.00'],
  ])('coupon %s and rebate %s save %s', (coupon, rebate, text) => {
    expect(savingText(coupon, rebate)).toBe(text)
  })
})
