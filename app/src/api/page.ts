// Pages of the ResourceServer fetched as HTML with a plain GET: not through the ApiClient, so without
// the app's headers or token.
import { settings } from '@/settings'

export async function getResourcePage(path: string): Promise<string> {
  const res = await fetch(`${settings.resourceServer}${path}`, { headers: { Accept: 'text/html' } })
  if (!res.ok) throw new Error(`${path} answered ${res.status}`)
  return res.text()
}
