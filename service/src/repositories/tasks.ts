// The task list. A task's state comes from facts the service already keeps: the account's bindings, today's
// sign-in and the events the app reports with its session. A task seen done pays its coins once per period
// (once ever for the basic tasks, once a China-time day for the daily ones), with a ledger row.
import type { Db } from '../db/index.js'
import { creditCoins } from './coins.js'
import { STREAK_REWARDS } from './signIns.js'
import { CHINA_OFFSET_MS, chinaDate } from '../values.js'

export const COMPLETE = 'COMPLETE'
export const OPEN = 'UNDONE'

type Fact =
  | { kind: 'wx' }
  | { kind: 'phone' }
  | { kind: 'signed' }
  /** an event reported today, optionally with a message containing one of the fragments */
  | { kind: 'event'; any: { event: string; message?: string }[] }

interface TaskDef {
  type: string
  group: 1 | 2
  title: string
  dec: string
  icon: string
  open: string
  url: string
  /** coins paid when done; the sign-in pays its own streak reward */
  reward: number
  fact: Fact
}

const clickTask = (type: string) => ({ event: 'ClickDoneTask', message: `"taskType":"${type}"` })

export const TASKS: readonly TaskDef[] = [
  {
    type: 'WX',
    group: 2,
    title: '绑定微信',
    dec: '奖励100Lumapo币，绑定后可用微信登录',
    icon: 'wx',
    open: '去绑定',
    url: '',
    reward: 100,
    fact: { kind: 'wx' },
  },
  {
    type: 'BIND_MOBILE',
    group: 2,
    title: '绑定手机号',
    dec: '奖励100Lumapo币，账号更安全',
    icon: 'mobile',
    open: '去绑定',
    url: '/pages/member/bind',
    reward: 100,
    fact: { kind: 'phone' },
  },
  {
    type: 'SIGN_IN',
    group: 1,
    title: '每日签到',
    dec: `连续签到7天最高得${STREAK_REWARDS[6]}Lumapo币`,
    icon: 'sign',
    open: '去签到',
    url: '',
    reward: 0,
    fact: { kind: 'signed' },
  },
  {
    type: 'ELM',
    group: 1,
    title: '逛逛外卖',
    dec: '奖励10Lumapo币，看看今天的外卖红包',
    icon: 'waimai',
    open: '去逛逛',
    url: '/pages/waimai/waimai',
    reward: 10,
    fact: { kind: 'event', any: [{ event: 'ShowWaiMai' }, clickTask('ELM')] },
  },
  {
    type: 'HOME',
    group: 1,
    title: '逛逛首页',
    dec: '奖励10Lumapo币，发现今日好物',
    icon: 'home',
    open: '去逛逛',
    url: '/pages/index/index',
    reward: 10,
    fact: { kind: 'event', any: [clickTask('HOME'), { event: 'ClickGoods' }, { event: 'HomeTabRecommend' }] },
  },
  {
    type: 'MT',
    group: 1,
    title: '领外卖红包',
    dec: '奖励20Lumapo币，打开美团或饿了么红包',
    icon: 'hongbao',
    open: '去领取',
    url: '/pages/waimai/waimai',
    reward: 20,
    // The food-delivery rows report the entry's channel word ("mt", "ele"); the channel codes are kept
    // for older clients. Listed in both cases, as LIKE ignores case on SQLite but not on PostgreSQL.
    fact: {
      kind: 'event',
      any: ['mt', 'ele', 'MT', 'ELM'].map((c) => ({ event: 'ClickLocalize', message: `"channel":"${c}"` })),
    },
  },
  {
    type: 'VIDEO',
    group: 1,
    title: '看视频',
    dec: '奖励20Lumapo币，看一段省钱教程',
    icon: 'video',
    open: '去观看',
    url: '',
    reward: 20,
    fact: { kind: 'event', any: [clickTask('VIDEO')] },
  },
]

/** The instant the China-time day of `now` began. */
function dayStart(now: number): number {
  return Date.parse(`${chinaDate(now)}T00:00:00Z`) - CHINA_OFFSET_MS
}

async function isDone(db: Db, userId: number, fact: Fact, now: number): Promise<boolean> {
  switch (fact.kind) {
    case 'wx':
    case 'phone': {
      const u = await db
        .selectFrom('users')
        .select(['wx_unionid', 'phone'])
        .where('id', '=', userId)
        .executeTakeFirst()
      return fact.kind === 'wx' ? !!u?.wx_unionid : !!u?.phone
    }
    case 'signed': {
      const row = await db
        .selectFrom('sign_ins')
        .select('day')
        .where('user_id', '=', userId)
        .where('day', '=', chinaDate(now))
        .executeTakeFirst()
      return !!row
    }
    case 'event': {
      const row = await db
        .selectFrom('event_log')
        .select('id')
        .where('user_id', '=', userId)
        .where('created_at', '>=', dayStart(now))
        .where((eb) =>
          eb.or(
            fact.any.map((m) =>
              m.message
                ? eb.and([eb('event', '=', m.event), eb('message', 'like', `%${m.message}%`)])
                : eb('event', '=', m.event),
            ),
          ),
        )
        .limit(1)
        .executeTakeFirst()
      return !!row
    }
  }
}

/** Pays every task that is done and not yet paid for its period. */
export async function settleTasks(db: Db, userId: number, now = Date.now()) {
  const done = new Map<string, boolean>()
  for (const t of TASKS) {
    const d = await isDone(db, userId, t.fact, now)
    done.set(t.type, d)
    if (!d || t.reward <= 0) continue
    const ref = t.group === 2 ? `task:${t.type}:${userId}` : `task:${t.type}:${userId}:${chinaDate(now)}`
    await creditCoins(db, userId, t.reward, t.title, ref, now)
  }
  return done
}

export async function taskList(db: Db, userId: number, origin: string, now = Date.now()) {
  const done = await settleTasks(db, userId, now)
  return TASKS.map((t) => {
    const complete = done.get(t.type) === true
    return {
      type: t.type,
      group: t.group,
      title: t.title,
      dec: t.dec,
      icon: `${origin}/res/images/task/${t.icon}.svg`,
      btnText: complete ? (t.type === 'SIGN_IN' ? '已签到' : '已完成') : t.open,
      status: complete ? COMPLETE : OPEN,
      url: t.url,
    }
  })
}
