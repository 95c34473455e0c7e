import type { GoodsItem } from '@/api/types'
import { goDetailUrl } from '@/utils/channel'
import { text } from './values'

/** Opens the detail of a grid's record, with its placement code only when it carries one. */
export function openCard(g: GoodsItem, withAdCode = true): void {
  const code = withAdCode && typeof g.adCode === 'string' ? g.adCode : undefined
  void goDetailUrl(text(g.channel), text(g.id), code)
}
