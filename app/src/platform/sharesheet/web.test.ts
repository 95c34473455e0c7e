/*
 * Replaces the two share functions on the global navigator, then drives WebShareSheet against them
 * to pin down what it reports and what it hands over. Cleanup after each test sets both back to
 * undefined, so no stub reaches the next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isUnavailable } from '../unavailable'
import { WebShareSheet } from './web'

function stubSheet(share?: (d: ShareData) => Promise<void>, canShare?: (d: ShareData) => boolean) {
  // Configurable, because a later call defines the same property again and would throw otherwise.
  // An omitted argument leaves the property present with the value undefined, which the adapter's
  // typeof checks read as absent.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true })
}

afterEach(() => stubSheet(undefined, undefined))

describe('the browser share sheet', () => {
  it('is absent without navigator.share, and refuses to share', async () => {
    stubSheet()
    const sheet = new WebShareSheet()
    await expect(sheet.canShare({ url: 'https://h5.example/r' })).resolves.toBe(false)
    await expect(sheet.share({ url: 'https://h5.example/r' })).rejects.toSatisfy(isUnavailable)
  })

  it('asks the browser whether it can send the content, and sends only the fields given', async () => {
    const share = vi.fn(async () => undefined)
    const canShare = vi.fn(() => true)
    stubSheet(share, canShare)
    const sheet = new WebShareSheet()
    await expect(sheet.canShare({ title: 'T', url: 'https://h5.example/r' })).resolves.toBe(true)
    // The empty text has to vanish from the shared data instead of travelling as an empty field.
    await sheet.share({ title: 'T', text: '', url: 'https://h5.example/r' })
    expect(canShare).toHaveBeenCalledWith({ title: 'T', url: 'https://h5.example/r' })
    expect(share).toHaveBeenCalledWith({ title: 'T', url: 'https://h5.example/r' })
  })

  it('takes a browser without canShare as able to send links but not files', async () => {
    stubSheet(async () => undefined)
    const sheet = new WebShareSheet()
    await expect(sheet.canShare({ url: 'https://h5.example/r' })).resolves.toBe(true)
    // The address is never fetched: without canShare the answer depends on the number of files
    // alone.
    await expect(sheet.canShare({ files: ['blob:nothing'] })).resolves.toBe(false)
  })
})
