// Runs a lifecycle hook of the top screen as the framework would (reaching the bottom, a scroll,
// showing again) and lets what it started finish.
import { topEntry } from '@/framework/navigator'
import { fire, type HookArgs, type HookKind } from '@/framework/page'
import { settle } from './screen'

export async function fireTop<K extends HookKind>(kind: K, ...args: HookArgs[K]): Promise<void> {
  const top = topEntry()
  if (!top) throw new Error('no screen is open')
  fire(top, kind, ...args)
  await settle()
}
