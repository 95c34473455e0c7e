// Goods endpoints: the detail, similar goods, tracked links and the recognition of copied text.
import { request } from './client'
import type { ApiResponse, GoodsItem, LinkResult } from './types'

/** The members of a tracked-link request; unset members are not sent. */
export interface LinkBody {
  couponShareUrl?: string
  itemUrl?: string
  adCode?: string
}

// Path segments are encoded: an id from a server answer or a query must not reach another path.
const seg = (v: string) => encodeURIComponent(String(v ?? ''))

function defined(body: LinkBody): LinkBody {
  return Object.fromEntries(Object.entries(body ?? {}).filter(([, v]) => v !== undefined)) as LinkBody
}

export function getGoodsDetail(channel: string, id: string): Promise<ApiResponse<GoodsItem>> {
  return request(`/public/commodity/${seg(channel)}/${seg(id)}`, 'GET')
}

export function getSimilarList(id: string, channel: string): Promise<ApiResponse<GoodsItem[]>> {
  return request(`/public/commodity/${seg(channel)}/${seg(id)}/similar`, 'GET')
}

/** Exactly the kind "share" asks for the share link; every other kind for the purchase link. */
export function createLink(
  kind: string,
  channel: string,
  id: string,
  body: LinkBody = {},
): Promise<ApiResponse<LinkResult>> {
  const tail = kind === 'share' ? 'share-link' : 'link'
  return request(`/commodity/${seg(channel)}/${seg(id)}/${tail}`, 'POST', defined(body))
}

export function tklConvertGoods(text: string): Promise<ApiResponse<GoodsItem>> {
  return request('/public/commodity/convert', 'POST', { context: text })
}
