// Recommended goods of a material (a curated selection of the channel).
import { request } from './client'
import type { ApiResponse, GoodsItem } from './types'

export interface MaterialQuery {
  page: number
  size: number
  querySort?: string | number
  materialId?: string | number
}

export function getRecommendList(query: MaterialQuery): Promise<ApiResponse<GoodsItem[]>> {
  return request('/public/commodity/recommend', 'GET', query)
}
