import { Clipboard } from '@capacitor/clipboard'
import type { ClipboardPort } from './index'

// Android rejects a read of an empty clipboard; that is "no text", not a refusal.
const EMPTY = /no data/i

/** The system clipboard through @capacitor/clipboard, the official plugin. */
export class NativeClipboard implements ClipboardPort {
  async read(): Promise<string> {
    try {
      const { value, type } = await Clipboard.read()
      if (typeof value !== 'string') return ''
      // Only text counts; a copied picture arrives as a data URL of type image/*.
      return !type || type.startsWith('text') ? value : ''
    } catch (e) {
      if (e instanceof Error && EMPTY.test(e.message)) return ''
      throw e
    }
  }

  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text })
  }
}
