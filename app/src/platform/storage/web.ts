import type { StoragePort } from './index'

/** localStorage; every access is guarded because merely touching it can throw in private mode. */
export class WebStorage implements StoragePort {
  constructor(private readonly backing: () => Storage | null = () => window.localStorage) {}

  get(key: string): string | null {
    try {
      return this.backing()?.getItem(key) ?? null
    } catch {
      return null
    }
  }

  set(key: string, value: string): boolean {
    try {
      const s = this.backing()
      if (!s) return false
      s.setItem(key, value)
      return true
    } catch {
      return false
    }
  }

  remove(key: string): void {
    try {
      this.backing()?.removeItem(key)
    } catch {
      // nothing stored can be lost by a failed removal
    }
  }
}
