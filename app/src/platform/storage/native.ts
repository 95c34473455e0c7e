// The shells' storage: the session record in the platform's secure store (Keychain on iOS, a
// Keystore-encrypted store on Android), every other entry in the web view's localStorage. The port
// is synchronous and the secure store is not, so its entries are read into memory before the app
// starts and every change is written through in the background, in order.
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StoragePort } from './index'

/** The entries that hold the session: "lifeData" carries `vuex_token` and `vuex_user`. */
export const SECURE_KEYS: readonly string[] = ['lifeData']

/**
 * Set in localStorage once this install has used the secure store. The iOS Keychain outlives an
 * uninstall; without the mark, a session found there belongs to an earlier install and is dropped.
 */
export const SECURE_MARK = 'secureStore'

/** The platform's secure store, as the adapter needs it. Every member may reject. */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The secure store through @aparajita/capacitor-secure-storage: this device only, never iCloud. */
export function pluginSecureStore(): SecureStore {
  const ready = Promise.all([SecureStorage.setKeyPrefix('lumapo_'), SecureStorage.setSynchronize(false)])
  // Each call below reports a failed set-up itself.
  ready.catch(() => undefined)
  return {
    async get(key) {
      await ready
      const v = await SecureStorage.get(key, false, false)
      return typeof v === 'string' ? v : null
    },
    async set(key, value) {
      await ready
      // Readable only while the phone is unlocked, and never restored onto another device.
      await SecureStorage.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly)
    },
    async remove(key) {
      await ready
      await SecureStorage.remove(key, false)
    },
  }
}

export class NativeStorage implements StoragePort {
  private readonly memory = new Map<string, string>()
  private readonly secureKeys: ReadonlySet<string>
  /** Entries whose latest value has still to reach the secure store. */
  private readonly dirty = new Set<string>()
  /** Entries whose last write-through failed; written again by retry(). */
  private readonly failed = new Set<string>()
  /** Entries still held in localStorage by an earlier version; dropped there once written here. */
  private readonly legacy = new Set<string>()
  private draining: Promise<void> | null = null
  private loaded = false
  /** A secure entry was read or written before load() ended: the late load must not overwrite it. */
  private used = false
  private marked = false

  constructor(
    private readonly web: StoragePort,
    private readonly secure: SecureStore,
    keys: readonly string[] = SECURE_KEYS,
  ) {
    this.secureKeys = new Set(keys)
  }

  /**
   * Reads the secure entries into memory and moves a session that an earlier version kept in
   * localStorage over. A failed read counts as nothing stored. Never rejects.
   */
  async load(): Promise<void> {
    const installed = this.web.get(SECURE_MARK) === '1'
    const found = new Map<string, string>()
    for (const key of this.secureKeys) {
      let value: string | null = null
      if (installed) {
        value = await this.secure.get(key).catch((e) => {
          console.warn(`[storage] secure entry "${key}" unreadable; starting without it`, e)
          return null
        })
      } else {
        await this.secure.remove(key).catch(() => undefined)
      }
      if (this.used) return
      const old = this.web.get(key)
      if (value !== null) {
        if (old !== null) this.web.remove(key)
        found.set(key, value)
      } else if (old !== null) {
        found.set(key, old)
        this.legacy.add(key)
      }
    }
    if (this.used) return
    for (const [key, value] of found) this.memory.set(key, value)
    this.mark()
    this.loaded = true
    for (const key of this.legacy) this.schedule(key)
  }

  get(key: string): string | null {
    if (!this.secureKeys.has(key)) return this.web.get(key)
    this.touch()
    return this.memory.get(key) ?? null
  }

  set(key: string, value: string): boolean {
    if (!this.secureKeys.has(key)) return this.web.set(key, value)
    this.touch()
    this.memory.set(key, String(value))
    this.schedule(key)
    return true
  }

  remove(key: string): void {
    if (!this.secureKeys.has(key)) return this.web.remove(key)
    this.touch()
    this.memory.delete(key)
    this.schedule(key)
  }

  /** Writes again what the secure store refused (a locked phone refuses the Keychain). */
  retry(): void {
    for (const key of this.failed) this.schedule(key)
  }

  /** Resolves once every change so far has been written through (or has failed). */
  async settled(): Promise<void> {
    while (this.draining) await this.draining
  }

  // Once the secure store holds this install's entries, a later start must read them, not drop them.
  private mark(): void {
    if (!this.marked) this.marked = this.web.set(SECURE_MARK, '1')
  }

  private touch(): void {
    if (!this.loaded) this.used = true
  }

  private schedule(key: string): void {
    this.dirty.add(key)
    this.draining ??= this.drain()
  }

  // One write at a time, always of the entry's latest value, so that an older write cannot land last.
  private async drain(): Promise<void> {
    try {
      while (this.dirty.size > 0) {
        const [key] = this.dirty
        this.dirty.delete(key)
        const value = this.memory.get(key)
        try {
          if (value === undefined) await this.secure.remove(key)
          else await this.secure.set(key, value)
          this.failed.delete(key)
          this.mark()
          if (this.legacy.delete(key)) this.web.remove(key)
        } catch (e) {
          this.failed.add(key)
          console.warn(`[storage] secure entry "${key}" not written; kept in memory`, e)
        }
      }
    } finally {
      this.draining = null
    }
  }
}
