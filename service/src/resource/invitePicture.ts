// The invitation picture of the ApiServer ("/public/b/user/poster/8"): a tall card that tells how an
// invitation works.
import { poster } from './svg.js'

export function invitePicture(): string {
  return poster({
    w: 600,
    h: 1066,
    from: '#ff7a45',
    to: '#e8262a',
    title: '邀请好友 一起省钱',
    sub: '好友注册成为你的粉丝 粉丝下单你也有收益',
  })
}
