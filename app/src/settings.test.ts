/*
 * Checks the built-in addresses, which apply only while LUMAPO_PORT and the three server variables
 * are unset or empty.
 */
import { describe, expect, it } from 'vitest'
import { settings } from './settings'

describe('settings', () => {
  it('point at the stand-in service on localhost:8080 by default', () => {
    expect(settings.apiServer).toBe('http://localhost:8080/api')
    expect(settings.resourceServer).toBe('http://localhost:8080/res')
    expect(settings.h5Site).toBe('http://localhost:8080/h5')
  })
})
