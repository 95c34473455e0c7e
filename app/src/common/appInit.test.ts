/*
 * Runs appInit against a platform double and checks what it leaves behind: the consent push, the
 * stored system facts, the login list, the published configuration and the version record. A test
 * sets fields on `device`, starts the routine, then reads `state`, `globalData`, `AppConfig` or
 * the calls the double recorded. All of these are shared between tests, so beforeEach renews them,
 * and a test must set its overrides before appInit runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/framework/navigator'
import type { LoginService } from '@/platform/login'
import { initStore, LIFE_DATA_KEY, state } from '@/store'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import { resetAppRecord } from './app'
import { AppConfig, globalData } from '@/store/appData'
import { appInit, CONSENT_SCREEN } from './appInit'

// The mock has to return a promise, because appInit chains `.catch` on the result; an undefined
// return would throw there and stop the later steps.
vi.mock('@/framework/navigator', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/getClipboard', () => ({ checkClipboard: vi.fn() }))

let device: PlatformControls

/**
 * appInit resolves while the timer, the version step and the upgrade prompt are still pending, as
 * it awaits none of them. Assertions on `globalData` made straight after it would see the old
 * values.
 */
async function run(): Promise<void> {
  await appInit()
  // Let the version step and the 1 ms timer finish.
  await vi.advanceTimersByTimeAsync(5)
}

