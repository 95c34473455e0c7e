// The configuration files of the ResourceServer, fetched by their full address so that the base
// address of the REST server does not apply.
import { settings } from '@/settings'
import { request } from './client'
import type { ActivityItem, AdConfig, RouteEntry, UserConfig } from './types'

function file(path: string): string {
  return `${settings.resourceServer}${path}`
}

export function getUserConfig() {
  return request<UserConfig>(file('/api/user.json'), 'GET')
}

export function getMenuConfig() {
  return request<ActivityItem[]>(file('/api/menu3.json'), 'GET')
}

export function getSharePosterList() {
  return request<string[]>(file('/api/share_poster.json'), 'GET')
}

export function getAdConfig() {
  return request<AdConfig>(file('/api/ad-config.json'), 'GET')
}

export function getRouteList(name: string) {
  return request<RouteEntry[]>(file(`/api/${encodeURIComponent(name)}.json`), 'GET')
}
