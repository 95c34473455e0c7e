// The shells' storage: the session record in the secure store, read before start, written through in
// the background; a session of an earlier version moves over from localStorage once.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too, or it
 * would not exist yet when the adapter loads the plugin.
 */
const plugin = vi.hoisted(() => ({
  setKeyPrefix: vi.fn(async (_p: string) => undefined),
  setSynchronize: vi.fn(async (_s: boolean) => undefined),
  get: vi.fn(async (..._a: unknown[]): Promise<unknown> => null),
  set: vi.fn(async (..._a: unknown[]) => undefined),
  remove: vi.fn(async (..._a: unknown[]) => true),
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: plugin,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}))

import { installPlatform, platform } from '@/platform'
import { initStore, LIFE_DATA_KEY, setState, state } from '@/store'
import { installPlatformDouble, type PlatformControls } from '../../../test/platform'
import { secureStoreDouble, type SecureStoreDouble } from '../../../test/platform/secureStore'
import { NativeStorage, pluginSecureStore, SECURE_MARK } from './native'

const session = JSON.stringify({ vuex_token: 'tok-1', vuex_login: '1', vuex_user: { name: '小明' } })

let device: PlatformControls
let secure: SecureStoreDouble

/** A start of the shell: the adapter over the double's localStorage and the secure store, loaded. */
async function start(): Promise<NativeStorage> {
  // Waiting for settled() as well as load() lets background writes finish, so tests can look at
  // the secure store right after a start.
  const s = new NativeStorage(device.platform.storage, secure)
  await s.load()
  await s.settled()
  return s
}

