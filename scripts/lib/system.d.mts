// Types of system.mjs for the TypeScript journeys.
import type { Browser, BrowserContext } from 'playwright-core'

export const root: string
export function freePort(): Promise<number>
/**
 * Without a child, only the URL and the time limit decide the outcome.
 */
export function waitUp(url: string, child?: { exitCode: number | null } | null, ms?: number): Promise<void>
export function chromiumPath(): string
export function launchChromium(): Promise<Browser>
export function phoneContext(browser: Browser): Promise<BrowserContext>
export interface RunningSystem {
  origin: string
  /**
   * Returns nothing when LUMAPO_BENCH_URL names a running system, otherwise a promise; awaiting it
   * suits both.
   */
  stop(): Promise<void> | void
}
/**
 * With LUMAPO_BENCH_URL set, the options have no effect.
 */
export function startSystem(
  name: string,
  options?: {
    serviceEnv?: Record<string, string>
    operators?: { name: string; role: 'finance' | 'support' | 'content' | 'admin'; password: string }[]
  },
): Promise<RunningSystem>
