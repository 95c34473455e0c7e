// A small least-recently-used map whose entries also expire: the catalogue only changes by seeding, so
// cached reads are at most `ttlMs` behind the database.
export class Lru<K, V> {
  private readonly map = new Map<K, { v: V; at: number }>()

  constructor(
    private readonly cap: number,
    private readonly ttlMs: number,
  ) {}

  get(key: K, now = Date.now()): V | undefined {
    const hit = this.map.get(key)
    if (!hit) return undefined
    this.map.delete(key)
    if (now - hit.at > this.ttlMs) return undefined
    this.map.set(key, hit)
    return hit.v
  }

  has(key: K): boolean {
    return this.get(key) !== undefined
  }

  set(key: K, v: V, now = Date.now()): void {
    this.map.delete(key)
    this.map.set(key, { v, at: now })
    if (this.map.size > this.cap) this.map.delete(this.map.keys().next().value as K)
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
