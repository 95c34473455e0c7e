/*
 * Mounts the home screen in the test app and checks what is drawn, what is reported to the event
 * endpoint and where taps and the back button lead. A case scripts the server first, then calls
 * openHome, which leaves the mounted app in the shared host; home() and events() read the screen
 * and the recorded requests from there. Anything that must differ at the first render, such as a
 * failing answer or the login flag, has to be set before openHome.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { handleBack } from '@/framework/back'
import { nav, navigateBack, navigateTo } from '@/framework/navigator'
import { setState } from '@/store'
import { answerApi, apiUrl, http, HttpResponse, recordRequests, server } from '../../../test/http'
import { activities, serveHome } from '../../../test/fixtures/home'
import { mountScreen, settle, type MountedScreen } from '../../../test/screen'

let host: MountedScreen | undefined
// The optional call matters when mounting itself failed and host was never set.
afterEach(() => host?.unmount())
// The poster's rule comes in the poster's own chunk: loaded once here, it is in within a settle.
beforeAll(() => import('./LaunchPoster.vue'))

async function openHome() {
  // Only the home and consent screens are real; every other screen is a blank stand-in.
  host = await mountScreen('', {}, { real: ['/pages/index/index', '/pages/screen/yinsi'] })
  // Mounting can return before the home screen is in the tree, so this polls for up to five
  // seconds; settling earlier could leave home() with nothing to find.
  await vi.waitFor(() => expect(host!.wrapper.find('.home').exists()).toBe(true), { timeout: 5000 })
  await settle()
  return host
}
/**
 * Looked up anew on each call, so that a check after a retry or a navigation reads the current
 * elements.
 */
const home = () => host!.wrapper.find('.home')
/**
 * All events go to one address and differ only by the name in the body, so both are compared.
 */
const events = (seen: ReturnType<typeof recordRequests>, name: string) =>
  seen.filter((r) => r.url.href === apiUrl('/public/event') && (r.body as { event?: string }).event === name)

