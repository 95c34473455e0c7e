// Invitation endpoints: the user's statistics, the invited friends and configuration entries.
import { request } from './client'
import type { ConfigEntry, InvitedFriend, InviteStat } from './types'

export function getStat() {
  return request<InviteStat>('/invite/stat', 'GET')
}

export function getFriendList() {
  return request<InvitedFriend[]>('/invite/friend', 'GET')
}

export function getConfigById(id: number | string) {
  return request<ConfigEntry>(`/config/${encodeURIComponent(String(id))}`, 'GET')
}
