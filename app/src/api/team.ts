// Team endpoints: the user's fans and the income summary.
import { request } from './client'
import type { ApiResponse, Fan, IncomeSummary, PageRecord } from './types'

export function getTeamList(query: { page: number; size: number }): Promise<ApiResponse<PageRecord<Fan>>> {
  return request('/user/group-user', 'GET', query)
}

export function getSummary(): Promise<ApiResponse<IncomeSummary>> {
  return request('/income/summary', 'GET')
}
