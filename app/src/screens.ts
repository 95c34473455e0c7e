// The screen table: every path the app can open, with the window options that the framework applies
// before the screen's own code runs. Order is the order of registration; the first row is the entry.
// main.ts hands it to the navigator; nothing else imports a page.
import type { ScreenDef, ScreenTable, SearchFieldOptions } from '@/framework/screenTable'
import {
  DEFAULT_TITLE,
  homeScreen,
  screen,
  SEARCH_PLACEHOLDER,
  TAB_COLOR,
  TAB_SELECTED_COLOR,
  tabs,
  taskScreen,
  userScreen,
  waimaiScreen,
} from './startScreens'

export { DEFAULT_TITLE, SEARCH_PLACEHOLDER, TAB_COLOR, TAB_SELECTED_COLOR, tabs } from './startScreens'

/**
 * Builds the title-bar search field of the two search screens, which differ only in focused: true
 * for /pages/search/index, false for /pages/search/search. It is the editable, left-aligned
 * counterpart of the tap field that the home screen gets in startScreens, and both take the same
 * placeholder constant, so the hint text stays equal when the user moves from one to the other.
 */
const editSearch = (focused: boolean): SearchFieldOptions => ({
  mode: 'editable',
  focused,
  align: 'left',
  placeholder: SEARCH_PLACEHOLDER,
})

/**
 * Page loaders of the tab roots whose rows are built in startScreens. Those rows reach them
 * through a dynamic import of this module, so the key names here are part of a contract with
 * startScreens. The dependency runs both ways: this module imports startScreens statically, and
 * startScreens imports this one only inside a function. That keeps the order sound, because
 * homeScreen and the other shared rows exist before the table below reads them. A static import in
 * startScreens would close the cycle and pull this chunk into the entry. The home page is absent
 * because its row imports its page directly.
 */
export const tabPages = {
  // Opening the user tab takes two loads in sequence: userScreen's component imports this module,
  // then calls this function, which imports the page. If either fails, the promise that the
  // component returned rejects.
  user: () => import('@/pages/member/user.vue'),
  // Only the tab root goes through here; its neighbours /pages/waimai/ele and
  // /pages/waimai/meituan are plain rows below with their loaders in place.
  waimai: () => import('@/pages/waimai/waimai.vue'),
  // The task tab's title, gradient and button sit on its row in startScreens, so they are known
  // before this module arrives; only the page itself waits for it.
  task: () => import('@/pages/task/task.vue'),
}

/**
 * Every page loader is an arrow function, so building the table fetches no page; a page's import
 * starts when its component is called. The path and the import are separate literals and must be
 * changed together. Titles are no key: 邀请好友 stands on three rows, so rows are told apart by path.
 * A row without a loader, such as /pages/help/help, gets the empty screen through the default
 * parameter of screen(). The home, user, waimai and task rows are the same objects that
 * startScreens holds, and the tab bar names them by path.
 */
