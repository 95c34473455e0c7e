/*
 * Checks that writeLog posts its event and swallows failures, and that gotoMarket passes on both
 * store identifiers.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '@/store/appData'
import { answerApi, recordRequests } from '../../test/http'
import { installPlatformDouble } from '../../test/platform'
import { gotoMarket, writeLog } from './app'

/**
 * writeLog returns nothing to await; a zero timeout lets its pending promise steps run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('writeLog', () => {
  it.each([
    [
      'with a message',
      { channel: 'tb', keywords: '手机' },
      { event: 'ClickSearch', message: { channel: 'tb', keywords: '手机' } },
    ],
    ['without a message', undefined, { event: 'ClickSearch' }],
  ])('posts the event %s', async (_name, message, body) => {
    const seen = recordRequests()
    answerApi('POST', '/public/event', 200)
    writeLog('ClickSearch', message)
    await settle()
    expect(seen.map((s) => [s.method, s.url.pathname.endsWith('/public/event'), s.body])).toEqual([
      ['POST', true, body],
    ])
  })

  it.each([
    [500, { msg: 'x' }],
    [401, {}],
  ])('ignores a %i answer', async (status, body) => {
    answerApi('POST', '/public/event', status, body)
    // The call itself returns before the answer; settling afterwards gives an uncaught rejection
    // time to surface within this test.
    expect(() => writeLog('ShowTask')).not.toThrow()
    await settle()
  })
})

it('opens the store page with both store identifiers', () => {
  const device = installPlatformDouble()
  gotoMarket()
  // gotoMarket builds a new object, so the comparison is by value.
  expect(device.callsOf('apps', 'openMarket')[0].args).toEqual([AppConfig.marketId])
})
