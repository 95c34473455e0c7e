// Which stored values the store accepts at start. A value counts when it is present, not empty,
// zero or false, and of the key's shape; anything else falls back to the key's default.

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === 0 || v === false) return true
  if (typeof v === 'number' && Number.isNaN(v)) return true
  if (Array.isArray(v)) return v.length === 0
  if (isRecord(v)) return Object.keys(v).length === 0
  return false
}

const isScalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/** A stored record laid over its default: fields of the wrong type keep the default's value. */
function restoreRecord(
  def: Record<string, unknown>,
  stored: Record<string, unknown>,
): Record<string, unknown> {
  const out: Record<string, unknown> = { ...def }
  for (const [f, v] of Object.entries(stored)) {
    if (f in def) {
      if (typeof v === typeof def[f] && (typeof v !== 'number' || Number.isFinite(v))) out[f] = v
    } else if (isScalar(v)) {
      out[f] = v
    }
  }
  return out
}

/** The stored value to use, or undefined when the default must be used. */
function accept(def: unknown, stored: unknown): unknown {
  if (isEmpty(stored)) return undefined
  if (typeof def === 'string') return typeof stored === 'string' ? stored : undefined
  if (typeof def === 'number')
    return typeof stored === 'number' && Number.isFinite(stored) ? stored : undefined
  if (typeof def === 'boolean') return typeof stored === 'boolean' ? stored : undefined
  if (Array.isArray(def)) return Array.isArray(stored) ? stored.filter(isRecord) : undefined
  if (isRecord(def)) return isRecord(stored) ? restoreRecord(def, stored) : undefined
  return undefined
}

export function restoreState<S extends object>(
  defaults: S,
  life: Record<string, unknown>,
  keys: readonly (keyof S)[],
): S {
  const out = { ...defaults } as Record<string, unknown>
  for (const k of keys as readonly unknown[] as string[]) {
    const v = accept(out[k], life[k])
    if (v !== undefined) out[k] = v
  }
  return out as S
}
