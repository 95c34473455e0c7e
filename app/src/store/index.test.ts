/*
 * Exercises the persisted store against a platform double whose key-value storage the tests fill
 * and read directly. Calling initStore again plays the next start of the app: it takes the JSON
 * text under LIFE_DATA_KEY and rebuilds state from it. The creation tests plant such a text and
 * look at state; the setState tests change a key and look at both state and the stored text. The
 * state object is one module-level record shared by all tests, so they depend on the fresh start
 * made before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import { defaultState, initStore, LIFE_DATA_KEY, setState, state } from './index'

/**
 * Replaced before each test; the helpers read the variable when called, so they reach the current
 * double.
 */
let device: PlatformControls

/**
 * Reads the stored record, or an empty one when nothing has been written. Corrupt text makes it
 * throw.
 */
function life(): Record<string, unknown> {
  const raw = device.store.get(LIFE_DATA_KEY)
  return raw ? JSON.parse(raw) : {}
}

/**
 * A string is stored as it is, which lets a test plant broken JSON; other values are encoded
 * first. The write has to precede initStore, which reads it.
 */
function startWith(stored: unknown): void {
  device.store.set(LIFE_DATA_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored))
  initStore()
}

beforeEach(() => {
  // The double comes first, so that initStore reads its storage and not the one the previous test
  // used.
  device = installPlatformDouble()
  initStore()
})

describe('creation', () => {
  it('gives every key its default on the first start', () => {
    expect({ ...state }).toEqual(defaultState())
    expect(state.vuex_m_domain).toBe(settings.h5Site)
    expect(state.vuex_user).toEqual({ name: '游客', avatar: '', sex: 2, invitationCode: '' })
  })

  // Most rows expect the stored value back. The last three expect a fixed value instead: a stored
  // false for vuex_is_bind_wx, for example, still starts as true.
  it.each([
    ['a stored token', { vuex_token: 'abc' }, 'vuex_token', 'abc'],
    ['a stored "0" login flag', { vuex_login: '0' }, 'vuex_login', '0'],
    ['a stored "1" login flag', { vuex_login: '1' }, 'vuex_login', '1'],
    ['a stored dialog index of 0 as the default', { vuex_dialog_index: 0 }, 'vuex_dialog_index', 0],
    ['a stored dialog index', { vuex_dialog_index: 3 }, 'vuex_dialog_index', 3],
    ['an empty token as the default', { vuex_token: '' }, 'vuex_token', ''],
    ['a stored WeChat record', { vuex_wx_info: { openid: 'o1' } }, 'vuex_wx_info', { openid: 'o1' }],
    [
      'the fixed domain, whatever is stored',
      { vuex_m_domain: 'http://evil' },
      'vuex_m_domain',
      settings.h5Site,
    ],
    ['true for the WeChat binding, whatever is stored', { vuex_is_bind_wx: false }, 'vuex_is_bind_wx', true],
    [
      'false for one-click login, whatever is stored',
      { vuex_univerify_login: true },
      'vuex_univerify_login',
      false,
    ],
  ])('restores %s', (_name, stored, key, expected) => {
    startWith(stored)
    expect(state[key as keyof typeof state]).toEqual(expected)
  })

  it('restarts with vuex_is_bind_wx true and vuex_univerify_login false after they were set', () => {
    setState('vuex_is_bind_wx', false)
    setState('vuex_univerify_login', true)
    // Both changed flags do reach lifeData, so it is the start that resets them, not the write
    // that skips them.
    expect(life()).toMatchObject({ vuex_is_bind_wx: false, vuex_univerify_login: true })
    initStore()
    expect(state.vuex_is_bind_wx).toBe(true)
    expect(state.vuex_univerify_login).toBe(false)
  })

  // Only the first text fails to parse. The other three are valid JSON but no record, so a
  // successful parse alone is not enough.
  it.each([
    ['not JSON', '{"vuex_token": "abc"'],
    ['a JSON list', '["vuex_token"]'],
    ['a JSON number', '42'],
    ['a JSON null', 'null'],
  ])('starts from the defaults when lifeData is %s', (_name, raw) => {
    startWith(raw)
    expect({ ...state }).toEqual(defaultState())
  })

  // One bad key must not cost the others: vuex_user falls back to its default while the token
  // beside it survives.
  it.each([
    ['a text', 'Alice'],
    ['a list', ['Alice']],
    ['a number', 7],
  ])('takes the default user when vuex_user is stored as %s, keeping the sound keys', (_name, bad) => {
    startWith({ vuex_user: bad, vuex_token: 'tok' })
    expect(state.vuex_user).toEqual(defaultState().vuex_user)
    expect(state.vuex_token).toBe('tok')
  })

  // Fields are judged one by one and not converted: the text '1' for sex gives the default 2, not
  // the number 1.
  it('keeps the sound fields of a stored record and defaults the wrongly typed ones', () => {
    startWith({ vuex_user: { name: 'Bo', avatar: 5, sex: '1', invitationCode: 'X1' } })
    expect(state.vuex_user).toEqual({ name: 'Bo', avatar: '', sex: 2, invitationCode: 'X1' })
  })

  // The same rule for whole keys: the text '99' becomes the default 0, not 99.
  it.each([
    ['a token that is a number', { vuex_token: 12 }, 'vuex_token', ''],
    ['an activity list that is a record', { vuex_activity: { id: 1 } }, 'vuex_activity', []],
    ['an expiry that is a text', { vuex_dialog_expire_time: '99' }, 'vuex_dialog_expire_time', 0],
  ])('defaults %s', (_name, stored, key, expected) => {
    startWith(stored)
    expect(state[key as keyof typeof state]).toEqual(expected)
  })

  it('keeps the whole stored system record', () => {
    const sys = {
      platform: 'ios',
      os: '17.1',
      deviceModel: 'iPhone',
      net: '',
      channel: 'yyb',
      deviceId: 'd1',
      appVersion: 120,
    }
    startWith({ vuex_system: sys })
    expect(state.vuex_system).toEqual(sys)
  })

  it.each(['throw', 'refuse'] as const)('starts from the defaults when the storage does %s', (mode) => {
    // The token is planted before the failure is switched on, so an empty token afterwards shows
    // that the stored one could not be read.
    device.store.set(LIFE_DATA_KEY, JSON.stringify({ vuex_token: 'abc' }))
    device.storageFailure = mode
    expect(() => initStore()).not.toThrow()
    expect(state.vuex_token).toBe('')
  })
})

