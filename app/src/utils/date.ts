// The one date helper of the screens: server dates arrive as display texts ("2026-01-02 08:30:00"),
// ISO texts or milliseconds, and are shown in a fixed format; anything unreadable shows as ''.
const DISPLAY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/

const two = (n: number | string) => String(n).padStart(2, '0')

function parts(value: unknown): number[] | undefined {
  if (typeof value === 'string') {
    const m = DISPLAY.exec(value.trim())
    if (m) return m.slice(1).map((p) => Number(p ?? 0))
    if (/^\d{10,13}$/.test(value.trim())) return parts(Number(value))
    return undefined
  }
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) {
    const d = new Date(value < 1e12 ? value * 1000 : value)
    return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]
  }
  return undefined
}

/** `format` with yyyy, MM, dd, hh, mm, ss. */
export function formatDate(value: unknown, format = 'yyyy-MM-dd'): string {
  const p = parts(value)
  if (!p || p.some((n) => Number.isNaN(n))) return ''
  const [y, mo, d, h, mi, s] = p as [number, number, number, number, number, number]
  return format
    .replace('yyyy', String(y))
    .replace('MM', two(mo))
    .replace('dd', two(d))
    .replace('hh', two(h))
    .replace('mm', two(mi))
    .replace('ss', two(s))
}
