// Daily sign-in: one a China-time calendar day, in a seven-day streak that starts again after a missed
// day or after day seven. The primary key (user, day) is what makes a burst of requests sign in once.
import { moneyTransaction, type Db } from '../db/index.js'
import { creditCoins } from './coins.js'
import { Refusal } from './refusal.js'
import { chinaDate, dayBefore } from '../values.js'

export const STREAK_REWARDS = [10, 20, 30, 40, 50, 60, 110] as const
const DAY_LABELS = ['第一天', '第二天', '第三天', '第四天', '第五天', '第六天', '第七天']

export interface SignDayInfo {
  day: string
  signIn: boolean
  currency: number
}

async function lastSignIn(db: Db, userId: number) {
  return db
    .selectFrom('sign_ins')
    .select(['day', 'streak_day'])
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** How many days of the current streak are signed, and whether today is one of them. */
async function streakOf(db: Db, userId: number, now: number) {
  const today = chinaDate(now)
  const last = await lastSignIn(db, userId)
  if (last && last.day === today) return { signed: Number(last.streak_day), todayIsSign: true }
  // A streak continues only from yesterday, and a full week starts a new one.
  if (last && last.day === dayBefore(today) && Number(last.streak_day) < 7) {
    return { signed: Number(last.streak_day), todayIsSign: false }
  }
  return { signed: 0, todayIsSign: false }
}

export async function signState(db: Db, userId: number, now = Date.now()) {
  const { signed, todayIsSign } = await streakOf(db, userId, now)
  const signDayInfos: SignDayInfo[] = STREAK_REWARDS.map((currency, i) => ({
    day: DAY_LABELS[i],
    signIn: i < signed,
    currency,
  }))
  return { signDayInfos, todayIsSign }
}

export const ALREADY_SIGNED = '今天已经签到过了'

/** Signs the user in for today and pays the streak's reward; refuses a second sign-in the same day. */
export async function signIn(db: Db, userId: number, now = Date.now()) {
  const today = chinaDate(now)
  return moneyTransaction(db, async (tx) => {
    const { signed, todayIsSign } = await streakOf(tx, userId, now)
    if (todayIsSign) throw new Refusal(400, ALREADY_SIGNED)
    const streakDay = signed + 1
    const reward = STREAK_REWARDS[streakDay - 1]
    const added = await tx
      .insertInto('sign_ins')
      .values({ user_id: userId, day: today, streak_day: streakDay, reward, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .returning('day')
      .executeTakeFirst()
    if (!added) throw new Refusal(400, ALREADY_SIGNED)
    await creditCoins(tx, userId, reward, `签到第${streakDay}天`, `sign:${userId}:${today}`, now)
    return { day: streakDay, reward }
  })
}
