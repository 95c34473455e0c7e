// Builds the app against a service on a free port, starts that service on a temporary database (the
// same start as the benchmarks'), and hands the address to the journeys.
import { randomBytes } from 'node:crypto'
import type { TestProject } from 'vitest/node'
import { startSystem, type RunningSystem } from '../scripts/lib/system.mjs'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    operatorSecret: string
    operatorPassword: string
  }
}

let system: RunningSystem | undefined

export async function setup(project: TestProject) {
  // Keys of the run's own, so that the journeys can act as operators: the first admin's key for scripts,
  // and an operator "e2e" created from the command line for the back office's pages.
  const operatorSecret = `e2e-operator-${randomBytes(16).toString('hex')}`
  const operatorPassword = `e2e-${randomBytes(12).toString('hex')}`
  // Every journey is one client (127.0.0.1): the per-client limits would count the whole suite as one
  // user. The per-phone and per-account limits stay on.
  system = await startSystem('e2e', {
    serviceEnv: {
      LUMAPO_SMS_FIXED_CODE: '1234',
      LUMAPO_OPERATOR_SECRET: operatorSecret,
      LUMAPO_RATE_LIMITS: '0',
    },
    operators: [{ name: 'e2e', role: 'admin', password: operatorPassword }],
  })
  project.provide('baseUrl', system.origin)
  project.provide('operatorSecret', operatorSecret)
  project.provide('operatorPassword', operatorPassword)
}

export async function teardown() {
  await system?.stop()
}
