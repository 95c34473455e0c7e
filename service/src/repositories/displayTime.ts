// Display texts of moments, in China time whatever the server's zone: "2026-01-02 08:30:00".
const CHINA_OFFSET_MS = 8 * 3600 * 1000

export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export function chinaDate(ms: number): string {
  return chinaDateTime(ms).slice(0, 10)
}
