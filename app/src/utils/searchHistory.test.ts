/*
 * Checks the stored keyword list and the marking of typed text. The history tests write through
 * addHistory or put raw text into the double's store, then read back through readHistory, so
 * parsing, filtering and the size limit are covered together. The marking tests need no storage
 * and compare pieces flattened to one string.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import {
  addHistory,
  clearHistory,
  HISTORY_KEY,
  markSuggestion,
  MAX_HISTORY,
  readHistory,
} from './searchHistory'

let device: PlatformControls

beforeEach(() => {
  device = installPlatformDouble()
})

const names = () => readHistory().map((r) => r.name)

describe('search history', () => {
  it('keeps keywords newest first, moves a repeated one to the front and trims blanks', () => {
    // The third keyword is trimmed to match the first and moves it to the front; the last two trim
    // to nothing and leave the list as it was.
    for (const k of ['手机', '耳机', ' 手机 ', '', '   ']) addHistory(k)
    expect(names()).toEqual(['手机', '耳机'])
    expect(JSON.parse(device.store.get(HISTORY_KEY)!)).toEqual([{ name: '手机' }, { name: '耳机' }])
  })

  it(`keeps at most ${MAX_HISTORY} keywords, dropping the oldest`, () => {
    for (let i = 1; i <= MAX_HISTORY + 5; i++) addHistory(`k${i}`)
    expect(names()).toHaveLength(MAX_HISTORY)
    expect(names()[0]).toBe(`k${MAX_HISTORY + 5}`)
    // With a limit of 20, 25 keywords are added: k25 down to k6 stay, and k5 is the newest one
    // dropped.
    expect(names()).not.toContain('k5')
    expect(names()).toContain('k6')
  })

  it('clears the whole history and returns the empty list', () => {
    addHistory('a')
    expect(clearHistory()).toEqual([])
    expect(device.store.has(HISTORY_KEY)).toBe(false)
    expect(readHistory()).toEqual([])
  })

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"name":"a"}'],
    ['a list with stray items', '[null, 3, {"name":""}, {"name":5}, {"name":"ok","x":1}]'],
    ['a list with repeats', '[{"name":"ok"}, {"name":"ok"}]'],
  ])('reads a damaged entry (%s) as what is usable in it', (_n, stored) => {
    device.store.set(HISTORY_KEY, stored)
    // Rows with a usable "ok" give one record holding just the name, so the extra x is gone and
    // the repeat is merged.
    expect(readHistory()).toEqual(stored.includes('"ok"') ? [{ name: 'ok' }] : [])
    addHistory('new')
    expect(names()[0]).toBe('new')
  })

  it('keeps working when the storage refuses', () => {
    device.storageFailure = 'refuse'
    // addHistory returns the list it built, not one read back, so the screen can still show the
    // keyword although the next read is empty.
    expect(addHistory('a')).toEqual([{ name: 'a' }])
    expect(readHistory()).toEqual([])
  })
})

describe('suggestion marking', () => {
  const mark = (name: string, typed: string) =>
    markSuggestion({ name }, typed)
      .nameNodes.map((n) => (n.marked ? `[${n.text}]` : n.text))
      .join('')

  // In the iPhone row the pieces are cut at 0, 6 and 10 from the original name, so its letter case
  // survives. Lower-casing İ gives two code units, which would make the match cover "İst"; the
  // lengths differ, so matching is exact and finds nothing.
  it.each([
    ['苹果手机壳', '手机', '苹果[手机]壳'],
    ['手机手机', '手机', '[手机][手机]'],
    ['iPhone 15 iphone', 'IPHONE', '[iPhone] 15 [iphone]'],
    ['耳机', '手机', '耳机'],
    ['耳机', ' 耳机 ', '[耳机]'],
    ['耳机', '', '耳机'],
    ['<img src=x onerror=1>', '<img', '[<img] src=x onerror=1>'],
    ['İstanbul', 'i̇s', 'İstanbul'],
  ])('marks %s typed %s as %s', (name, typed, shown) => {
    expect(mark(name, typed)).toBe(shown)
  })

  it('keeps the name and joins back to it', () => {
    const r = markSuggestion({ name: 'a手机b手机' }, '手机')
    expect(r.name).toBe('a手机b手机')
    expect(r.nameNodes.map((n) => n.text).join('')).toBe('a手机b手机')
  })
})
