// The team: the user's fans, and the income summary across own orders, fans' orders and invitations.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { RoutePlugin } from './index.js'
import { FanPage, IncomeSummary, TeamQuery } from '../schemas/earnings.js'
import { fansOf } from '../repositories/team.js'
import { invitationIncome } from '../repositories/invite.js'
import { monthlyIncome } from '../repositories/money.js'
import { ownOrderTotals } from '../repositories/orders.js'
import { chinaDate, maskName, yuanText } from '../values.js'

/**
 * Registers two read-only endpoints for the signed-in user. Each takes the user id from
 * req.signedInId() rather than from a request field, reads through the repositories with the
 * shared db, and shapes the rows to its response schema. Names are masked, and amounts stay in fen
 * until yuanText writes them.
 */
export const teamRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  api.get(
    '/user/group-user',
    { schema: { querystring: TeamQuery, response: { 200: FanPage } } },
    async (req) => {
      // The page count rounds up, so a part-filled last page counts: 31 fans at size 15 give 3
      // pages, no fans give 0.
      const { rows, total } = await fansOf(db, req.signedInId(), req.query)
      return {
        content: rows.map((f) => ({ nickName: maskName(f.name), registerDate: chinaDate(f.created_at) })),
        totalPages: Math.ceil(total / req.query.size),
      }
    },
  )

  api.get('/income/summary', { schema: { response: { 200: IncomeSummary } } }, async (req) => {
    const userId = req.signedInId()
    // The three reads do not depend on each other, so they run together; if one fails, the whole
    // request fails. The invite row shows friends while totalNum adds invited orders: 4 own
    // orders, 3 friends and 7 invited orders give rows of 4 and 3 but a total of 11.
    const [own, invited, months] = await Promise.all([
      ownOrderTotals(db, userId),
      invitationIncome(db, userId),
      monthlyIncome(db, userId),
    ])
    // The fans' commission is what inviting earns: counted once, under "邀请好友", as the invitation
    // activity's "已到账".
    return {
      incomeAmount: yuanText(own.settledFen + invited.creditedFen),
      totalNum: own.count + invited.orders,
      incomeDetail: [
        {
          title: '自购订单',
          url: '/pages/order/index',
          type: 'self',
          incomeAmount: yuanText(own.settledFen),
          num: own.count,
        },
        {
          title: '邀请好友',
          url: '/pages/member/team/order',
          type: 'invite',
          incomeAmount: yuanText(invited.creditedFen),
          num: invited.friendCount,
        },
      ],
      monthly: months.map((m) => ({ month: m.month, amount: yuanText(m.fen) })),
    }
  })
}
