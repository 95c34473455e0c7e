// User endpoints: the session's own requests (login, binding, inviter, feedback), favourites and
// footprints.
import { request } from './client'
import type { MessageBody } from './login'
import type { ApiResponse, GoodsItem, LoginResult, WxAuthInfo } from './types'

const seg = (v: string) => encodeURIComponent(String(v ?? ''))

/** Password login {password, username}; SMS-code login adds type "mobile" with the code as password. */
export function login(body: {
  password: string
  username: string
  type?: 'mobile'
}): Promise<ApiResponse<LoginResult>> {
  return request('/public/user/login', 'POST', body)
}

/** The signed-in account as the server knows it. */
export interface UserInfo {
  wxAuthorize: boolean
  /** Empty when no phone number is bound. */
  phoneNumber: string
  userName?: string
  headImageUrl?: string
  sex?: number
  invitationCode?: string
  hasInviter?: boolean
}

export function userInfo(): Promise<ApiResponse<UserInfo>> {
  return request('/user', 'GET')
}

export function bindWx(info: WxAuthInfo): Promise<ApiResponse<LoginResult>> {
  return request('/user/bind-wx', 'PUT', info)
}

export function userSendCode(phoneNumber: string): Promise<ApiResponse<MessageBody>> {
  return request('/user/bind/code', 'POST', { phoneNumber })
}

export function bindMobile(phoneNumber: string, code: string): Promise<ApiResponse<MessageBody>> {
  return request('/user/bind/phone', 'PUT', { phoneNumber, code })
}

/** The inviter by invitation code or phone number. */
export function setInviteCode(code: string): Promise<ApiResponse<MessageBody>> {
  return request(`/user/inviter/${seg(code)}`, 'PUT')
}

export function feedback(record: Record<string, unknown>): Promise<ApiResponse<MessageBody>> {
  return request('/public/feedback', 'POST', record)
}

export function getCollection(query: { page: number; size: number }): Promise<ApiResponse<GoodsItem[]>> {
  return request('/collection', 'GET', query)
}

export function addCollection(commodityId: string, channel: string): Promise<ApiResponse> {
  return request('/collection', 'POST', { commodityId, channel })
}

/** The ids are written comma-separated after the channel. */
export function removeCollection(ids: string | string[], channel: string): Promise<ApiResponse> {
  const list = (Array.isArray(ids) ? ids : [ids]).map(seg).join(',')
  return request(`/collection/${seg(channel)}/${list}`, 'DELETE')
}

export function deleteCollection(ids: Array<string | number>): Promise<ApiResponse> {
  return request('/collection', 'DELETE', ids)
}

export function getFootprint(query: { page: number; size: number }): Promise<ApiResponse<GoodsItem[]>> {
  return request('/footprint', 'GET', query)
}

export function deleteFootprint(ids: Array<string | number>): Promise<ApiResponse> {
  return request('/footprint', 'DELETE', ids)
}

/** Resolves when the user has authorized the channel; rejects with 403 and `authorizationUrl` when not. */
export function isChannelAuth(channel: string): Promise<ApiResponse> {
  return request(`/user/third/authorization/${seg(channel)}`, 'GET')
}

/** Stores the channel relation from the consent code; the session token travels as `Authorization`. */
export function relation(code: string, state: string): Promise<ApiResponse<{ code?: number; msg?: string }>> {
  return request(`/user/relation?code=${seg(code)}&Authorization=${seg(state)}`, 'POST')
}
