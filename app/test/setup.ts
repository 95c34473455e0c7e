// Runs before every app test file: a fresh platform double, store and API client for each test,
// and the shared HTTP mock, which refuses requests that no test answers.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { resetApiClient } from '@/api/client'
import { storeSession } from '@/common/apiHooks'
import { useScreenTable } from '@/framework/screenTable'
import { appScreens } from '@/screens'
import { initStore } from '@/store'
import { installPlatformDouble } from './platform'
import { server } from './http'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))

beforeEach(() => {
  installPlatformDouble()
  useScreenTable(appScreens)
  initStore()
  resetApiClient(storeSession)
})

afterEach(() => {
  server.resetHandlers()
  server.events.removeAllListeners()
})

afterAll(() => server.close())
