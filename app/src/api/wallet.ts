// Wallet endpoints: balance, payout account, withdrawal requests and records.
import { request } from './client'
import type {
  ApiResponse,
  PageRecord,
  PayoutAccount,
  WalletTotal,
  WithdrawalRecord,
  WithdrawalRequest,
} from './types'

export function myWallet(): Promise<ApiResponse<WalletTotal>> {
  return request('/withdrawal/my/total', 'GET')
}

export function getAccount(): Promise<ApiResponse<PayoutAccount>> {
  return request('/withdrawal/account', 'GET')
}

/**
 * Posts to the path that `getAccount` reads. Both arguments are strings, so the type checker does
 * not notice when they are swapped.
 */
export function bindAccount(payee: string, accountNumber: string): Promise<ApiResponse> {
  return request('/withdrawal/account', 'POST', { payee, accountNumber })
}

/** Answered 422 when the account has no phone number bound. */
export function withdrawal(body: WithdrawalRequest): Promise<ApiResponse> {
  // The amount stays the string the caller built; no number conversion or rounding happens on the
  // way.
  return request('/withdrawal', 'POST', body)
}

/**
 * The caller chooses only the page. The size is part of what a page number means: with 20 rows a
 * page, the third page starts at row 41.
 */
export function getWithdrawalList(page: number): Promise<ApiResponse<PageRecord<WithdrawalRecord>>> {
  return request('/withdrawal/my/records', 'GET', { page, size: 20 })
}
