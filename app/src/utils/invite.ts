// What the invitation screens share: the register link of the user's code and the share record.
import { AppConfig, globalData } from '@/store/appData'
import { toast } from '@/framework/ui'
import { platform } from '@/platform'
import { state } from '@/store'
import { compressImage } from './images'
import { appShare, failureJson, type ShareContent, type ShareTarget, type ShareType } from './share'
import { settings } from '@/settings'

export const INVITE_TITLE = 'Lumapo网购返利最高'
export const INVITE_SUMMARY = '购物前先用Lumapo查券，领券后再拿补贴、比直接购买省最高95%'
export const HONGBAO = `${settings.resourceServer}/images/icon/hongbao.jpg`
export const NO_CODE = '您还没有邀请码，请先登录'
export const QR_PENDING = '二维码生成中，请稍候再试'

const CODE_RE = /^[A-Za-z0-9]{1,32}$/

/** The signed-in user's invitation code, "" when there is none usable. */
export function invitationCode(): string {
  const c = state.vuex_user?.invitationCode
  return typeof c === 'string' && CODE_RE.test(c.trim()) ? c.trim() : ''
}

/** The register link with the code; "" without a code, so that no broken link is ever shared. */
export function registerLink(code = invitationCode()): string {
  if (!code) return ''
  const base = globalData.config.h5?.shareUrl || AppConfig.h5.shareUrl
  return `${base}${encodeURIComponent(code)}`
}

export function inviteRecord(href: string, imageUrl: string): ShareContent {
  return { title: INVITE_TITLE, summary: INVITE_SUMMARY, href, imageUrl }
}

/** Shares an invitation and reports how it ended. */
export async function shareInvite(
  target: ShareTarget,
  type: ShareType,
  content: ShareContent,
): Promise<boolean> {
  try {
    await appShare(target, type, content)
    platform.analytics.report('share-friend', { type: '邀请', status: '成功' })
    return true
  } catch (e) {
    platform.analytics.report('share-friend-err', { type: '邀请', status: '失败', message: failureJson(e) })
    return false
  }
}

/** Shares the register link itself, with the red-packet picture; without a link, says why not. */
export async function shareInviteLink(target: ShareTarget, link: string): Promise<boolean> {
  if (!link) {
    toast(NO_CODE)
    return false
  }
  return shareInvite(target, 0, inviteRecord(link, HONGBAO))
}

/** Shares a drawn poster of the register link, compressed as the share sheets take pictures. */
export async function shareInvitePoster(target: ShareTarget, link: string, poster: string): Promise<boolean> {
  const file = await compressImage(poster, 70)
  return shareInvite(target, 2, inviteRecord(link, file))
}

/** The H5 goods page with the sharer's code, which the goods poster's QR code opens. */
export function goodsQrText(domain: string, channel: string, id: string, code: string): string {
  const e = encodeURIComponent
  return `${domain}/pages/detail/detail?channel=${e(channel.toLowerCase())}&id=${e(id)}&invitationCode=${e(code)}`
}
