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
  userCard2?: { imageUrl: string; url: string; isBar: boolean }[]
}

/** An entry of "/api/" + name + ".json". */
export interface RouteEntry {
  path: string
  /** 1: `path` is a screen of the app; otherwise a web address for the web view. */
  type: number
  active?: boolean | number
  [display: string]: unknown
}