// Both stores are new for each test but shared by every start() within it, which is how a second
// start() plays a restart of the app on the same phone.
beforeEach(() => {
  device = installPlatformDouble()
  secure = secureStoreDouble()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('moving a session of an earlier version', () => {
  it('moves it into the secure store once and removes it from localStorage', async () => {
    device.store.set(LIFE_DATA_KEY, session)
    device.store.set('clipboard', '复制的口令')
    const first = await start()
    expect(first.get(LIFE_DATA_KEY)).toBe(session)
    expect(secure.entries.get(LIFE_DATA_KEY)).toBe(session)
    expect(device.store.has(LIFE_DATA_KEY)).toBe(false)
    // Entries that are not the session stay where they were.
    expect(first.get('clipboard')).toBe('复制的口令')

    // Clearing the call log first shows that the second start makes a single read: nothing is
    // written or removed again once the session has moved.
    secure.calls = []
    const second = await start()
    expect(second.get(LIFE_DATA_KEY)).toBe(session)
    expect(secure.calls).toEqual([`get ${LIFE_DATA_KEY}`])
  })

  it('keeps it in localStorage while the secure store refuses it, and moves it at a later start', async () => {
    device.store.set(LIFE_DATA_KEY, session)
    // The old copy may go only after the secure store has accepted the session. Removing it
    // earlier would sign the user out whenever the write is refused.
    secure.failing.write = true
    const first = await start()
    expect(first.get(LIFE_DATA_KEY)).toBe(session)
    expect(device.store.get(LIFE_DATA_KEY)).toBe(session)

    secure.failing.write = false
    await start()
    expect(secure.entries.get(LIFE_DATA_KEY)).toBe(session)
    expect(device.store.has(LIFE_DATA_KEY)).toBe(false)
  })

  it('drops the old copy where the secure store already holds the session', async () => {
    // The mark says the secure entry belongs to this install, so that entry wins over the
    // differing localStorage copy. Without the mark the entry would be treated as a leftover, as
    // in the Keychain test below.
    device.store.set(SECURE_MARK, '1')
    secure.entries.set(LIFE_DATA_KEY, session)
    device.store.set(LIFE_DATA_KEY, JSON.stringify({ vuex_token: 'older' }))
    expect((await start()).get(LIFE_DATA_KEY)).toBe(session)
    expect(device.store.has(LIFE_DATA_KEY)).toBe(false)
  })
})

describe('reading at start', () => {
  it('starts signed out when the secure entry cannot be read, and the next write replaces it', async () => {
    device.store.set(SECURE_MARK, '1')
    secure.entries.set(LIFE_DATA_KEY, 'garbled')
    secure.failing.read = true
    const s = await start()
    expect(s.get(LIFE_DATA_KEY)).toBeNull()
    // A failed read must not block later writes: the new session simply overwrites the unreadable
    // entry.
    s.set(LIFE_DATA_KEY, session)
    await s.settled()
    expect(secure.entries.get(LIFE_DATA_KEY)).toBe(session)
  })

  it('drops a session left in the Keychain by an earlier install of the app', async () => {
    // The Keychain outlives an uninstall; localStorage (and its mark) does not.
    secure.entries.set(LIFE_DATA_KEY, session)
    const s = await start()
    expect(s.get(LIFE_DATA_KEY)).toBeNull()
    expect(secure.entries.has(LIFE_DATA_KEY)).toBe(false)
    // The mark is set even though no session was found, so the next start accepts what this
    // install has stored by then.
    expect(device.store.get(SECURE_MARK)).toBe('1')
  })

  it('lets a read that comes after the app started change nothing', async () => {
    device.store.set(SECURE_MARK, '1')
    secure.entries.set(LIFE_DATA_KEY, session)
    // Holds the store's answers back until release(), so the read is still pending while the app
    // already reads and writes.
    secure.hold()
    const s = new NativeStorage(device.platform.storage, secure)
    const loading = s.load()
    // The start did not wait any longer: the app runs without the entry and writes its own.
    expect(s.get(LIFE_DATA_KEY)).toBeNull()
    s.set(LIFE_DATA_KEY, '{"vuex_system":{}}')
    secure.release()
    await loading
    // The late answer carries the old session. It must replace neither the value in memory nor the
    // one written meanwhile, or the app would fall back to data it has already moved past.
    await s.settled()
    expect(s.get(LIFE_DATA_KEY)).toBe('{"vuex_system":{}}')
    expect(secure.entries.get(LIFE_DATA_KEY)).toBe('{"vuex_system":{}}')
  })
})

describe('writing through', () => {
  it('lands the latest value last, whatever the store was still writing', async () => {
    const s = await start()
    secure.hold()
    s.set(LIFE_DATA_KEY, 'a')
    s.set(LIFE_DATA_KEY, 'b')
    s.set(LIFE_DATA_KEY, 'c')
    expect(s.get(LIFE_DATA_KEY)).toBe('c')
    secure.release()
    await s.settled()
    expect(secure.entries.get(LIFE_DATA_KEY)).toBe('c')
    // The write of "a" is under way when "b" and "c" arrive. "b" is replaced while waiting and
    // never reaches the store, so three changes cost two writes, "a" and then "c".
    expect(secure.calls.filter((c) => c.startsWith('set'))).toHaveLength(2)
    s.remove(LIFE_DATA_KEY)
    await s.settled()
    expect(secure.entries.has(LIFE_DATA_KEY)).toBe(false)
  })

  it('writes a refused change again when asked (a locked phone refuses the Keychain)', async () => {
    const s = await start()
    secure.failing.write = true
    s.set(LIFE_DATA_KEY, session)
    // settled() resolves although the write was refused, so it means that no write is running, not
    // that the value was stored. The refused change stays pending until retry() sends it.
    await s.settled()
    expect(secure.entries.has(LIFE_DATA_KEY)).toBe(false)
    secure.failing.write = false
    s.retry()
    await s.settled()
    expect(secure.entries.get(LIFE_DATA_KEY)).toBe(session)
  })

  it('keeps the store working as before: the session in the secure store only', async () => {
    device.store.set(LIFE_DATA_KEY, session)
    const s = await start()
    // The adapter has to be installed before initStore(), which fills the state from the
    // platform's storage.
    installPlatform({ ...device.platform, storage: s })
    initStore()
    expect([state.vuex_token, state.vuex_user.name]).toEqual(['tok-1', '小明'])
    setState('vuex_token', 'tok-2')
    setState('vuex_user.name', '小红')
    await s.settled()
    expect(JSON.parse(secure.entries.get(LIFE_DATA_KEY)!)).toMatchObject({
      vuex_token: 'tok-2',
      vuex_user: { name: '小红' },
    })
    // Searches every localStorage value for the token prefix and the first character of both
    // names, so a partial copy of the session under another key fails as well.
    expect([...device.store.values()].join()).not.toMatch(/tok-|小/)
    expect(platform.storage).toBe(s)
  })
})

describe('the plugin', () => {
  it('stores for this device only, outside iCloud, under the app prefix', async () => {
    const store = pluginSecureStore()
    await store.set(LIFE_DATA_KEY, session)
    // The second answer is an object where text is expected; the adapter must turn it into null
    // and not pass it on as a session.
    plugin.get.mockResolvedValueOnce(session).mockResolvedValueOnce({ not: 'text' })
    await expect(store.get(LIFE_DATA_KEY)).resolves.toBe(session)
    await expect(store.get(LIFE_DATA_KEY)).resolves.toBeNull()
    // The final 1 is whenUnlockedThisDeviceOnly from the mock above; the mock gives the two access
    // levels different numbers so that a mix-up shows here.
    expect(plugin.set).toHaveBeenCalledWith(LIFE_DATA_KEY, session, false, false, 1)
    expect(plugin.setSynchronize).toHaveBeenCalledWith(false)
    expect(plugin.setKeyPrefix).toHaveBeenCalledWith('lumapo_')
  })
})
