// The app's single state record. Persisted keys are written through to the storage entry
// "lifeData" at every change and read back at the next start.
import { reactive, toRaw } from 'vue'
import type { ActivityItem, WxAuthInfo } from '@/api/types'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { restoreState } from './restore'

export interface UserRecord {
  name: string
  avatar: string
  sex: number
  invitationCode: string
}

/** System facts of the start-up; the defaults carry only the first five fields. */
export interface SystemRecord {
  platform: string
  os: string
  deviceModel: string
  /** Only in the defaults; the start-up's record has none. */
  net?: string
  channel: string
  deviceBrand?: string
  deviceId?: string
  appVersion?: number | string
}

export interface AppState {
  vuex_m_domain: string
  vuex_user: UserRecord
  vuex_token: string
  vuex_login: string
  vuex_backurl: string
  vuex_system: SystemRecord
  vuex_activity: ActivityItem[]
  vuex_dialog_index: number
  vuex_dialog_expire_time: number
  vuex_is_bind_wx: boolean
  vuex_univerify_login: boolean
  vuex_wx_info: Partial<WxAuthInfo>
}

export type StateKey = keyof AppState

export const LIFE_DATA_KEY = 'lifeData'

/** Keys that setState writes to lifeData. */
export const PERSISTED_KEYS: readonly StateKey[] = [
  'vuex_user',
  'vuex_token',
  'vuex_login',
  'vuex_backurl',
  'vuex_system',
  'vuex_univerify_login',
  'vuex_activity',
  'vuex_dialog_index',
  'vuex_dialog_expire_time',
  'vuex_is_bind_wx',
]

/** Keys whose start value comes from lifeData when stored there. */
export const RESTORED_KEYS: readonly StateKey[] = [
  'vuex_user',
  'vuex_token',
  'vuex_login',
  'vuex_backurl',
  'vuex_system',
  'vuex_activity',
  'vuex_dialog_index',
  'vuex_dialog_expire_time',
  'vuex_wx_info',
]

export function defaultState(): AppState {
  return {
    vuex_m_domain: settings.h5Site,
    vuex_user: { name: '游客', avatar: '', sex: 2, invitationCode: '' },
    vuex_token: '',
    vuex_login: '0',
    vuex_backurl: '',
    vuex_system: { platform: '', os: '', deviceModel: '', net: '', channel: '' },
    vuex_activity: [],
    vuex_dialog_index: 0,
    vuex_dialog_expire_time: 0,
    vuex_is_bind_wx: true,
    vuex_univerify_login: false,
    vuex_wx_info: {},
  }
}

export const STATE_KEYS = Object.keys(defaultState()) as StateKey[]

/** The state record; read it anywhere, change it only through setState. */
export const state = reactive(defaultState()) as AppState

function readLifeData(): Record<string, unknown> {
  let text: string | null = null
  try {
    text = platform.storage.get(LIFE_DATA_KEY)
  } catch {
    return {}
  }
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {}
  } catch {
    return {}
  }
}

/** (Re)creates the state from the defaults and the stored lifeData. */
export function initStore(): void {
  const fresh = restoreState(defaultState(), readLifeData(), RESTORED_KEYS)
  const target = state as unknown as Record<string, unknown>
  for (const k of Object.keys(target)) if (!(k in fresh)) delete target[k]
  Object.assign(target, fresh)
}

function persist(key: StateKey): void {
  const life = readLifeData()
  // A plain copy: the reactive proxy itself must not be serialised.
  life[key] = JSON.parse(JSON.stringify(toRaw(state[key]) ?? null))
  try {
    platform.storage.set(LIFE_DATA_KEY, JSON.stringify(life))
  } catch {
    // The value stays in memory for this run; the storage port reports refusals itself.
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Sets a key ("vuex_token") or a field of a record key ("vuex_user.name"). Missing records on the
 * way are created; a path through a value that is not a record is refused with a warning.
 */
export function setState<K extends StateKey>(name: K, value: AppState[K]): void
export function setState(name: `${StateKey}.${string}`, value: unknown): void
export function setState(name: string, value: unknown): void {
  const parts = name.split('.')
  const key = parts[0] as StateKey
  if (!STATE_KEYS.includes(key) || parts.some((p) => p === '')) {
    console.warn(`[store] unknown state key "${name}"`)
    return
  }
  const target = state as unknown as Record<string, unknown>
  if (parts.length === 1) {
    target[key] = value
  } else {
    const top = target[key]
    if (!isRecord(top)) {
      console.warn(`[store] "${key}" is not a record; "${name}" not set`)
      return
    }
    let rec: Record<string, unknown> = top
    for (const part of parts.slice(1, -1)) {
      if (!isRecord(rec[part])) rec[part] = {}
      rec = rec[part] as Record<string, unknown>
    }
    rec[parts[parts.length - 1]] = value
  }
  if (PERSISTED_KEYS.includes(key)) persist(key)
}
