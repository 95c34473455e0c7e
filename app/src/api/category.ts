// The goods categories of the home screen's category bar.
import { request } from './client'
import type { ApiResponse } from './types'

/** A server category; `tbCid` is what a category search takes as `cat`. */
export interface Category {
  id: number | string
  tbCid: number | string
  name: string
}

export function getCategoryList(): Promise<ApiResponse<Category[]>> {
  return request('/public/commodity/category', 'GET')
}
