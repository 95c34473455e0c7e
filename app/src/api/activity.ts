// Activity entries (banners, grids, launch posters, activity rows) and the tracked links of activities.
import { request } from './client'
import type { ActivityItem, ApiResponse } from './types'

/** "deepLink" only for Meituan with its app installed. */
export type ActivityLinkType = 'h5' | 'deepLink'

/** The answer of an activity link request; with 403 the body carries `authorizationUrl` instead. */
export interface ActivityLinkResult {
  clickUrl: string
  shortUrl: string
  /** The page path inside the Ele.me mini program. */
  wxMiniprogramUrl: string
}

export function generateActivity(
  channel: string,
  activityId: string | number,
  type: ActivityLinkType,
): Promise<ApiResponse<ActivityLinkResult>> {
  return request('/commodity/activity/url', 'POST', {
    activityId: String(activityId),
    channel,
    type,
    unionId: 'app',
  })
}

// The list id is a path segment: an id from a server answer must not reach another path.
export function getActivityList(listId: string | number): Promise<ApiResponse<ActivityItem[]>> {
  return request(`/public/activity/${encodeURIComponent(String(listId))}`, 'GET')
}

/** The same request as getActivityList, used by the channel list screens. */
export function getAdsList(listId: string | number): Promise<ApiResponse<ActivityItem[]>> {
  return getActivityList(listId)
}

/** Every current entry, each with its `position`. */
export function getAds(): Promise<ApiResponse<ActivityItem[]>> {
  return request('/public/activity', 'GET')
}
