// Login endpoints: none of them needs a session.
import { request } from './client'
import type { ApiResponse, LoginResult, WxAuthInfo } from './types'

/** What the code requests answer: the text for the user, when the server gives one. */
export interface MessageBody {
  msg?: string
}

/** Purposes of an SMS code: the code login, or the bind-phone step of a WeChat login. */
export type CodePurpose = 'login' | 'wxbind'

const seg = (v: string) => encodeURIComponent(String(v ?? ''))

/** Login of an account type ("user") with the body as given (the one-click credential). */
export function login(accountType: string, body: Record<string, unknown>): Promise<ApiResponse<LoginResult>> {
  return request(`/public/${seg(accountType)}/login`, 'POST', body)
}

export function sendCode(phoneNumber: string, purpose: CodePurpose): Promise<ApiResponse<MessageBody>> {
  return request(`/public/user/${seg(purpose)}/code`, 'POST', { phoneNumber })
}

/** WeChat login; 422 while the server knows no account for this WeChat user. */
export function v2Login(info: WxAuthInfo): Promise<ApiResponse<LoginResult>> {
  return request('/public/wx/v2/login', 'POST', info)
}

/** Opens (or completes) the account of a WeChat user with a proven phone number. */
export function v2Register(
  record: { mobile: string; code: string } & WxAuthInfo,
): Promise<ApiResponse<LoginResult>> {
  return request('/public/wx/v2/register', 'POST', record)
}
