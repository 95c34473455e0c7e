// Builds the app against a service on a free port, starts that service on a temporary database (the
// same start as the benchmarks'), and hands the address to the journeys.
import type { TestProject } from 'vitest/node'
import { startSystem, type RunningSystem } from '../scripts/lib/system.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

let system: RunningSystem | undefined

export async function setup(project: TestProject) {
  system = await startSystem('e2e', { serviceEnv: { LUMAPO_SMS_FIXED_CODE: '1234' } })
  project.provide('baseUrl', system.origin)
}

export async function teardown() {
  await system?.stop()
}
