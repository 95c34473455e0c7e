// Turning coins (or the new-user offer) into a gift-money link and opening it in Taobao. The modal's
// left button is the one that acts; a second tap while one exchange runs joins it.
import type { ApiResponse, GiftLink } from '@/api/types'
import { modal } from '@/framework/ui'
import { openApp } from '@/utils/channel'
import { readLink } from '@/utils/coins'

export const EXCHANGE_NOTICE = '确定商品后，Lumapo币将兑换成淘礼金，且无法更换商品'
export const ZERO_NOTICE = '新用户可享首单0元购，确定商品后，无法更换商品'

let running: Promise<void> | null = null

/** Asks with the modal; its cancel side (`act`) requests the link and opens it. */
export function confirmAndOpen(
  content: string,
  act: string,
  channel: string,
  request: () => Promise<ApiResponse<GiftLink>>,
): Promise<void> {
  if (running) return running
  running = (async () => {
    const r = await modal({ content, cancelText: act, confirmText: '再看看' })
    if (!r.cancel || r.confirm) return
    let url = ''
    try {
      url = readLink((await request()).data)
    } catch {
      return // the client has shown the server's message
    }
    if (url) openApp(channel, url, url)
  })().finally(() => (running = null))
  return running
}
