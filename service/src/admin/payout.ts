// The payout port: how a withdrawal's money reaches the user's Alipay account. The simulator's gateway
// pays at once with a made-up transfer number; the manual one is for operators who transfer outside the
// service and confirm the transfer number here. A gateway that calls a real payment service must treat
// `withdrawal:<id>` as the request's idempotency reference, so that a retried or lost decision never pays
// twice.
import type { WithdrawalRow } from '../repositories/withdrawals.js'
import { Refusal } from '../repositories/refusal.js'

export type PayoutName = 'simulator' | 'manual'

export interface PayoutGateway {
  name: PayoutName
  /** Whether the operator types the number of a transfer made outside. */
  asksTransferNo: boolean
  /** Pays the withdrawal (or accepts the operator's transfer number) and answers the transfer's number. */
  pay(w: WithdrawalRow, transferNo: string): Promise<{ transferNo: string }>
}

export const TRANSFER_NO_RE = /^[A-Za-z0-9_-]{6,64}$/

export const simulatorPayout: PayoutGateway = {
  name: 'simulator',
  asksTransferNo: false,
  async pay(w) {
    return { transferNo: `SIM${String(w.id).padStart(8, '0')}` }
  },
}

export const manualPayout: PayoutGateway = {
  name: 'manual',
  asksTransferNo: true,
  async pay(_w, transferNo) {
    const no = transferNo.trim()
    if (!TRANSFER_NO_RE.test(no)) throw new Refusal(400, '请填写支付宝转账单号（6到64位字母或数字）')
    return { transferNo: no }
  },
}

export const payoutGateway = (name: PayoutName): PayoutGateway =>
  name === 'manual' ? manualPayout : simulatorPayout