beforeEach(() => {
  // Must be on before appInit calls setTimeout, or the 1 ms timer would run on the real clock and
  // advancing fake time would not fire it.
  vi.useFakeTimers()
  // Drops the recorded calls only; the promise-returning implementation stays in place.
  vi.mocked(navigateTo).mockClear()
  device = installPlatformDouble()
  initStore()
  resetAppRecord()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('consent screen', () => {
  // The 'iOS' row covers the lower-casing in appInit: both spellings have to reach the consent
  // check as 'ios'.
  it.each([
    ['ios', false, true],
    ['iOS', false, true],
    ['ios', true, false],
    ['android', false, false],
  ] as const)('platform %s with consent %s: pushed %s', async (platform, accepted, pushed) => {
    device.system.platform = platform as 'ios'
    device.privacyAccepted = accepted
    await run()
    if (pushed) expect(navigateTo).toHaveBeenCalledWith(CONSENT_SCREEN)
    else expect(navigateTo).not.toHaveBeenCalled()
  })

  it('goes on with the start-up while the consent screen is open', async () => {
    device.system.platform = 'ios'
    // This promise never settles, so if appInit awaited the navigation, run() would never return.
    vi.mocked(navigateTo).mockReturnValue(new Promise(() => {}))
    await run()
    expect(state.vuex_system.platform).toBe('ios')
    expect(globalData.config).toEqual(AppConfig)
  })
})

it('stores the system facts under vuex_system, persisted', async () => {
  device.system = {
    platform: 'android',
    os: '14',
    deviceBrand: 'Xiaomi',
    deviceModel: 'M2',
    deviceId: 'id-7',
    channel: 'yyb',
  }
  device.appVersion = { version: '1.2.0', versionCode: 120, appid: 'app-1' }
  await run()
  // appVersion is the 120 given as versionCode in `device.appVersion`; `device.system` carries no
  // such field here.
  const expected = {
    platform: 'android',
    os: '14',
    deviceBrand: 'Xiaomi',
    deviceModel: 'M2',
    channel: 'yyb',
    deviceId: 'id-7',
    appVersion: 120,
  }
  expect(state.vuex_system).toEqual(expected)
  // Reads the raw stored text, so a change that updated only the in-memory state would fail here.
  expect(JSON.parse(device.store.get(LIFE_DATA_KEY)!).vuex_system).toEqual(expected)
})

describe('login providers', () => {
  const svc = (id: string, nativeClient = true): LoginService => ({ id, nativeClient })

  // The expected lists follow the order of the configured list, not that of the services. With
  // univerify present and weixin lacking its client, weixin drops out and username, univerify,
  // smsCode remain. The last column is true exactly where univerify survives the filter, since
  // only then is its login fetched ahead.
  it.each([
    ['no services', [], ['username', 'smsCode'], false],
    [
      'all with clients',
      [svc('univerify'), svc('weixin'), svc('apple')],
      ['username', 'univerify', 'weixin', 'smsCode', 'apple'],
      true,
    ],
    [
      'WeChat not installed',
      [svc('univerify'), svc('weixin', false)],
      ['username', 'univerify', 'smsCode'],
      true,
    ],
    ['only WeChat', [svc('weixin')], ['username', 'weixin', 'smsCode'], false],
    ['one-click without its client', [svc('univerify', false)], ['username', 'smsCode'], false],
    ['unknown services', [svc('qq'), svc('sinaweibo')], ['username', 'smsCode'], false],
  ])('%s', async (_name, services, expected, prefetch) => {
    device.loginServices = services
    // Taken before the run for the identity check below. The splice shortens this shared list
    // itself, so the full one has to be back before the next row starts.
    const list = AppConfig.router.login
    await run()
    expect(AppConfig.router.login).toEqual(expected)
    // Filtered in place: holders of the list see the result.
    expect(AppConfig.router.login).toBe(list)
    // Comparing the whole call list also proves that the pre-fetch ran once and for univerify
    // only.
    expect(device.callsOf('login', 'preLogin')).toEqual(
      prefetch ? [{ port: 'login', method: 'preLogin', args: ['univerify'] }] : [],
    )
  })

  it('runs the remaining steps when the services cannot be listed', async () => {
    // An Error as the value makes the double's call fail. The service list then stays null, which
    // removes all native logins but leaves the app's own.
    device.loginServices = new Error('no service list')
    device.upgradeResult = { code: 1 }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await run()
    expect(AppConfig.router.login).toEqual(['username', 'smsCode'])
    expect(state.vuex_system.platform).toBe('android')
    expect(globalData.config).toEqual(AppConfig)
    expect(globalData.appVersion.hasNew).toBe(true)
    expect(device.callsOf('upgrade', 'checkAndPrompt')).toHaveLength(1)
  })

  // The list is filtered by service and client alone, so a rejected preLogin is swallowed and
  // univerify stays on offer.
  it('ignores a failing pre-fetch', async () => {
    device.loginServices = [svc('univerify')]
    device.preLoginResult = new Error('no SIM')
    await expect(run()).resolves.toBeUndefined()
    expect(AppConfig.router.login).toContain('univerify')
  })
})

// Calls appInit directly, because run() would already move the clock past the timer. Advancing by
// 0 settles pending promises without reaching 1 ms, which shows that the timer, not a promise,
// publishes the configuration.
it('publishes the configuration only after the 1 ms timer', async () => {
  await appInit()
  expect(globalData.config).toEqual({})
  await vi.advanceTimersByTimeAsync(0)
  expect(globalData.config).toEqual({})
  await vi.advanceTimersByTimeAsync(1)
  expect(globalData.config).toEqual(AppConfig)
  expect(globalData.config.h5?.shareUrl).toMatch(/\/pages\/public\/register\?inviteCode=$/)
})

describe('version step', () => {
  const app = { version: '1.2.0', versionCode: 120, appid: 'app-1' }

  // The codes are compared with the app's 120: 130 and the equal 120 take the package's version,
  // 110 does not. NaN counts as minus infinity and so loses, and a failed lookup falls back to the
  // app's record. The package's appid 'x' must never show through.
  it.each([
    ['a newer package', { version: '1.3.0', versionCode: 130, appid: 'x' }, '1.3.0'],
    ['a package of the same code', { version: '1.2.0-res', versionCode: 120, appid: 'x' }, '1.2.0-res'],
    ['an older package', { version: '1.1.0', versionCode: 110, appid: 'x' }, '1.2.0'],
    ['a package without code', { version: '?', versionCode: NaN, appid: 'x' }, '1.2.0'],
    ['no package record', new Error('none'), '1.2.0'],
  ])('with %s shows %s under the app id', async (_name, pkg, shown) => {
    device.appVersion = app
    device.packageVersion = pkg
    await run()
    expect(globalData.appVersion).toMatchObject({ version: shown, appid: 'app-1', hasNew: false })
    expect(device.callsOf('upgrade', 'packageVersion')[0].args).toEqual(['app-1'])
  })

  // Any code above zero after Number() means a newer version, so the text '2' counts and -1 does
  // not. A failed check leaves the false that was set before it.
  it.each([
    [{ code: 0 }, false],
    [{ code: 1 }, true],
    [{ code: 3 }, true],
    [{ code: -1 }, false],
    [{ code: '2' as unknown as number }, true],
    [new Error('offline'), false],
  ])('upgrade result %j sets hasNew %s', async (result, hasNew) => {
    device.upgradeResult = result
    await run()
    expect(globalData.appVersion.hasNew).toBe(hasNew)
  })

  // The prompt is a separate call from the check behind hasNew, so it is counted by itself.
  it('starts the check-and-prompt once', async () => {
    await run()
    expect(device.callsOf('upgrade', 'checkAndPrompt')).toHaveLength(1)
  })
})

// The test sets neither platform nor version, so 'android' and '1.0.0' are the double's own
// values. The assertions read memory, which must be filled even when nothing can be stored.
it.each(['throw', 'refuse'] as const)('completes every step when the storage does %s', async (mode) => {
  device.storageFailure = mode
  await run()
  expect(state.vuex_system.platform).toBe('android')
  expect(globalData.config).toEqual(AppConfig)
  expect(globalData.appVersion.version).toBe('1.0.0')
})
