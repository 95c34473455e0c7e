// Builds the app against a service on a free port, starts that service on a temporary database (the
// same start as the benchmarks'), and hands the address to the journeys.
import { randomBytes } from 'node:crypto'
import type { TestProject } from 'vitest/node'
import { startSystem, type RunningSystem } from '../scripts/lib/system.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    operatorSecret: string
  }
}

let system: RunningSystem | undefined

export async function setup(project: TestProject) {
  // A secret of the run's own, so that the journeys can act as the simulator's operator.
  const operatorSecret = `e2e-operator-${randomBytes(16).toString('hex')}`
  system = await startSystem('e2e', {
    serviceEnv: { LUMAPO_SMS_FIXED_CODE: '1234', LUMAPO_OPERATOR_SECRET: operatorSecret },
  })
  project.provide('baseUrl', system.origin)
  project.provide('operatorSecret', operatorSecret)
}

export async function teardown() {
  await system?.stop()
}
