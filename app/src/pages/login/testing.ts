// Test helpers of the login screens: a mounted host with the signed-out user on the home tab, the
// top screen, and what the user was shown. Not imported by the app.
// Test files that open screens mock the screen table with `loginScreensOnly` (./testScreens).
import type { DOMWrapper } from '@vue/test-utils'
import { mountHost, settle, type MountedHost } from '@/framework/testing'
import { nav, navigateTo, switchTab, topEntry } from '@/framework/navigator'
import { clearUiLog, uiLog } from '@/framework/ui'

export { settle }

/**
 * Mounts the host on the home tab and opens the screens. Its platform double (`host.double`) offers
 * no one-click login, as a browser does; a test scripts the state it needs afterwards.
 */
export async function openLoginHost(...paths: string[]): Promise<MountedHost> {
  clearUiLog()
  const host = await mountHost()
  host.double.preLoginResult = new Error('one-click login is unavailable')
  await switchTab('/pages/index/index')
  for (const p of paths) await navigateTo(p)
  await settle()
  return host
}

/** The top screen's element. */
export function topScreen(host: MountedHost): DOMWrapper<Element> {
  return host.wrapper.find(`.lmp-screen[data-path="${topEntry()!.path}"]`)
}

/** Where the user is: the top screen's path, and whether only a tab root is open. */
export function where(): { path: string; tabRoot: boolean } {
  return { path: topEntry()?.path ?? '', tabRoot: nav.stack.length === 0 }
}

export function toasts(): string[] {
  return uiLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []))
}

export async function typeInto(el: DOMWrapper<Element>, text: string): Promise<void> {
  await el.setValue(text)
  await settle()
}

export async function tap(el: DOMWrapper<Element>): Promise<void> {
  await el.trigger('click')
  await settle()
}