describe('the home screen', () => {
  it('shows banners, grid, recommendation row and the first goods rows', async () => {
    serveHome()
    await openHome()
    expect(home().findAll('.home-banner__img')).toHaveLength(2)
    expect(
      home()
        .findAll('.home-grid__cell')
        .map((c) => c.text()),
    ).toEqual(['淘宝', '京东'])
    // The fixture answers any recommendation list other than type 1 with six goods.
    expect(home().findAll('.home-rec__item')).toHaveLength(6)
    // Windowed: only the rows near the viewport are rendered, never all the goods.
    const cards = home().findAll('.goods-card').length
    expect(cards).toBeGreaterThan(0)
    expect(cards).toBeLessThan(20)
    expect(
      home()
        .findAll('.home-cats__chip')
        .map((c) => c.text()),
    ).toEqual(['精选', '女装', '美食'])
  })

  it('skips entries with missing fields and never draws a picture of "undefined"', async () => {
    serveHome({
      ads: [
        null,
        { id: 1, position: 10, title: '无图' },
        { id: 2, position: 10, imageUrl: 'https://img.example/b.png' },
        { id: 3, position: 1 },
      ],
      menu: [{ id: 1 }, 'junk', { id: 2, title: '无图标' }, { id: 3, imageUrl: 'https://img.example/i.svg' }],
    })
    await openHome()
    // Only entry 2 has a picture at position 10. Entry 1 has no picture, and entry 3 is at the
    // poster position without one, which is why no poster shows either.
    expect(home().findAll('.home-banner__img')).toHaveLength(1)
    // The title-only entry and the picture-only entry stay, the first with a blank icon; the entry
    // with neither and the plain string are dropped.
    expect(home().findAll('.home-grid__cell')).toHaveLength(2)
    expect(home().find('.home-grid__icon.is-blank').exists()).toBe(true)
    expect(home().find('.launch-poster').exists()).toBe(false)
    expect(home().html()).not.toMatch(/undefined|NaN/)
  })

  it.each([
    ['its close control', () => home().find('.launch-poster__close').trigger('click')],
    ['the system back button', () => expect(handleBack()).toBe('overlay')],
  ])('shows the launch poster once; closing it by %s reports the close', async (_by, close) => {
    serveHome()
    const seen = recordRequests()
    const h = await openHome()
    expect(home().find('.launch-poster__img').attributes('src')).toBe(activities[0].imageUrl)
    // The message carries the channel and url of the first activity, the one whose picture is
    // shown.
    expect(events(seen, 'ShowHomeDialog')[0].body).toEqual({
      event: 'ShowHomeDialog',
      message: { channel: 'app', url: '/pages/waimai/waimai' },
    })
    await close()
    await settle()
    expect(home().find('.launch-poster').exists()).toBe(false)
    expect(events(seen, 'ClickHomeDialogClose')).toHaveLength(1)
    // Back was used up by the poster: it closed the overlay and did not leave the app.
    expect(h.double.exited).toBe(false)
  })

  it('keeps the launch poster off any screen above the home screen, such as the privacy consent', async () => {
    serveHome()
    const seen = recordRequests()
    await openHome()
    await navigateTo('/pages/screen/yinsi')
    await settle()
    // Searched in the whole app rather than in home(), so a poster drawn over the consent screen
    // would be found too.
    expect(host!.wrapper.find('.launch-poster').exists()).toBe(false)
    await navigateBack()
    await settle()
    expect(home().find('.launch-poster').exists()).toBe(true)
    // The poster is drawn again on return, but its showing was reported once and is not counted a
    // second time.
    expect(events(seen, 'ShowHomeDialog')).toHaveLength(1)
  })

  it('drops a poster whose picture cannot load, so that the back button is not caught by it', async () => {
    serveHome()
    const seen = recordRequests()
    await openHome()
    await home().find('.launch-poster__img').trigger('error')
    await settle()
    expect(home().find('.launch-poster').exists()).toBe(false)
    expect(handleBack()).not.toBe('overlay')
    // The user closed nothing, so a failed picture must not be reported as a close.
    expect(events(seen, 'ClickHomeDialogClose')).toHaveLength(0)
  })

  it('opens the poster activity when its picture is tapped', async () => {
    serveHome()
    const seen = recordRequests()
    await openHome()
    await home().find('.launch-poster__img').trigger('click')
    // The activity code loads with the tap.
    await vi.waitFor(() => expect(nav.activeTab).toBe('/pages/waimai/waimai'))
    expect(events(seen, 'ClickHomeDialog')).toHaveLength(1)
  })

  it('shows the no-network notice while the device is offline', async () => {
    serveHome()
    const h = await openHome()
    expect(home().find('.home__offline').exists()).toBe(false)
    // Switched after the mount, so the screen has to follow the change and not just read the state
    // once at the start.
    h.double.setOnline(false)
    await settle()
    expect(home().find('.home__offline').text()).toBe('网络连接不可用，请检查网络设置')
    h.double.setOnline(true)
    await settle()
    expect(home().find('.home__offline').exists()).toBe(false)
  })

  it.each([
    ['0', true],
    ['1', false],
  ])('with vuex_login "%s" the login bar shown is %s, below the scrolling content', async (login, shown) => {
    // The flag is a string, and it is set before the mount so that the first render already uses
    // it: "0" shows the bar, "1" hides it.
    setState('vuex_login', login)
    serveHome()
    await openHome()
    // In the screen's foot, the bar takes its own space instead of lying over the goods.
    expect(host!.wrapper.find('.lmp-screen__foot .home-foot__login').exists()).toBe(shown)
    expect(host!.wrapper.find('.lmp-screen__body .home-foot__login').exists()).toBe(false)
  })

  it.each([
    ['a 500', 500, { msg: '服务繁忙' }],
    ['a body that is not JSON', 200, '<html>portal</html>'],
  ])(
    'shows the error state in place of the hot list after %s; its retry loads the list',
    async (_n, status, body) => {
      serveHome()
      // Registered after serveHome so that it takes precedence. Only list 1 fails; the banners,
      // grid and recommendation row still get their answers, so this is the failed list and not
      // the whole service out of reach.
      answerApi('GET', '/public/commodity/recommend/tb/1', status, body as never)
      await openHome()
      expect(home().find('.goods-card').exists()).toBe(false)
      // The error state's code loads with the first failure.
      await vi.waitFor(() => expect(home().find('.error-state').exists()).toBe(true))
      expect(home().find('.load-more').exists()).toBe(false)
      // Resetting removes the failing answer together with everything serveHome had set up, so the
      // fixture has to be served again before the retry.
      server.resetHandlers()
      serveHome()
      await home().find('.error-state__retry').trigger('click')
      await settle()
      expect(home().find('.error-state').exists()).toBe(false)
      expect(home().findAll('.goods-card').length).toBeGreaterThan(0)
    },
  )

  it('shows one no-network notice when the service is out of reach, and its retry loads every section', async () => {
    // With every request failing, the banners, grid, row and list all stay empty, which is the
    // condition for the single notice; one section with data would bring back the separate parts.
    server.use(http.all('*', () => HttpResponse.error()))
    await openHome()
    await vi.waitFor(() => expect(home().findAll('.error-state')).toHaveLength(1))
    expect(home().find('.error-state').text()).toContain('无法连接服务器')
    for (const part of ['.home-banner', '.home-grid', '.home-rec', '.goods-card', '.load-more'])
      expect(home().find(part).exists(), part).toBe(false)

    server.resetHandlers()
    serveHome()
    // In the featured category the retry asks for the activity list, menu, categories and row as
    // well as page 1 of the list, hence the checks on each section below.
    await home().find('.error-state__retry').trigger('click')
    await settle()
    expect(home().find('.error-state').exists()).toBe(false)
    // The sections build again in their steps.
    await vi.waitFor(() => expect(home().find('.goods-card').exists()).toBe(true))
    expect(home().findAll('.home-banner__img')).toHaveLength(2)
    expect(home().findAll('.home-grid__cell').length).toBeGreaterThan(0)
    expect(home().findAll('.home-rec__item')).toHaveLength(6)
    expect(home().findAll('.goods-card').length).toBeGreaterThan(0)
  })

  it('reports a category tap and swaps the featured parts for the category list', async () => {
    serveHome()
    const seen = recordRequests()
    await openHome()
    // Chip 0 is the featured one, so index 1 is the first category of the fixture, with id 7.
    await home().findAll('.home-cats__chip')[1].trigger('click')
    await settle()
    expect(events(seen, 'ClickCategory')[0].body).toMatchObject({
      message: { categoryName: '女装', categoryId: '7' },
    })
    expect(home().find('.home-banner').exists()).toBe(false)
    // Fixture titles end in the goods id, so the card's text shows both the category asked for and
    // its page: category 7, page 1, first item.
    expect(home().find('.goods-card').text()).toContain('c7-1-1')
  })
})
