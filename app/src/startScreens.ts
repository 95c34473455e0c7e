// The first part of the screen table: the tab roots and the tab bar, which every start shows. The
// rest of the table (./screens) loads beside the first screen; the navigator waits for it before it
// opens any other screen.
import type {
  ScreenDef,
  ScreenLoader,
  ScreenTable,
  SearchFieldOptions,
  TabDef,
  WindowOptions,
} from '@/framework/screenTable'

export const DEFAULT_TITLE = 'Lumapo'
export const SEARCH_PLACEHOLDER = '输入关键字或者粘贴宝贝标题'

const tapSearch: SearchFieldOptions = {
  mode: 'tap',
  focused: false,
  align: 'center',
  placeholder: SEARCH_PLACEHOLDER,
}
export const empty: ScreenLoader = () => import('@/pages/EmptyScreen.vue')

export function screen(path: string, options: WindowOptions, component: ScreenLoader = empty): ScreenDef {
  return { path, component, ...options }
}

// The other tabs' pages come through the rest of the table, which loads beside the first screen: the
// lists of files that each of them preloads would otherwise sit in the entry that every start downloads.
const later = () => import('./screens')

export const homeScreen = screen(
  '/pages/index/index',
  {
    title: '',
    tab: true,
    search: tapSearch,
    gradient: true,
    refresh: true,
    pullDistance: 70,
    noBounce: true,
  },
  () => import('@/pages/index/index.vue'),
)
export const userScreen = screen('/pages/member/user', { title: '我的', tab: true, ownHeader: true }, () =>
  later().then((m) => m.tabPages.user()),
)
export const waimaiScreen = screen('/pages/waimai/waimai', { title: '外卖补贴', tab: true }, () =>
  later().then((m) => m.tabPages.waimai()),
)
export const taskScreen = screen(
  '/pages/task/task',
  {
    title: '做任务拿奖励',
    tab: true,
    gradient: true,
    button: '明细',
    refresh: true,
  },
  () => later().then((m) => m.tabPages.task()),
)

export const TAB_COLOR = '#666666'
export const TAB_SELECTED_COLOR = '#d52f20'

export const tabs: readonly TabDef[] = [
  {
    text: '首页',
    path: '/pages/index/index',
    icon: 'static/images/footer/home-new.png',
    selectedIcon: 'static/images/footer/home-act.png',
  },
  {
    text: '外卖',
    path: '/pages/waimai/waimai',
    icon: 'static/images/footer/waimai.png',
    selectedIcon: 'static/images/footer/waimai-act.png',
  },
  {
    text: '任务',
    path: '/pages/task/task',
    icon: 'static/images/footer/sign.png',
    selectedIcon: 'static/images/footer/sign-act.png',
  },
  {
    text: '我的',
    path: '/pages/member/user',
    icon: 'static/images/footer/my.png',
    selectedIcon: 'static/images/footer/my-act.png',
  },
]

export const startScreens: ScreenTable = {
  screens: [homeScreen, waimaiScreen, taskScreen, userScreen],
  tabs,
  tabColor: TAB_COLOR,
  tabSelectedColor: TAB_SELECTED_COLOR,
}

/** The whole table, loaded after the start. */
export const allScreens = (): Promise<ScreenTable> => later().then((m) => m.appScreens)
