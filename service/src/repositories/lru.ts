// A bounded map of recently used entries that also expire: the catalogue only changes by seeding, so cached
// reads are at most `ttlMs` behind the database. Two generations instead of a strict order: a hit in the
// young one is a single lookup (a strict LRU deletes and re-inserts on every hit, which the profile of the
// catalogue answers showed among their largest costs); a hit in the old one moves the entry up; when the
// young one is full it becomes the old one, and what nobody asked for since goes.
interface Entry<V> {
  v: V
  at: number
}

export class Lru<K, V> {
  private young = new Map<K, Entry<V>>()
  private old = new Map<K, Entry<V>>()
  private readonly half: number

  constructor(
    cap: number,
    private readonly ttlMs: number,
  ) {
    this.half = Math.max(1, Math.ceil(cap / 2))
  }

  get(key: K, now = Date.now()): V | undefined {
    let hit = this.young.get(key)
    if (hit === undefined) {
      hit = this.old.get(key)
      if (hit === undefined) return undefined
      this.old.delete(key)
      if (now - hit.at > this.ttlMs) return undefined
      this.put(key, hit)
      return hit.v
    }
    if (now - hit.at > this.ttlMs) {
      this.young.delete(key)
      return undefined
    }
    return hit.v
  }

  has(key: K): boolean {
    return this.get(key) !== undefined
  }

  set(key: K, v: V, now = Date.now()): void {
    this.old.delete(key)
    this.put(key, { v, at: now })
  }

  private put(key: K, entry: Entry<V>): void {
    this.young.set(key, entry)
    if (this.young.size < this.half) return
    this.old = this.young
    this.young = new Map()
  }
}

/** One cache per database (tests open many). */
export function perDb<D extends object, V>(make: () => V): (db: D) => V {
  const all = new WeakMap<D, V>()
  return (db) => {
    let v = all.get(db)
    if (!v) all.set(db, (v = make()))
    return v
  }
}

/**
 * An Lru of values computed by promises, where concurrent requests of one key share the computation: a
 * burst of the same uncached request costs one query, not one per request.
 */
export class SharedLru<K, V> {
  private readonly done: Lru<K, V>
  private readonly running = new Map<K, Promise<V>>()

  constructor(cap: number, ttlMs: number) {
    this.done = new Lru(cap, ttlMs)
  }

  /** The cached value of `key`, if there is one: a hit needs no promise and no closure. */
  peek(key: K): V | undefined {
    return this.done.get(key)
  }

  /** The cached value of `key`, or the one `make` computes (kept unless `keep` says otherwise). */
  remember(key: K, make: () => Promise<V>, keep: (v: V) => boolean = () => true): Promise<V> {
    const hit = this.done.get(key)
    if (hit !== undefined) return Promise.resolve(hit)
    let p = this.running.get(key)
    if (!p) {
      p = make().then(
        (v) => {
          this.running.delete(key)
          if (keep(v)) this.done.set(key, v)
          return v
        },
        (e: unknown) => {
          this.running.delete(key)
          throw e
        },
      )
      this.running.set(key, p)
    }
    return p
  }
}
