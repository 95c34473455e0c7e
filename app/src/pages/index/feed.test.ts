/*
 * Drives the feed without mounting a screen: serveHome scripts the answers, started() lets the
 * first loads finish, and the cases then call reachBottom, changeCategory or refresh and read the
 * refs. Request recording has to begin before started() where the first requests count. A flush
 * belongs between two reaches of the bottom, because the feed ignores a reach while a page is
 * loading.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { state } from '@/store'
import { apiUrl, failNetwork, recordRequests } from '../../../test/http'
import { createHomeFeed, MAX_PAGE } from './feed'
import { serveHome } from '../../../test/fixtures/home'

/**
 * Matching on the end of the path keeps the recommendation row out: /recommend/tb/100 does not end
 * with /recommend/tb/1.
 */
const pagesAsked = (seen: ReturnType<typeof recordRequests>, path: string) =>
  seen.filter((r) => r.url.pathname.endsWith(path)).map((r) => Number(r.url.searchParams.get('page')))

async function started() {
  const feed = createHomeFeed()
  feed.start()
  await flushPromises()
  return feed
}

// The poster's rule comes in the poster's own chunk: loaded once here, it is in within a flush.
beforeAll(() => import('./LaunchPoster.vue'))

describe('the home feed', () => {
  it('ends the hot list at page 30: a further reach of the bottom loads nothing and shows "nomore"', async () => {
    // The server has goods up to page 40, so the end at page 30 comes from MAX_PAGE and not from
    // an empty answer.
    serveHome({ lastPage: 40 })
    const seen = recordRequests()
    const feed = await started()
    expect(feed.loadState.value).toBe('loadmore')
    // start() has already loaded page 1, so the loop asks pages 2 to 30; at 20 goods a page that
    // makes 600.
    for (let i = 2; i <= MAX_PAGE; i++) {
      feed.reachBottom()
      expect(feed.loadState.value).toBe('loading')
      await flushPromises()
    }
    expect(feed.page.value).toBe(30)
    expect(feed.hot.value).toHaveLength(600)
    feed.reachBottom()
    await flushPromises()
    expect(feed.loadState.value).toBe('nomore')
    expect(pagesAsked(seen, '/recommend/tb/1')).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
  })

  it('ends a shorter list at its first empty page', async () => {
    // Pages 1 and 2 hold goods and page 3 is empty: the second reach gets page 3 and ends the
    // list, and the third returns early, so the page stays 3.
    serveHome({ lastPage: 2 })
    const feed = await started()
    feed.reachBottom()
    await flushPromises()
    feed.reachBottom()
    await flushPromises()
    expect(feed.loadState.value).toBe('nomore')
    feed.reachBottom()
    expect(feed.page.value).toBe(3)
  })

  it('asks a failed page again at the next reach of the bottom', async () => {
    serveHome()
    const feed = await started()
    failNetwork('GET', apiUrl('/public/commodity/recommend/tb/1'))
    feed.reachBottom()
    await flushPromises()
    // The reach raised the page to 2; the failure puts it back to 1, so that the next reach asks
    // page 2 again, and the 20 goods of page 1 stay.
    expect([feed.page.value, feed.loadState.value, feed.hot.value.length]).toEqual([1, 'loadmore', 20])
  })

  it('stores the activity list, takes the banners and shows the first poster', async () => {
    serveHome()
    const feed = await started()
    expect(state.vuex_activity).toHaveLength(4)
    expect(feed.banners.value.map((b) => b.title)).toEqual(['横幅一', '横幅二'])
    expect(feed.poster.value?.imageUrl).toBe('https://img.example/p1.png')
    expect(state.vuex_dialog_index).toBe(2)
    expect(feed.chips.value.map((c) => c.name)).toEqual(['精选', '女装', '美食'])
  })

  it('shows only "精选" when the server has no categories', async () => {
    serveHome({ cats: { msg: 'not a list' } })
    const feed = await started()
    expect(feed.chips.value).toEqual([{ id: '0', name: '精选' }])
  })

  it('reloads the hot list from page 1 when switching back to "精选", but not the banners', async () => {
    serveHome()
    const seen = recordRequests()
    const feed = await started()
    feed.reachBottom()
    await flushPromises()
    feed.changeCategory('7')
    await flushPromises()
    expect(feed.hot.value).toEqual([])
    expect(feed.categoryGoods.value[0].id).toBe('c7-1-1')
    feed.changeCategory('0')
    await flushPromises()
    expect(feed.page.value).toBe(1)
    expect(feed.hot.value.map((g) => g.id).slice(0, 1)).toEqual(['g1-1'])
    expect(feed.hot.value).toHaveLength(20)
    // A category change runs only loadPage, not initData, so the one activity request is the one
    // from the start.
    expect(seen.filter((r) => r.url.pathname.endsWith('/public/activity'))).toHaveLength(1)
    expect(seen.find((r) => r.url.pathname.endsWith('/public/commodity'))?.url.searchParams.get('cat')).toBe(
      '7',
    )
  })

  it('shows a category first page once after a pull-down refresh, even with a load still under way', async () => {
    serveHome()
    const feed = await started()
    feed.changeCategory(8)
    feed.reachBottom() // ignored: page 1 is still loading
    // Each refresh raises the generation, so of the three page 1 requests only the last may fill
    // the list.
    feed.refresh()
    feed.refresh()
    await flushPromises()
    expect(feed.categoryGoods.value.map((g) => g.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `c8-1-${i + 1}`),
    )
    expect(feed.page.value).toBe(1)
  })

  it('drops goods that cannot be drawn or opened', async () => {
    serveHome()
    const feed = await started()
    feed.changeCategory('7')
    const { server, http, HttpResponse } = await import('../../../test/http')
    server.use(
      http.get(apiUrl('/public/commodity'), () =>
        HttpResponse.json({
          content: [null, 'x', { title: 'no id' }, { id: 'ok', channel: 'TB', title: '好货' }],
        }),
      ),
    )
    feed.refresh()
    await flushPromises()
    expect(feed.categoryGoods.value.map((g) => g.id)).toEqual(['ok'])
  })
})
