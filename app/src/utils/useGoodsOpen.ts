// What a tap on goods in a row or grid does: open the goods detail, and, where the screen asks for it,
// log the tap. Rows and grids only emit `open`; the screen chooses these options.
import type { GoodsItem } from '@/api/types'
import { text } from '@/utils/values'
import { writeLog } from './app'
import { goDetailUrl } from './channel'

export interface GoodsOpenOptions {
  /** Pass the goods' placement code on (when it carries one); true unless told otherwise. */
  withAdCode?: boolean
  /** Logs a "ClickGoods" event after opening, with where the tap happened. */
  log?: () => { tab: string; position: string }
}

export function useGoodsOpen(options: GoodsOpenOptions = {}): (goods: Partial<GoodsItem>) => void {
  const withAdCode = options.withAdCode !== false
  return (g) => {
    const code = withAdCode && typeof g.adCode === 'string' ? g.adCode : undefined
    void goDetailUrl(text(g.channel), text(g.id), code)
    if (!options.log) return
    const { tab, position } = options.log()
    writeLog('ClickGoods', {
      tab: text(tab),
      goodsId: text(g.id),
      channel: text(g.channel),
      position: text(position),
    })
  }
}
