// Order endpoints: the user's orders, their claim, the commission summary and the fans' orders.
import { request } from './client'
import type { ApiResponse, CommissionSummary, FanOrder, OrderRecord, PageRecord } from './types'

export function getCommission(): Promise<ApiResponse<CommissionSummary>> {
  return request('/commission', 'GET')
}

/** `settleStatus`: 1 pending, 2 credited, 0 void; absent for all orders. */
export function getOrderList(query: {
  page: number
  size: number
  settleStatus?: number
}): Promise<ApiResponse<PageRecord<OrderRecord>>> {
  return request('/order', 'GET', query)
}

export function getGroupOrderList(query: {
  page: number
  size: number
}): Promise<ApiResponse<PageRecord<FanOrder>>> {
  return request('/group-order', 'GET', query)
}

export function searchOrder(orderNo: string): Promise<ApiResponse> {
  return request(`/order/my/thirdPartyOrder/${encodeURIComponent(orderNo)}`, 'PUT')
}
