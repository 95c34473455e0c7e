// Helpers of the sharing screens' tests: one screen mounted alone with its page entry, and what the
// user was shown.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide, type Component } from 'vue'
import { createEntry, fire, PAGE_KEY, type PageEntry } from '@/framework/page'
import { findScreen } from '@/framework/screens'
import { settle } from '@/framework/testing'
import { uiLog } from '@/framework/ui'
import type { Query } from '@/framework/url'

export interface OpenScreen {
  w: VueWrapper
  entry: PageEntry
}

/** Mounts the screen of `path` and runs its load and show hooks with the query. */
export async function openScreen(path: string, query: Query = {}): Promise<OpenScreen> {
  const def = findScreen(path)
  if (!def?.component) throw new Error(`no screen at ${path}`)
  const loaded = (await def.component()) as { default: Component }
  const entry = createEntry(def, query, null)
  const Host = defineComponent({
    setup() {
      provide(PAGE_KEY, entry)
      return () => h(loaded.default)
    },
  })
  const w = mount(Host, { attachTo: document.body })
  fire(entry, 'load', query)
  fire(entry, 'show')
  await settle()
  return { w, entry }
}

export const toasts = () => uiLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []))
