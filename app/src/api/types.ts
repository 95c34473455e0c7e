// Records exchanged with the servers, named as the servers name their fields.

/** What a call resolves with (a failure rejects with an `ApiError` or `TransportError`, see ./errors). */
export interface ApiResponse<T = any> {
  statusCode: number
  /** The parsed body; the raw text when the body was not JSON, null when it was empty. */
  data: T
}

/** The body of a failed answer. */
export interface ApiErrorBody {
  msg?: string
  /** With status 403: the channel's authorization page. */
  authorizationUrl?: string
}

/** Upper-case channel code of goods and orders. */
export type ChannelKey = 'TB' | 'TM' | 'JD' | 'PDD' | 'ELM' | 'MT' | 'VIP' | 'JHS' | 'TT'

/** The goods record of every list, the detail, the overlays, sharing and the exchange. Money in yuan. */
export interface GoodsItem {
  id: string
  channel: string
  subChannel?: string
  title: string
  picUrl: string
  smallImages?: string[]
  detailImages?: string[]
  shopName?: string
  desc?: string
  salesTip?: string
  discountPrice: number
  couponAmount: number
  postCouponPrice?: number
  finalPrice: number
  rebateAmount: number
  couponStartTime?: string
  couponEndTime?: string
  couponShareUrl?: string
  itemUrl?: string
  adCode?: string
  isCollection?: boolean
  comparison?: boolean
  collectionId?: string | number
  footprintId?: string | number
  /** Derived: the copied text the record was recognised from. */
  originalContent?: string
  /** Derived: the selection mark of a favourites or footprints row. */
  select?: boolean
}

/** The answer of a tracked-link request. */
export interface LinkResult {
  clickURL: string
  shortURL: string
  word: string
  /** Only with status 403. */
  authorizationUrl?: string
}

/** A server-configured entry: banner, grid icon, launch poster, activity row. */
export interface ActivityItem {
  id: number | string
  title: string
  desc?: string
  imageUrl: string
  channel: string
  url: string
  /** Only from "/public/activity": 1 launch poster, 10 home banner, 30/31 Pinduoduo, 41 Vipshop. */
  position?: number
}

/** The answer body of every login, register and bind. */
export interface LoginResult {
  token: string
  userName: string
  invitationCode: string
  headImageUrl: string
  isNew: boolean
}

/** The WeChat authorization record sent to the WeChat login endpoints. */
export interface WxAuthInfo {
  access_token: string
  expires_in: number
  refresh_token: string
  openid: string
  scope: string
  unionid: string
  platform: string
}

/** A paged answer: the list is `content`; `totalPages` ends the paging where it is used. */
export interface PageRecord<T> {
  content: T[]
  totalPages: number
  totalElements?: number
  number?: number
  size?: number
}

/** A notice line of "/api/user.json". */
export interface TextConfigEntry {
  status: number
  text: string
  url: string
}

/** "/api/user.json". */
export interface UserConfig {
  orders?: TextConfigEntry[]
  notice?: TextConfigEntry[]
}

/** "/api/ad-config.json". */
export interface AdConfig {
  userCard1?: { imageUrl: string; text: string; url: string; isBar: boolean }[]
  /** `text`, when present, is what the picture says (its name for screen readers). */
  userCard2?: { imageUrl: string; text?: string; url: string; isBar: boolean }[]
}

/** An entry of "/api/" + name + ".json". */
export interface RouteEntry {
  path: string
  /** 1: `path` is a screen of the app; otherwise a web address for the web view. */
  type: number
  active?: boolean | number
  [display: string]: unknown
}

// Feedback and account-deletion requests (POST "/public/feedback"), fields in the order sent.

/** The device's facts that a feedback record carries. */
export interface DeviceFields {
  appid: string
  platform: string
  model: string
  app_version: string
  plus_version: string
  os: string
  net: string
}

/** A feedback record: the device's facts, then the rating, the text and the contact. */
export interface FeedbackRecord extends DeviceFields {
  score: number
  contactDetails: string
  contact: string
}

// --- Tasks, coins and the coin exchange ---

/** Answer of GET "/my/currency". */
export interface CoinBalance {
  total: number
}

export interface SignDayInfo {
  day: string
  signIn: boolean
  currency: number
}

/** Answer of GET "/my/activity-task/sign-in". */
export interface SignState {
  signDayInfos: SignDayInfo[]
  todayIsSign: boolean
}

export interface ActivityTask {
  type: string
  /** 2: basic, 1: daily. */
  group: number
  title: string
  dec: string
  icon: string
  btnText: string
  /** "COMPLETE" when done. */
  status: string
  url: string
}

/** A coin ledger entry. */
export interface CurrencyDeal {
  tag: string
  createDate: string
  /** 10: credited; anything else: debited. */
  dealType: number
  dealCount: number
}

export interface ExchangeGoods {
  commodityId: string
  picUrl: string
  title: string
  currency: number
  /** Yuan, shown as sent (a number or a text such as "9.90"). */
  price: number | string
  discountPrice: number | string
}

export interface ZeroGoods {
  commodityId: string
  picUrl: string
  title: string
}

export interface ExchangeRecord {
  /** 0: zero-price purchase; otherwise a coin exchange. */
  type: number
  picUrl: string
  title: string
  expireTime: string
  currency: number
  cash_gift_url: string
}

export interface GiftMoney {
  amount: string | number
}

/** The Taobao link that applies the gift money. */
export interface GiftLink {
  url: string
}

// --- Earnings: orders, wallet, team and income (money in yuan, as the server sends it) ---

/** An order of the order list and of the retrieval. */
export interface OrderRecord {
  tradeParentId: string
  createOrderDate: string
  /** `ChannelKey` of the channel that settles the order. */
  channel: string
  /** `ChannelKey` shown with the order; "ELM" and "MT" for food delivery. */
  subChannel: string
  itemId: string
  itemName: string
  itemImg: string
  itemNum: number
  payment: string
  commission: string
  /** 10 paid, 20 received, 90 settled, 99 cancelled. */
  status: number
  statusName: string
  /** 0 purchase, 1 exchange, 2 zero-price purchase, 3 share-to-earn. */
  marketingType: number
  /** "COMPARE" for a price-comparison order. */
  compareStatus: string
}

export interface CommissionSummary {
  total: string
  waiting: string
  complete: string
}

export interface WalletTotal {
  /** Withdrawable; "0" when there is nothing. */
  balance: string
  received: string
}

export interface PayoutAccount {
  payee: string | null
  accountNumber: string | null
}

export interface WithdrawalRequest {
  amount: string
  payee: string
  accountNumber: string
}

export interface WithdrawalRecord {
  stateName: string
  createDate: string
  reason: string
  amount: string
}

export interface Fan {
  nickName: string
  registerDate: string
}

export interface FanOrder {
  headImageUrl: string
  nickName: string
  createOrderDate: string
  inviterCommission: string
  statusName: string
}

export interface IncomeSummary {
  incomeAmount: string
  totalNum: number
  incomeDetail: { title: string; url: string; type: string; incomeAmount: string; num: number }[]
  /** Income credited per month ("2025-07"), the last six months, oldest first. */
  monthly?: { month: string; amount: string }[]
}

// Invitations

/** GET "/invite/stat": money in yuan. */
export interface InviteStat {
  friendCount: number
  rewardAmount: number | string
  completeAmount: number | string
}

/** An element of GET "/invite/friend", in the server's order. */
export interface InvitedFriend {
  nickName: string
  step: string
  rewardAmount: number | string
  completeAmount: number | string
}

/** GET "/config/" + id. */
export interface ConfigEntry {
  value: string
}
