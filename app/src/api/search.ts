// Keyword search, category lists and the suggestions of the search field.
import { request } from './client'
import type { ApiResponse, GoodsItem, PageRecord } from './types'

/** A keyword search ({query, channel, page, size, isTmall, querySort, name}) or a category list ({page, size, cat}). */
export interface SearchQuery {
  query?: string
  channel?: string
  page?: number
  size?: number
  isTmall?: boolean
  querySort?: string | number
  name?: string
  cat?: string | number
}

export function searchGoods(query: SearchQuery): Promise<ApiResponse<PageRecord<GoodsItem>>> {
  return request('/public/commodity', 'GET', query)
}

export function searchSuggest(text: string): Promise<ApiResponse<string[]>> {
  return request('/public/commodity/suggestion', 'GET', { context: text })
}
