// The wallet: balance, payout account, withdrawal requests and their records.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { INVISIBLE, Message } from '../schemas/common.js'
import {
  Account,
  AccountBody,
  RecordPage,
  RecordsQuery,
  Wallet,
  WITHDRAWAL_FIELDS,
  WithdrawalBody,
} from '../schemas/earnings.js'
import { walletOf } from '../repositories/money.js'
import {
  accountOf,
  requestWithdrawal,
  saveAccount,
  STATE_NAMES,
  withdrawalsOf,
} from '../repositories/withdrawals.js'
import { Refusal } from '../repositories/refusal.js'
import { balanceText, chinaDateTime, yuanText } from '../values.js'

// An Alipay account is a phone number or an e-mail address.
const ALIPAY_RE = /^(1[3-9]\d{9}|[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,190}\.[A-Za-z]{2,24})$/

/**
 * Registers the endpoints for the signed-in user's balance, payout account and withdrawals. Reads
 * turn stored rows into texts for the client, while the two POST routes check their input by hand
 * as well as by schema, so that each kind of mistake gets its own message. The account is saved by
 * one route, and a withdrawal request names payee and account again beside the amount. Storage is
 * left to the repositories, which get the id from the session.
 */
export const walletRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  api.get('/withdrawal/my/total', { schema: { response: { 200: Wallet } } }, async (req) => {
    const w = await walletOf(db, req.signedInId())
    return { balance: balanceText(w.balance_fen), received: yuanText(w.received_fen) }
  })

  api.get('/withdrawal/account', { schema: { response: { 200: Account } } }, async (req) => {
    const a = await accountOf(db, req.signedInId())
    // A user who has saved no account gets both fields as null, not an error.
    return { payee: a?.payee ?? null, accountNumber: a?.account_number ?? null }
  })

  // With attachValidation a schema failure does not end the request: Fastify puts it in
  // req.validationError and still runs the handler, which picks the message itself.
  api.post(
    '/withdrawal/account',
    { schema: { body: AccountBody, response: { 200: Message } }, attachValidation: true },
    async (req) => {
      // The body may have failed its schema, so its fields count as unknown and the body itself
      // may be null; hence the optional chaining and the typeof tests below.
      const body = req.body as { payee?: unknown; accountNumber?: unknown }
      // Blanks around a pasted name or account are not part of it: the payout would fail on them.
      const payee = typeof body?.payee === 'string' ? body.payee.trim() : ''
      // Anything that is not text becomes an empty string, which the account pattern then refuses.
      const accountNumber = typeof body?.accountNumber === 'string' ? body.accountNumber.trim() : ''
      // The account is tested first, so when both fields are wrong the user is told about the
      // account.
      if (!ALIPAY_RE.test(accountNumber)) throw new Refusal(400, '请输入正确的支付宝账号（手机号或邮箱）')
      // The second test catches a name made only of blanks, which satisfies the schema's minimum
      // length but is empty after trimming.
      if (req.validationError || !payee) throw new Refusal(400, '请输入正确的收款人姓名')
      // The schema's pattern stops control characters only; this also stops zero-width and
      // direction marks. INVISIBLE has no g flag, so test keeps no position between requests.
      if (INVISIBLE.test(payee)) throw new Refusal(400, '收款人姓名不能含有不可见字符')
      await saveAccount(db, req.signedInId(), { payee, account_number: accountNumber })
      return { msg: '保存成功' }
    },
  )

  api.post(
    '/withdrawal',
    {
      schema: { body: WithdrawalBody, response: { 200: Message } },
      config: { fieldMessages: WITHDRAWAL_FIELDS },
      // Before the schema, which would unwrap an amount of [5] into 5: only a record of the three texts.
      preValidation: async (req) => {
        const b = req.body as Record<string, unknown> | null | undefined
        if (!b || typeof b !== 'object' || Array.isArray(b)) throw new Refusal(400, '提现请求格式有误')
        // Only text or a number goes on to the schema, so true, null and lists are refused before
        // they could be converted.
        if (typeof b.amount !== 'string' && typeof b.amount !== 'number')
          throw new Refusal(400, '请输入正确的提现金额')
        // A missing field is left for the schema to report, whose message asks for the payout
        // account to be set; null is refused here.
        for (const f of [b.payee, b.accountNumber])
          if (f !== undefined && typeof f !== 'string') throw new Refusal(400, '提现请求格式有误')
      },
    },
    async (req) => {
      const { amount, payee, accountNumber } = req.body
      // The repository gets the amount as text in either case: the number 12.5 is passed as
      // "12.5".
      await requestWithdrawal(db, req.signedInId(), {
        amount: typeof amount === 'number' ? String(amount) : amount,
        payee,
        accountNumber,
      })
      return { msg: '提现成功，1-2个工作日内到账' }
    },
  )

  api.get(
    '/withdrawal/my/records',
    { schema: { querystring: RecordsQuery, response: { 200: RecordPage } } },
    async (req) => {
      // A full page is taken to mean that another may follow. At size 20, page 3 with 20 rows
      // answers 4 pages, and with 7 rows answers 3. If page 4 then proves empty, it answers 4 and
      // paging ends.
      const rows = await withdrawalsOf(db, req.signedInId(), req.query)
      return {
        content: rows.map((w) => ({
          id: w.id,
          stateName: STATE_NAMES[w.state],
          createDate: chinaDateTime(w.created_at),
          reason: w.reason,
          amount: yuanText(w.amount_fen),
        })),
        // Records are shown one page at a time; the count is not needed.
        totalPages: rows.length < req.query.size ? req.query.page : req.query.page + 1,
      }
    },
  )
}
