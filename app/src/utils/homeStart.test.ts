/*
 * Checks how the home's first requests are started early and handed over once. The picture finder
 * is tested as a pure function; the other tests run the warm-up against a mocked server and
 * observe preloads and requests. The module keeps what was asked and taken in module state, so the
 * order of tests matters unless it is loaded anew.
 */
import { describe, expect, it, vi } from 'vitest'
import { recordRequests } from '../../test/http'
import { activities, serveHome } from '../../test/fixtures/home'
import { installPlatformDouble } from '../../test/platform'
import { firstAnswer, firstBannerPicture, warmUpHome } from './homeStart'

describe('the home start', () => {
  it.each([
    [
      'the first banner of several entries',
      [
        { position: 7, imageUrl: '/g.png' },
        { position: 10, imageUrl: ' /b1.svg ' },
        { position: 10, imageUrl: '/b2.svg' },
      ],
      '/b1.svg',
    ],
    ['a banner position given as text', [{ position: '10', imageUrl: '/b.svg' }], '/b.svg'],
    [
      'a banner without a picture is passed over',
      [
        { position: 10, imageUrl: '' },
        { position: 10, imageUrl: '/b.svg' },
      ],
      '/b.svg',
    ],
    ['no banner at all', [{ position: 7, imageUrl: '/g.png' }], ''],
    ['damaged entries', [null, 3, 'x', { position: 10, imageUrl: 5 }], ''],
    ['an answer that is no list', { position: 10, imageUrl: '/b.svg' }, ''],
  ])('finds the picture to load first in %s', (_name, data, picture) => {
    // Position '10' matches through Number(), and ' /b1.svg ' comes back trimmed; entries of the
    // wrong shape are skipped without throwing.
    expect(firstBannerPicture(data)).toBe(picture)
  })

  it('starts the first banner picture when the ads answer arrives, before the home takes it', async () => {
    const double = installPlatformDouble()
    serveHome()
    warmUpHome()
    await vi.waitFor(() => expect(double.callsOf('images', 'preload')).toHaveLength(1))
    const banner = activities.find((a) => a.position === 10)!
    // Checked before firstAnswer is called, so the preload cannot depend on the home taking the
    // answer.
    expect(double.callsOf('images', 'preload')[0].args).toEqual([banner.imageUrl])
    // The home still gets the same answer, asked once.
    expect(Array.isArray((await firstAnswer('ads')).data)).toBe(true)
  })

  it('asks the first requests a few to a task, and none the home took first a second time', async () => {
    // A fresh module forgets the requests of the test before. The double is imported again too, so
    // that it installs into the same new platform module.
    vi.resetModules()
    const { installPlatformDouble: fresh } = await import('../../test/platform')
    const start = await import('./homeStart')
    fresh()
    serveHome()
    const seen = recordRequests()
    start.warmUpHome()
    // The home takes the last of them before the start-up's later task gets to it.
    void start.firstAnswer('recommend')
    await vi.waitFor(() => expect(seen).toHaveLength(5))
    // Leaves time for the zero-delay tasks still queued, in which a repeated request would show
    // up.
    await new Promise((r) => setTimeout(r, 20))
    const paths = seen.map((r) => `${r.url.pathname}${r.url.search}`)
    expect([paths.length, new Set(paths).size]).toEqual([5, 5])
  })
})