describe('setState', () => {
  it('sets a dotted field, leaves the other fields and persists the whole record', () => {
    setState('vuex_user.avatar', 'http://a/p.png')
    expect(state.vuex_user).toEqual({ name: '游客', avatar: 'http://a/p.png', sex: 2, invitationCode: '' })
    // The whole vuex_user record is stored, not just the avatar, while keys never set stay out of
    // lifeData.
    expect(life()).toEqual({
      vuex_user: { name: '游客', avatar: 'http://a/p.png', sex: 2, invitationCode: '' },
    })
  })

  it('writes lifeData before it returns and keeps the other stored keys', () => {
    setState('vuex_token', 't1')
    setState('vuex_login', '1')
    // Read without awaiting anything, so the write has to be synchronous.
    expect(life()).toEqual({ vuex_token: 't1', vuex_login: '1' })
    initStore()
    expect(state.vuex_token).toBe('t1')
    expect(state.vuex_login).toBe('1')
  })

  it('changes vuex_wx_info in memory only', () => {
    setState('vuex_token', 't1')
    // The token is set first so that there is a stored text to compare; it must be identical
    // afterwards.
    const before = device.store.get(LIFE_DATA_KEY)
    setState('vuex_wx_info', { openid: 'o1' })
    expect(state.vuex_wx_info).toEqual({ openid: 'o1' })
    expect(device.store.get(LIFE_DATA_KEY)).toBe(before)
  })

  it('never writes vuex_m_domain to lifeData', () => {
    setState('vuex_m_domain', 'http://other')
    expect(state.vuex_m_domain).toBe('http://other')
    // The key is missing altogether, which also shows that the start itself writes nothing.
    expect(device.store.has(LIFE_DATA_KEY)).toBe(false)
  })

  it('replaces a corrupt lifeData with a record of the changed key', () => {
    // Planted after the start, so setState itself has to cope with the broken text.
    device.store.set(LIFE_DATA_KEY, '{broken')
    setState('vuex_token', 't1')
    expect(life()).toEqual({ vuex_token: 't1' })
  })

  it('stores a plain copy: later changes of the value do not leak into lifeData', () => {
    const list = [{ id: 1, title: 'a', imageUrl: '', channel: 'tb', url: '1' }]
    setState('vuex_activity', list)
    // The push comes after the write, so the stored list keeps its one entry.
    list.push({ id: 2, title: 'b', imageUrl: '', channel: 'tb', url: '2' })
    expect((life().vuex_activity as unknown[]).length).toBe(1)
  })

  it('creates missing records on a deep path', () => {
    // The cast gets an undeclared path past the type check; extra does not exist yet and is
    // created as a record to hold inner.
    setState('vuex_system.extra.inner' as 'vuex_system.x', 'v')
    expect((state.vuex_system as unknown as { extra: unknown }).extra).toEqual({ inner: 'v' })
  })

  it.each([
    ['a path through a text', 'vuex_token.length'],
    ['an unknown key', 'vuex_nothing'],
    ['an empty part', 'vuex_user..name'],
  ])('refuses %s with a warning and no change', (_name, path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A snapshot of the entire state, so a stray key or a partly applied path would show up as
    // well.
    const before = JSON.stringify(state)
    setState(path as 'vuex_token', 'x')
    expect(JSON.stringify(state)).toBe(before)
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  // A failed write neither reaches the caller as an exception nor undoes the change in memory.
  it.each(['throw', 'refuse'] as const)('keeps the value in memory when the storage does %s', (mode) => {
    device.storageFailure = mode
    expect(() => setState('vuex_token', 't1')).not.toThrow()
    expect(state.vuex_token).toBe('t1')
  })
})
