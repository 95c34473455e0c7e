// Invitation figures: the inviter's fans (users who registered with the inviter's code) and what their
// orders earn the inviter.
import type { Db } from '../db/index.js'
import type { InvitedFriend, InviteStat } from '../schemas/invite.js'
import { fanEarnings } from './inviteOrders.js'
import { fanOrderTotals } from './orders.js'
import { maskPhone, yuanText } from '../values.js'

/** A phone number as "138****0000"; other names as they are. */
function shownName(phone: string | null, name: string): string {
  if (phone && /^\d{11}$/.test(phone)) return maskPhone(phone)
  return name.trim() || '微信用户'
}

async function fansOf(db: Db, inviterId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'phone', 'name'])
    .where('inviter_id', '=', inviterId)
    .where('deleted_at', 'is', null)
    .orderBy('id', 'desc')
    .execute()
}

/**
 * The one definition of what inviting earns: the inviter's commission of the fans' orders, expected
 * (settled or on its way) and credited (settled), with the number of fans and of their orders. The
 * invitation activity and the income summary both read it, so they always agree.
 */
export async function invitationIncome(db: Db, inviterId: number) {
  const [count, totals] = await Promise.all([
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('inviter_id', '=', inviterId)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow(),
    fanOrderTotals(db, inviterId),
  ])
  return {
    friendCount: Number(count.n),
    orders: totals.count,
    expectedFen: totals.settledFen + totals.pendingFen,
    creditedFen: totals.settledFen,
  }
}

export async function inviteStat(db: Db, inviterId: number): Promise<InviteStat> {
  const income = await invitationIncome(db, inviterId)
  return {
    friendCount: income.friendCount,
    rewardAmount: yuanText(income.expectedFen),
    completeAmount: yuanText(income.creditedFen),
  }
}

/** The fans, newest first, with how far each has come and what each has earned the inviter. */
export async function invitedFriends(db: Db, inviterId: number): Promise<InvitedFriend[]> {
  const [fans, earnings] = await Promise.all([fansOf(db, inviterId), fanEarnings(db, inviterId)])
  return fans.map((f) => {
    const e = earnings.get(f.id)
    // "已到账" only once all of it is paid.
    const step =
      !e || e.orders === 0
        ? '已注册'
        : e.creditedFen > 0 && e.creditedFen >= e.expectedFen
          ? '已到账'
          : e.creditedFen > 0
            ? '部分到账'
            : '已下单'
    return {
      nickName: shownName(f.phone, f.name),
      step,
      rewardAmount: yuanText(e?.expectedFen ?? 0),
      completeAmount: yuanText(e?.creditedFen ?? 0),
    }
  })
}
