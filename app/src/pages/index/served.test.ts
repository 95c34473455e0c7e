import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatformDouble } from '../../../test/platform'
import { recordRequests } from '../../../test/http'
import { goods, serveHome } from '../../../test/fixtures/home'
import { homeDrawn, warmUpHome } from '@/utils/homeStart'
import { createHomeFeed } from './feed'

// A page served with the home's first screen in it: the data that screen was drawn from.
const served = {
  ads: [
    {
      id: 9,
      position: 10,
      title: '旧横幅',
      imageUrl: 'https://img.example/old.png',
      channel: 'tb',
      url: '1',
    },
  ],
  categories: [{ id: 5, tbCid: 5, name: '旧分类' }],
  menu: [{ id: 21, title: '旧入口', imageUrl: '', channel: 'app', url: '/pages/channel/tb' }],
  recommend: goods(1, 3, 'old-r'),
  hot: goods(1, 2, 'old-h'),
}

// The poster's rule comes in the poster's own chunk: loaded once here, it is in within a flush.
beforeAll(() => import('./LaunchPoster.vue'))

describe('the home under a served first screen', () => {
  it('draws the served data at once, asks every first request now and takes their answers once the served screen is gone', async () => {
    const device = installPlatformDouble()
    device.servedScreen = served
    serveHome()
    const seen = recordRequests()
    warmUpHome()
    const feed = createHomeFeed()
    const titles = () => ({
      banners: feed.banners.value.map((b) => b.title),
      chips: feed.chips.value.map((c) => c.name),
      grid: feed.grid.value.map((g) => g.title),
      recommend: feed.recommend.value.length,
      hot: feed.hot.value.map((g) => g.id),
    })
    const drawnFromServed = {
      banners: ['旧横幅'],
      chips: ['精选', '旧分类'],
      grid: ['旧入口'],
      recommend: 3,
      hot: ['old-h1-1', 'old-h1-2'],
    }
    // The first render has everything, so nothing waits on a skeleton that the served screen lacked.
    expect(titles()).toEqual(drawnFromServed)
    expect([feed.gridPending.value, feed.recommendPending.value]).toEqual([false, false])

    feed.start()
    await flushPromises()
    const asked = seen.map((r) => `${r.url.pathname}?${r.url.searchParams.get('page') ?? ''}`)
    expect(asked).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/\/public\/activity\?$/),
        expect.stringMatching(/\/public\/commodity\/category\?$/),
        expect.stringMatching(/\/api\/menu3\.json\?$/),
        expect.stringMatching(/\/recommend\/tb\/1\?1$/),
        expect.stringMatching(/\/recommend\/tb\/100\?1$/),
      ]),
    )
    // Answered, but held: what is under a finger stays until the app's own screen has taken over.
    expect(titles()).toEqual(drawnFromServed)
    expect(device.callsOf('screen', 'handOverServedScreen')).toHaveLength(0)

    homeDrawn()
    homeDrawn()
    await flushPromises()
    expect(device.callsOf('screen', 'handOverServedScreen')).toHaveLength(1)
    // Let go one task apart, so that the screen's second render is not one long task.
    await vi.waitFor(() => expect(titles().hot).toEqual(goods(1).map((g) => g.id)))
    expect(titles()).toEqual({
      banners: ['横幅一', '横幅二'],
      chips: ['精选', '女装', '美食'],
      grid: ['淘宝', '京东'],
      recommend: 6,
      // The first page replaces the served goods rather than following them.
      hot: goods(1).map((g) => g.id),
    })
    expect(feed.poster.value?.imageUrl).toBe('https://img.example/p1.png')
  })
})
