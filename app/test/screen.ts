// Opening one screen in a test: the host mounted at the home tab (drawn blank), the screen pushed
// above it, its loading waited for. Pair it with a mock of the screen table from `realScreens.ts`.
import { expect, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { navigateTo, switchTab, topEntry } from '@/framework/navigator'
import { fire, type HookKind } from '@/framework/page'
import { mountHost, settle, type MountedHost } from '@/framework/testing'
import { isTabPath } from '@/framework/screens'

export interface OpenScreen {
  host: MountedHost
  /** The opened screen's element. */
  el(): DOMWrapper<Element>
  /** Runs a lifecycle hook of the top screen (reach bottom, page scroll, ...). */
  fire(kind: HookKind, ...args: unknown[]): Promise<void>
}

export async function openScreen(url: string): Promise<OpenScreen> {
  const host = await mountHost('')
  const path = url.split('?')[0]
  await (isTabPath(path) ? switchTab(path) : navigateTo(url))
  await vi.waitFor(() => expect(topEntry()?.status).toBe('loaded'), { timeout: 5000 })
  await settle()
  return {
    host,
    el: () => host.wrapper.find(`.lmp-screen[data-path="${path}"]`),
    async fire(kind, ...args) {
      fire(topEntry()!, kind, ...(args as never))
      await settle()
    },
  }
}
