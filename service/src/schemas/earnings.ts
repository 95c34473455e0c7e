// Requests and answers of orders, the wallet, the team and income. Money is yuan as text ("12.50").
import { Type, type Static } from '@sinclair/typebox'
import { pageQuery } from './common.js'

/**
 * Defines what the order, team, income and wallet endpoints accept and answer. The list queries
 * build on pageQuery and differ in their default size, and the matching answers pair a content
 * array with totalPages. This query merges the paging fields and an optional settleStatus of 0, 1
 * or 2 into one flat object.
 */
export const OrderQuery = Type.Composite([
  pageQuery(50, 20),
  Type.Object({
    settleStatus: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)])),
  }),
])
/**
 * The minimum size of 1 matters beyond validation: the fans route divides by size to count pages.
 */
export const TeamQuery = pageQuery(50, 15)
export const GroupOrderQuery = pageQuery(50, 10)
export const RecordsQuery = pageQuery(50, 20)

/** An order number as typed: blanks around it are dropped by the route. */
export const ClaimParams = Type.Object({ no: Type.String({ minLength: 1, maxLength: 60 }) })

/**
 * The state travels twice, as the integer status and as the text statusName, so both must be
 * filled from the same state.
 */
export const Order = Type.Object({
  tradeParentId: Type.String(),
  createOrderDate: Type.String(),
  channel: Type.String(),
  subChannel: Type.String(),
  itemId: Type.String(),
  itemName: Type.String(),
  itemImg: Type.String(),
  itemNum: Type.Integer(),
  payment: Type.String(),
  commission: Type.String(),
  status: Type.Integer(),
  statusName: Type.String(),
  marketingType: Type.Integer(),
  compareStatus: Type.String(),
})
export type Order = Static<typeof Order>

export const OrderPage = Type.Object({ content: Type.Array(Order), totalPages: Type.Integer() })

export const GroupOrder = Type.Object({
  tradeParentId: Type.String(),
  headImageUrl: Type.String(),
  nickName: Type.String(),
  createOrderDate: Type.String(),
  inviterCommission: Type.String(),
  status: Type.Integer(),
  statusName: Type.String(),
})
export const GroupOrderPage = Type.Object({ content: Type.Array(GroupOrder), totalPages: Type.Integer() })

/**
 * Any text is valid here, so the schema does not enforce masking; the route must mask the name
 * before it answers.
 */
export const Fan = Type.Object({ nickName: Type.String(), registerDate: Type.String() })
export const FanPage = Type.Object({ content: Type.Array(Fan), totalPages: Type.Integer() })

export const Commission = Type.Object({
  total: Type.String(),
  waiting: Type.String(),
  complete: Type.String(),
})

/**
 * Both kinds of income share one row shape and are told apart by type, which the summary route
 * sends as self or invite.
 */
export const IncomeSummary = Type.Object({
  incomeAmount: Type.String(),
  totalNum: Type.Integer(),
  incomeDetail: Type.Array(
    Type.Object({
      title: Type.String(),
      url: Type.String(),
      type: Type.String(),
      incomeAmount: Type.String(),
      num: Type.Integer(),
    }),
  ),
  /** Income credited per calendar month, the last six months, oldest first: the screen's chart. */
  monthly: Type.Array(Type.Object({ month: Type.String(), amount: Type.String() })),
})

export const Wallet = Type.Object({ balance: Type.String(), received: Type.String() })

/**
 * The doubled backslashes leave the escapes for the regular expression to read. Ordinary blanks
 * pass, which lets the route trim them.
 */
const NoControls = '^[^\\u0000-\\u001f\\u007f]+$'
export const AccountBody = Type.Object({
  payee: Type.String({ minLength: 1, maxLength: 30, pattern: NoControls }),
  accountNumber: Type.String({ minLength: 1, maxLength: 64, pattern: NoControls }),
})
/**
 * Both fields are present in each answer, null when no account is saved.
 */
export const Account = Type.Object({
  payee: Type.Union([Type.String(), Type.Null()]),
  accountNumber: Type.Union([Type.String(), Type.Null()]),
})

/**
 * Payee and account have upper limits but no minimum length, so empty texts pass the schema and
 * reach requestWithdrawal.
 */
export const WithdrawalBody = Type.Object({
  amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()]),
  payee: Type.String({ maxLength: 30 }),
  accountNumber: Type.String({ maxLength: 64 }),
})

/** A bad amount is named as such; any other fault means the payout account is not set. */
export const WITHDRAWAL_FIELDS = { 'body/amount': '请输入正确的提现金额', body: '请先设置提现支付宝账号' }

export const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  stateName: Type.String(),
  createDate: Type.String(),
  reason: Type.String(),
  amount: Type.String(),
})
/**
 * For withdrawals totalPages is a bound for paging, not a true count: it is one more than the
 * current page while pages come back full.
 */
export const RecordPage = Type.Object({ content: Type.Array(WithdrawalRecord), totalPages: Type.Integer() })
