import type { FooterState } from '@/components/list/pagedList'

/** The footer texts of the team and fan-order lists. */
export const TEAM_FOOTER: Record<FooterState, string> = {
  loadmore: '上拉显示更多',
  loading: '努力加载中',
  nomore: '没有更多数据了',
}