export const screens: readonly ScreenDef[] = [
  homeScreen,
  screen('/pages/channel/channel', { title: '商品精选' }, () => import('@/pages/channel/channel.vue')),
  screen('/pages/channel/jd', { title: '京东返现' }, () => import('@/pages/channel/jd.vue')),
  screen('/pages/channel/tb', { title: '淘宝返现' }, () => import('@/pages/channel/tb.vue')),
  screen('/pages/channel/baoyou', { title: '低价包邮' }, () => import('@/pages/channel/baoyou.vue')),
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
  screen('/pages/order/index', { title: '我的订单', refresh: true }, () => import('@/pages/order/index.vue')),
  screen(
    '/pages/member/withdrawal/cashList',
    { title: '提现记录' },
    () => import('@/pages/member/withdrawal/cashList.vue'),
  ),
  screen(
    '/pages/member/withdrawal/cash',
    { title: '提现' },
    () => import('@/pages/member/withdrawal/cash.vue'),
  ),
  screen(
    '/pages/member/withdrawal/zhifubao',
    { title: '提现账号' },
    () => import('@/pages/member/withdrawal/zhifubao.vue'),
  ),
  screen('/pages/member/account', { title: '帐号安全' }, () => import('@/pages/member/account.vue')),
  screen(
    '/pages/member/income/index',
    { title: '收益分析' },
    () => import('@/pages/member/income/index.vue'),
  ),
  screen('/pages/setting/about', { title: '关于我们' }, () => import('@/pages/setting/about.vue')),
  screen('/pages/setting/setting', { title: '设置' }, () => import('@/pages/setting/setting.vue')),
  screen('/pages/setting/xieyi', { title: 'Lumapo' }, () => import('@/pages/setting/xieyi.vue')),
  screen('/pages/setting/yinsi', { title: '隐私政策' }, () => import('@/pages/setting/yinsi.vue')),
  screen('/pages/footer/index', { title: '', ownHeader: true }, () => import('@/pages/footer/index.vue')),
  screen('/pages/footer/like', { title: '', ownHeader: true }, () => import('@/pages/footer/like.vue')),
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
  userScreen,
  screen(
    '/pages/detail/index',
    { title: '商品详情', transparentBar: true },
    () => import('@/pages/detail/index.vue'),
  ),
  screen('/pages/channel/hot', { title: '热销榜' }, () => import('@/pages/channel/hot.vue')),
  screen('/pages/channel/juhuasuan', { title: '聚划算' }, () => import('@/pages/channel/juhuasuan.vue')),
  screen('/pages/setting/feedback', { title: '意见反馈' }, () => import('@/pages/setting/feedback.vue')),
  screen('/pages/setting/logoff', { title: '账号注销' }, () => import('@/pages/setting/logoff.vue')),
  screen(
    '/pages/result/result',
    { title: 'Lumapo', ownHeader: true },
    () => import('@/pages/result/result.vue'),
  ),
  screen('/pages/search/test', { title: '' }, () => import('@/pages/search/test.vue')),
  screen('/pages/login/password', { title: '', ownHeader: true }, () => import('@/pages/login/password.vue')),
  screen('/pages/order/search', { title: '订单找回' }, () => import('@/pages/order/search.vue')),
  screen('/pages/member/yao', { title: '推广中心' }, () => import('@/pages/member/yao.vue')),
  screen('/pages/channel/meituan', { title: '美团外卖' }, () => import('@/pages/channel/meituan.vue')),
  screen(
    '/pages/download/download',
    { title: '下载', ownHeader: true },
    () => import('@/pages/download/download.vue'),
  ),
  screen(
    '/pages/member/invite/index',
    { title: '邀请好友', ownHeader: true },
    () => import('@/pages/member/invite/index.vue'),
  ),
  screen(
    '/pages/member/invite/friend',
    { title: '邀请好友' },
    () => import('@/pages/member/invite/friend.vue'),
  ),
  screen(
    '/pages/member/invite/setInviteCode',
    { title: '填写邀请人', button: '跳过' },
    () => import('@/pages/member/invite/setInviteCode.vue'),
  ),
  screen('/pages/channel/vip', { title: '唯品会' }, () => import('@/pages/channel/vip.vue')),
  screen('/pages/channel/pdd', { title: '拼多多返现' }, () => import('@/pages/channel/pdd.vue')),
  screen('/pages/webview/webview', { title: DEFAULT_TITLE }, () => import('@/pages/webview/webview.vue')),
  screen('/pages/channel/index', { title: DEFAULT_TITLE }, () => import('@/pages/channel/index.vue')),
  screen('/pages/help/help', { title: '' }),
  screen('/pages/help/new', { title: '省钱教程' }),
  screen('/pages/help/faq', { title: '常见问题' }, () => import('@/pages/help/faq.vue')),
  screen('/pages/discover/discover', { title: '好物圈' }, () => import('@/pages/discover/discover.vue')),
  screen('/pages/member/customer', { title: '联系客服' }, () => import('@/pages/member/customer.vue')),
  screen(
    '/pages/member/team/order',
    { title: '粉丝订单', refresh: true },
    () => import('@/pages/member/team/order.vue'),
  ),
  screen('/pages/member/team/team', { title: '我的团队' }, () => import('@/pages/member/team/team.vue')),
  screen('/pages/activity/activity', { title: '活动' }, () => import('@/pages/activity/activity.vue')),
  screen('/pages/activity/new', { title: '新人福利' }, () => import('@/pages/activity/new.vue')),
  screen(
    '/pages/activity/invite',
    { title: '邀请好友', refresh: true },
    () => import('@/pages/activity/invite.vue'),
  ),
  screen(
    '/pages/screen/yinsi',
    { title: '', ownHeader: true, animation: 'fade', transparent: true },
    () => import('@/pages/screen/yinsi.vue'),
  ),
  screen('/pages/share/share', { title: '分享商品' }, () => import('@/pages/share/share.vue')),
  waimaiScreen,
  screen('/pages/waimai/ele', { title: '饿了么补贴' }, () => import('@/pages/waimai/ele.vue')),
  screen('/pages/waimai/meituan', { title: '美团补贴' }, () => import('@/pages/waimai/meituan.vue')),
  screen('/pages/message/message', { title: '消息中心' }, () => import('@/pages/message/message.vue')),
  taskScreen,
  screen('/pages/task/water', { title: '明细' }, () => import('@/pages/task/water.vue')),
  screen('/pages/task/sign', { title: '' }, () => import('@/pages/task/sign.vue')),
  screen('/pages/exchange/exchange', { title: '商品兑换' }, () => import('@/pages/exchange/exchange.vue')),
  screen('/pages/exchange/detail', { title: '商品详情' }, () => import('@/pages/exchange/detail.vue')),
  screen('/pages/exchange/redpacket', { title: '我的礼金' }, () => import('@/pages/exchange/redpacket.vue')),
  screen('/pages/exchange/record', { title: '兑换记录' }, () => import('@/pages/exchange/record.vue')),
]

/**
 * What allScreens in startScreens resolves to. It carries the same tabs array and colours as the
 * start table, so the tab bar does not change when this table takes over. The row order does
 * differ: userScreen is the last of the four start screens but comes before waimaiScreen and
 * taskScreen here, so an index into one table means nothing in the other.
 */
export const appScreens: ScreenTable = {
  screens,
  tabs,
  tabColor: TAB_COLOR,
  tabSelectedColor: TAB_SELECTED_COLOR,
}
