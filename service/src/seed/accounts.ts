// Demo accounts for the browser journeys and for trying the app by hand. All sign in with the password
// "lumapo123"; 13800138001 and 13800138002 were invited (a two-level chain below the demo user), and
// 13800138004 has the WeChat user "demo-wx-unionid" bound.
import type { Db } from '../db/index.js'
import { hashPasswordSync } from '../repositories/passwords.js'

export const DEMO_PASSWORD = 'lumapo123'
export const DEMO_USERS = [
  { phone: '13800138000', name: 'Lumapo体验官', code: 'LMP888', inviter: null, unionid: null },
  { phone: '13800138001', name: '小鹿', code: 'FANS22', inviter: '13800138000', unionid: null },
  { phone: '13800138002', name: '阿卷', code: 'FANS33', inviter: '13800138001', unionid: null },
  { phone: '13800138003', name: '省钱达人', code: 'SAVE66', inviter: null, unionid: null },
  { phone: '13800138004', name: '微信用户', code: 'WXWX99', inviter: null, unionid: 'demo-wx-unionid' },
] as const

const INVITE_TIPS = [
  '1. 分享您的专属邀请链接或海报给好友，好友通过链接注册或在App中填写您的邀请码，即成为您的粉丝。',
  '2. 粉丝通过Lumapo领券下单并确认收货后，您将获得相应的佣金奖励。',
  '3. 推荐发送给爱网购的亲友、同事和宝妈群，邀请越多，收益越多。',
  '4. 奖励以实际结算为准，通过作弊手段获得的奖励将被取消。',
].join('\n')

export async function seedAccounts(db: Db): Promise<void> {
  const hash = hashPasswordSync(DEMO_PASSWORD)
  const now = Date.UTC(2025, 0, 1)
  for (const [i, u] of DEMO_USERS.entries()) {
    await db
      .insertInto('users')
      .values((eb) => ({
        phone: u.phone,
        password_hash: hash,
        name: u.name,
        invitation_code: u.code,
        inviter_id: u.inviter ? eb.selectFrom('users').select('id').where('phone', '=', u.inviter) : null,
        inviter_set_at: u.inviter ? now + i : null,
        wx_unionid: u.unionid,
        wx_openid: u.unionid ? `o-${u.unionid}` : null,
        created_at: now + i,
      }))
      .execute()
  }
  await db.insertInto('config_entries').values({ id: 8, value: INVITE_TIPS }).execute()
}
