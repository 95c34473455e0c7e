/*
 * Loads the served app's root page in a real browser and checks only its title.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, phone } from './browser.js'

describe('the served app', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launch()
  })
  // When launch fails, browser is still undefined here, hence the `?.`.
  afterAll(() => browser?.close())

  it('loads in a phone-sized browser', async () => {
    const { page } = await phone(browser)
    await page.goto(inject('baseUrl'))
    expect(await page.title()).toBe('Lumapo')
  })
})
