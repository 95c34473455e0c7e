// The signed-in user's coins: balance, ledger, daily sign-in and tasks.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { RoutePlugin } from './index.js'
import {
  ActivityTask,
  CoinBalance,
  CoinPageQuery,
  CurrencyPage,
  SignResult,
  SignState,
} from '../schemas/coins.js'
import { coinBalance, coinLedgerPage } from '../repositories/coins.js'
import { signIn, signState } from '../repositories/signIns.js'
import { settleTasks, taskList } from '../repositories/tasks.js'

export const coinRoutes: RoutePlugin = async (instance, { ctx }) => {
  const api = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  // Read anew on each call, so settling, signing in and listing tasks all work with the time of
  // their own request.
  const now = () => Date.now()

  api.get('/my/currency', { schema: { response: { 200: CoinBalance } } }, async (req) => {
    // Tasks done since the last look are paid before the balance is read.
    await settleTasks(db, req.signedInId(), now())
    // Must stay after the awaited settlement: read earlier or alongside it, the total could lack
    // the coins just paid.
    return { total: await coinBalance(db, req.signedInId()) }
  })

  api.get(
    '/my/currency/list',
    { schema: { querystring: CoinPageQuery, response: { 200: CurrencyPage } } },
    (req) => coinLedgerPage(db, req.signedInId(), req.query),
  )

  // Reads the state through `signState` and leaves the signing to the PUT route on the same path.
  api.get('/my/activity-task/sign-in', { schema: { response: { 200: SignState } } }, (req) =>
    signState(db, req.signedInId(), now()),
  )

  // The repository's `reward` goes out under the name `currency`. If `signIn` throws, the success
  // message is never reached.
  api.put('/my/activity-task/sign-in', { schema: { response: { 200: SignResult } } }, async (req) => {
    const r = await signIn(db, req.signedInId(), now())
    return { msg: '签到成功', day: r.day, currency: r.reward }
  })

  // This listing doesn't call `settleTasks` itself, unlike the balance route, so opening it is not
  // what triggers the payment there.
  api.get('/my/activity-task', { schema: { response: { 200: Type.Array(ActivityTask) } } }, (req) =>
    taskList(db, req.signedInId(), ctx.settings.publicOrigin, now()),
  )
}
