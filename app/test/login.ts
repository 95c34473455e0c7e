// Test helpers of the signing-in screens: the signed-out user on the home tab with those screens open,
// the top screen, and what the user was shown.
import type { DOMWrapper } from '@vue/test-utils'
import { nav, navigateTo, switchTab, topEntry } from '@/framework/navigator'
import { clearUiLog, uiLog } from '@/framework/ui'
import { mountScreen, settle, type MountedScreen } from './screen'

export { settle }

/** The screens of signing in (and the web view) are real; the other groups' are blank. */
export const LOGIN_SCREENS = [
  '/pages/login/',
  '/pages/member/bind',
  '/pages/member/account',
  '/pages/member/invite/setInviteCode',
  '/pages/webview/webview',
]

/**
 * Mounts the host on the home tab and opens the screens. Its platform double (`host.double`) offers
 * no one-click login, as a browser does; a test scripts the state it needs afterwards.
 */
export async function openLoginHost(...paths: string[]): Promise<MountedScreen> {
  clearUiLog()
  const host = await mountScreen('', {}, { real: LOGIN_SCREENS })
  host.double.preLoginResult = new Error('one-click login is unavailable')
  await switchTab('/pages/index/index')
  for (const p of paths) await navigateTo(p)
  await settle()
  return host
}

/** The top screen's element. */
export function topScreen(host: MountedScreen): DOMWrapper<Element> {
  return host.top()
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
