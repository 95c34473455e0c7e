// The screen table: every path the app can open, with the window options that the framework applies
// before the screen's own code runs. Order is the order of registration; the first row is the entry.
// main.ts hands it to the navigator; nothing else imports a page.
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

const empty: ScreenLoader = () => import('@/pages/EmptyScreen.vue')

const tapSearch: SearchFieldOptions = {
  mode: 'tap',
  focused: false,
  align: 'center',
  placeholder: SEARCH_PLACEHOLDER,
}
const editSearch = (focused: boolean): SearchFieldOptions => ({
  mode: 'editable',
  focused,
  align: 'left',
  placeholder: SEARCH_PLACEHOLDER,
})

function screen(path: string, options: WindowOptions, component: ScreenLoader = empty): ScreenDef {
  return { path, component, ...options }
}

export const screens: readonly ScreenDef[] = [
  screen(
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
  ),
  screen('/pages/channel/channel', { title: '商品精选' }),
  screen('/pages/channel/jd', { title: '京东返现' }),
  screen('/pages/channel/tb', { title: '淘宝返现' }),
  screen('/pages/channel/baoyou', { title: '低价包邮' }),
  screen(
    '/pages/search/index',
    { title: '', search: editSearch(true), button: '搜索' },
    () => import('@/pages/search/index.vue'),
  ),
  screen(
    '/pages/search/search',
    { title: '', search: editSearch(false), button: '搜索' },
    () => import('@/pages/search/search.vue'),
  ),
  screen('/pages/relation/index', { title: '', ownHeader: true }, () => import('@/pages/relation/index.vue')),
  screen('/pages/order/index', { title: '我的订单', refresh: true }),
  screen('/pages/member/withdrawal/cashList', { title: '提现记录' }),
  screen('/pages/member/withdrawal/cash', { title: '提现' }),
  screen('/pages/member/withdrawal/zhifubao', { title: '提现账号' }),
  screen('/pages/member/account', { title: '帐号安全' }, () => import('@/pages/member/account.vue')),
  screen('/pages/member/income/index', { title: '收益分析' }),
  screen('/pages/setting/about', { title: '关于我们' }),
  screen('/pages/setting/setting', { title: '设置' }),
  screen('/pages/setting/xieyi', { title: 'Lumapo' }),
  screen('/pages/setting/yinsi', { title: '隐私政策' }),
  screen('/pages/footer/index', { title: '', ownHeader: true }),
  screen('/pages/footer/like', { title: '', ownHeader: true }),
  screen(
    '/pages/login/index',
    { title: '', ownHeader: true, animation: 'slide-up' },
    () => import('@/pages/login/index.vue'),
  ),
  screen('/pages/login/wxbind', { title: '绑定手机号' }, () => import('@/pages/login/wxbind.vue')),
  screen(
    '/pages/login/code',
    { title: '', ownHeader: true, darkText: true },
    () => import('@/pages/login/code.vue'),
  ),
  screen(
    '/pages/login/codeSecond',
    { title: '', ownHeader: true, darkText: true },
    () => import('@/pages/login/codeSecond.vue'),
  ),
  screen('/pages/member/bind', { title: '绑定手机号' }, () => import('@/pages/member/bind.vue')),
  screen('/pages/member/user', { title: '我的', tab: true, ownHeader: true }),
  screen(
    '/pages/detail/index',
    { title: '商品详情', transparentBar: true },
    () => import('@/pages/detail/index.vue'),
  ),
  screen('/pages/channel/hot', { title: '热销榜' }),
  screen('/pages/channel/juhuasuan', { title: '聚划算' }),
  screen('/pages/setting/feedback', { title: '意见反馈' }),
  screen('/pages/setting/logoff', { title: '账号注销' }),
  screen('/pages/result/result', { title: 'Lumapo', ownHeader: true }),
  screen('/pages/search/test', { title: '' }),
  screen('/pages/login/password', { title: '', ownHeader: true }, () => import('@/pages/login/password.vue')),
  screen('/pages/order/search', { title: '订单找回' }),
  screen('/pages/member/yao', { title: '推广中心' }),
  screen('/pages/channel/meituan', { title: '美团外卖' }),
  screen('/pages/download/download', { title: '下载', ownHeader: true }),
  screen('/pages/member/invite/index', { title: '邀请好友', ownHeader: true }),
  screen('/pages/member/invite/friend', { title: '邀请好友' }),
  screen(
    '/pages/member/invite/setInviteCode',
    { title: '填写邀请人', button: '跳过' },
    () => import('@/pages/member/invite/setInviteCode.vue'),
  ),
  screen('/pages/channel/vip', { title: '唯品会' }),
  screen('/pages/channel/pdd', { title: '拼多多返现' }),
  screen('/pages/webview/webview', { title: DEFAULT_TITLE }, () => import('@/pages/webview/webview.vue')),
  screen('/pages/channel/index', { title: DEFAULT_TITLE }),
  screen('/pages/help/help', { title: '' }),
  screen('/pages/help/new', { title: '省钱教程' }),
  screen('/pages/help/faq', { title: '常见问题' }),
  screen('/pages/discover/discover', { title: '好物圈' }),
  screen('/pages/member/customer', { title: '联系客服' }),
  screen('/pages/member/team/order', { title: '粉丝订单', refresh: true }),
  screen('/pages/member/team/team', { title: '我的团队' }),
  screen('/pages/activity/activity', { title: '活动' }),
  screen('/pages/activity/new', { title: '新人福利' }),
  screen('/pages/activity/invite', { title: '邀请好友', refresh: true }),
  screen(
    '/pages/screen/yinsi',
    { title: '', ownHeader: true, animation: 'fade', transparent: true },
    () => import('@/pages/screen/yinsi.vue'),
  ),
  screen('/pages/share/share', { title: '分享商品' }),
  screen('/pages/waimai/waimai', { title: '外卖补贴', tab: true }),
  screen('/pages/waimai/ele', { title: '饿了么补贴' }),
  screen('/pages/waimai/meituan', { title: '美团补贴' }),
  screen('/pages/message/message', { title: '消息中心' }),
  screen('/pages/task/task', {
    title: '做任务拿奖励',
    tab: true,
    gradient: true,
    button: '明细',
    refresh: true,
  }),
  screen('/pages/task/water', { title: '明细' }),
  screen('/pages/task/sign', { title: '' }),
  screen('/pages/exchange/exchange', { title: '商品兑换' }),
  screen('/pages/exchange/detail', { title: '商品详情' }),
  screen('/pages/exchange/redpacket', { title: '我的礼金' }),
  screen('/pages/exchange/record', { title: '兑换记录' }),
]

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

export const appScreens: ScreenTable = {
  screens,
  tabs,
  tabColor: TAB_COLOR,
  tabSelectedColor: TAB_SELECTED_COLOR,
}
