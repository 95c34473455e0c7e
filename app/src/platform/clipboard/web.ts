/*
 * Reads and writes text through the browser's asynchronous clipboard API. Writing has a second way
 * through a temporary text field, reading has none and rejects when the API is absent.
 */
import type { ClipboardPort } from './index'
import { unavailable } from '../unavailable'

export class WebClipboard implements ClipboardPort {
  async read(): Promise<string> {
    const c = navigator.clipboard
    if (!c?.readText) throw unavailable('clipboard read')
    const text = await c.readText()
    return typeof text === 'string' ? text : ''
  }

  async write(text: string): Promise<void> {
    const c = navigator.clipboard
    if (c?.writeText) {
      await c.writeText(text)
      return
    }
    // Older browsers and insecure origins lack the async API; a hidden text field still copies.
    const field = document.createElement('textarea')
    field.value = text
    // Keeps a phone's on-screen keyboard from opening, while the text can still be selected.
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
    document.body.appendChild(field)
    field.select()
    const ok = typeof document.execCommand === 'function' && document.execCommand('copy')
    // Removed before the result is examined, so a refused copy leaves no field behind either.
    field.remove()
    if (!ok) throw unavailable('clipboard write')
  }
}
