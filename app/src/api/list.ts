// Recommended goods by channel and list type, and the guess-you-like lists. Always 20 goods a page.
import { request } from './client'
import type { ApiResponse, GoodsItem } from './types'

export const LIST_PAGE_SIZE = 20

/** List types: 1 best sellers, 2 low price with free shipping, 3 high commission, 100 official selection. */
export type ListType = 1 | 2 | 3 | 100 | number

const seg = (v: string | number) => encodeURIComponent(String(v ?? ''))

export function getRecommendList(
  channel: string,
  listType: ListType,
  page: number,
): Promise<ApiResponse<GoodsItem[]>> {
  return request(`/public/commodity/recommend/${seg(channel)}/${seg(listType)}`, 'GET', {
    page,
    size: LIST_PAGE_SIZE,
  })
}

export function getLikeList(
  channel: string,
  deviceType: string,
  deviceValue: string,
  page: number,
): Promise<ApiResponse<GoodsItem[]>> {
  return request(`/public/commodity/${seg(channel)}/like`, 'GET', {
    deviceType,
    deviceValue,
    page,
    size: LIST_PAGE_SIZE,
  })
}
