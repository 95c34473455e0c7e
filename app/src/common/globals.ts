// What every screen has without importing it: the shared navigation and channel methods, `$queue`,
// each state key as a read-only value of the same name, and the two goods list components.
// Script code imports the same functions from their own modules.
import { computed, defineAsyncComponent, type App } from 'vue'
import { navigateBack } from '@/framework/navigator'
import { pageScrollTo } from '@/framework/lifecycle'
import { hideLoading, showLoading, toast } from '@/framework/ui'
import { state, STATE_KEYS, type AppState } from '@/store'
import GoodsGrid from '@/components/goods/GoodsGrid.vue'
import { goActivityUrl } from '@/utils/activityOpen'
import { writeLog } from '@/utils/app'
import {
  getChannelLogo,
  getChannelName,
  goDetailUrl,
  goUrl,
  openApp,
  quickUrl,
  toLogin,
  toUrl,
  toYh,
  toYs,
} from '@/utils/channel'

export interface Queue {
  /** A short text toast. */
  showToast(text: string): void
  /** A loading indicator with this title; the caller hides it. */
  showLoading(text: string): void
  hideLoading(): void
}

export const queue: Queue = {
  showToast: (text) => toast(text),
  showLoading: (text) => showLoading(text),
  hideLoading: () => hideLoading(),
}

export function navBack(): Promise<void> {
  return navigateBack(1)
}

export function topScrollTap(): void {
  pageScrollTo(0, 300)
}

// Sign-in code loads with the first tap that needs it, not with the start.
export function onceLogin(): Promise<void> {
  return import('@/utils/user').then((m) => m.onceLogin())
}

// The Taobao authorization is reached only by a tap; its code loads then.
export function authorizationTaobao(authorizationUrl: string, stateParam: string): Promise<void> {
  return import('@/utils/auth').then(
    (m) => m.authorizationTaobao(authorizationUrl, stateParam),
    () => toast('网络不给力，请稍后再试'),
  )
}

export const screenMethods = {
  toUrl,
  goUrl,
  toLogin,
  toYh,
  toYs,
  quickUrl,
  goDetailUrl,
  getChannelName,
  getChannelLogo,
  openApp,
  authorizationTaobao,
  goActivityUrl,
  onceLogin,
  writeLog,
  navBack,
  topScrollTap,
}

type ScreenMethods = typeof screenMethods
type GoodsRowComponent = (typeof import('@/components/goods/GoodsRow.vue'))['default']

// The home shows no goods row: the row loads with the first screen that does.
const GoodsRow = defineAsyncComponent(() => import('@/components/goods/GoodsRow.vue')) as GoodsRowComponent

export function installGlobals(app: App): void {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  Object.assign(props, screenMethods, { $queue: queue })
  for (const key of STATE_KEYS) {
    const value = computed(() => state[key])
    // A getter only: templates read the store; writes go through setState.
    Object.defineProperty(props, key, { get: () => value.value, enumerable: true, configurable: true })
  }
  // The names screens use in their templates: the row, and the one card grid under three names.
  /* eslint-disable vue/component-definition-name-casing */
  app.component('orange-goods-list', GoodsRow)
  app.component('two-goods-list', GoodsGrid)
  app.component('like-goods-list', GoodsGrid)
  app.component('home-goods-list', GoodsGrid)
  /* eslint-enable vue/component-definition-name-casing */
}

declare module 'vue' {
  interface ComponentCustomProperties extends ScreenMethods, Readonly<AppState> {
    $queue: Queue
  }
  interface GlobalComponents {
    // Used in templates as <orange-goods-list>, <two-goods-list>, <like-goods-list>, <home-goods-list>.
    OrangeGoodsList: GoodsRowComponent
    TwoGoodsList: typeof GoodsGrid
    LikeGoodsList: typeof GoodsGrid
    HomeGoodsList: typeof GoodsGrid
  }
}
