// Tasks, sign-in, the coin ledger and the coin exchange.
import { request } from './client'
import type {
  ActivityTask,
  ApiResponse,
  CoinBalance,
  CurrencyDeal,
  ExchangeGoods,
  ExchangeRecord,
  GiftLink,
  GiftMoney,
  PageRecord,
  SignState,
  ZeroGoods,
} from './types'

/**
 * Keeps a value inside one path segment: "a/b" becomes "a%2Fb". Null or undefined becomes an empty
 * segment instead of the word "null" or "undefined".
 */
const seg = (v: string) => encodeURIComponent(String(v ?? ''))

export interface PageQuery {
  page: number
  size: number
}

export function getGold(): Promise<ApiResponse<CoinBalance>> {
  return request('/my/currency', 'GET')
}

export function mySignList(): Promise<ApiResponse<SignState>> {
  return request('/my/activity-task/sign-in', 'GET')
}

/**
 * Shares its path with `mySignList`; only the PUT tells signing in from reading the state.
 */
export function signTask(): Promise<ApiResponse> {
  return request('/my/activity-task/sign-in', 'PUT')
}

export function getMyTask(): Promise<ApiResponse<ActivityTask[]>> {
  return request('/my/activity-task', 'GET')
}

export function getWaterList(query: PageQuery): Promise<ApiResponse<PageRecord<CurrencyDeal>>> {
  return request('/my/currency/list', 'GET', query)
}

/**
 * Typed as a bare array, as is `getExchangeRecords`, so there is no `totalPages` to end the paging
 * by, unlike `getWaterList`.
 */
export function getExchangeGoods(query: PageQuery): Promise<ApiResponse<ExchangeGoods[]>> {
  return request('/public/commodity/exchange', 'GET', query)
}

export function getExchangeRecords(query: PageQuery): Promise<ApiResponse<ExchangeRecord[]>> {
  return request('/cash-gift/exchange/list', 'GET', query)
}

export function getZeroBuyGoods(): Promise<ApiResponse<ZeroGoods[]>> {
  return request('/public/commodity/zero', 'GET')
}

/**
 * The id goes out twice: encoded in the path, and unencoded as `commodityId`. An id of "zero/5"
 * becomes "zero%2F5" here, so it cannot turn into the path of `generatZeroGoodsUrl`.
 */
export function exchangeGoods(id: string): Promise<ApiResponse<GiftLink>> {
  return request(`/cash-gift/${seg(id)}`, 'GET', { commodityId: id })
}

export function generatZeroGoodsUrl(id: string): Promise<ApiResponse<GiftLink>> {
  return request(`/cash-gift/zero/${seg(id)}`, 'GET', { commodityId: id })
}

export function myGift(query: PageQuery): Promise<ApiResponse<PageRecord<GiftMoney>>> {
  return request('/gift-money', 'GET', query)
}
