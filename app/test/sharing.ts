// Helpers of the sharing screens' tests: one screen opened on a scripted double, closed after the test.
import { onTestFinished } from 'vitest'
import { topEntry } from '@/framework/navigator'
import type { PageEntry } from '@/framework/page'
import { uiLog } from '@/framework/ui'
import type { Query } from '@/framework/url'
import type { PlatformControls } from './platform'
import { mountScreen } from './screen'

/** Opens the screen of `path` alone (other screens blank) on the double, and closes it after the test. */
export async function openScreen(double: PlatformControls, path: string, query: Query = {}) {
  const host = await mountScreen(path, query, { real: [path], double })
  onTestFinished(() => host.unmount())
  return { w: host.top(), entry: topEntry() as PageEntry, host }
}

export const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []))
