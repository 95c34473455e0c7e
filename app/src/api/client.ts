// The one client of the REST server. Device headers are fixed when the client is created (they
// describe the device as recorded at the previous start); the bearer token is read per request.
import { settings } from '@/settings'
import { ApiError, TransportError } from './errors'
import type { ApiResponse } from './types'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface ApiClientHooks {
  /** A 401 answer: open the login screen. */
  onUnauthorized: () => void
  /** A 400 or 500 answer: show the server's message as a toast without icon for `durationMs`. */
  toast: (text: string, durationMs: number) => void
}

/** What the client reads of the app's state: given at creation, so that the client needs no store. */
export interface ClientSession {
  /** The session token, read at every request; blank when signed out. */
  token(): unknown
  /** The device facts and invitation code that the headers carry, read once when the client is made. */
  device(): { system: unknown; invitationCode: unknown }
}

/** No token and no device facts: the client made before any was given. */
const NO_SESSION: ClientSession = { token: () => '', device: () => ({ system: {}, invitationCode: '' }) }

export interface ApiClient {
  readonly baseUrl: string
  /** The fixed headers sent with every request (Authorization is added per request). */
  readonly headers: Readonly<Record<string, string>>
  request<T = any>(url: string, method?: Method, data?: unknown): Promise<ApiResponse<T>>
}

export const TIMEOUT_MS = 60000
/** How long the server's message of a 400 or 500 stays. */
export const ERROR_TOAST_MS = 2000
/** Shown for a 400 or 500 whose body carries no message (an HTML error page, an empty body). */
export const FALLBACK_MESSAGE = '请求失败，请稍后再试'

/** A url starting with "//", optionally after a scheme and ":", is taken as it stands. */
const ABSOLUTE = /^(?:[a-z][a-z\d+.-]*:)?\/\//i

export function resolveUrl(base: string, url: string): string {
  return ABSOLUTE.test(url) ? url : base + url
}

function queryValue(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

export function withQuery(url: string, data: unknown): string {
  if (data === null || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
  }
  if (parts.length === 0) return url
  const hash = url.indexOf('#')
  const head = hash < 0 ? url : url.slice(0, hash)
  const tail = hash < 0 ? '' : url.slice(hash)
  return `${head}${head.includes('?') ? '&' : '?'}${parts.join('&')}${tail}`
}

/** Header values must be Latin-1; a device model in another script would make fetch throw. */
function headerValue(v: unknown): string {
  const s = v === undefined || v === null ? '' : String(v)
  return /^[\x20-\x7e]*$/.test(s) ? s : encodeURIComponent(s)
}

function deviceHeaders(session: ClientSession): Record<string, string> {
  const facts = session.device()
  const sys = (facts.system ?? {}) as Record<string, unknown>
  return {
    'T-Platform': headerValue(sys.platform),
    'T-Device-Model': headerValue(sys.deviceModel),
    'T-Device-Brand': headerValue(sys.deviceBrand),
    'T-Version': headerValue(sys.appVersion),
    'T-OS': headerValue(sys.os),
    'T-CHANNEL': headerValue(sys.channel),
    'T-DEVICE-ID': headerValue(sys.deviceId),
    'T-INVITE-CODE': headerValue(facts.invitationCode),
    Accept: 'application/json',
  }
}

/** The parsed body: null when empty, the text itself when it is not JSON. */
function parseBody(text: string): { data: unknown; json: boolean } {
  if (text.trim() === '') return { data: null, json: false }
  try {
    return { data: JSON.parse(text), json: true }
  } catch {
    return { data: text, json: false }
  }
}

function messageOf(data: unknown): string {
  const msg = data && typeof data === 'object' ? (data as { msg?: unknown }).msg : undefined
  if (typeof msg === 'string' && msg.trim() !== '') return msg
  if (typeof msg === 'number') return String(msg)
  return FALLBACK_MESSAGE
}

function safely(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error('[api] hook failed', e)
  }
}

export function buildApiClient(
  hooks: ApiClientHooks,
  session: ClientSession,
  baseUrl: string = settings.apiServer,
): ApiClient {
  const headers = Object.freeze(deviceHeaders(session))

  async function request<T = any>(
    url: string,
    method: Method = 'GET',
    data?: unknown,
  ): Promise<ApiResponse<T>> {
    let target = resolveUrl(baseUrl, url)
    const h: Record<string, string> = { ...headers }
    const token = session.token()
    if (typeof token === 'string' && token !== '') h.Authorization = `Bearer ${headerValue(token)}`
    let body: string | undefined
    if (method === 'GET') target = withQuery(target, data)
    else if (data !== undefined) {
      body = JSON.stringify(data)
      h['Content-Type'] = 'application/json'
    }

    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
    let status: number
    let text: string
    try {
      const res = await fetch(target, { method, headers: h, body, signal: abort.signal })
      status = res.status
      text = await res.text()
    } catch (e) {
      throw new TransportError(
        abort.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim(),
      )
    } finally {
      clearTimeout(timer)
    }

    if (!(status >= 200 && status < 900)) throw new TransportError(`request:fail status ${status}`)
    const parsed = parseBody(text)
    // An empty body or a page that is not JSON (a proxy's error page) is not the answer the caller
    // asked for, even with 200.
    if (status === 200 && parsed.json) return { statusCode: status, data: parsed.data as T }
    if (status === 401) safely(hooks.onUnauthorized)
    else if (status === 400 || status === 500)
      safely(() => hooks.toast(messageOf(parsed.data), ERROR_TOAST_MS))
    throw new ApiError(status, parsed.data)
  }

  return { baseUrl, headers, request }
}

let client: ApiClient | null = null
let laterSession: ClientSession = NO_SESSION

/** Creates the app's client; main.ts calls it once, after the store, with the store's session. */
export function createApiClient(hooks: ApiClientHooks, session: ClientSession): ApiClient {
  client = buildApiClient(hooks, session)
  return client
}

/** The app's client; one with silent hooks is made on first use when none was created. */
export function apiClient(): ApiClient {
  if (!client) {
    client = buildApiClient(
      {
        onUnauthorized: () => console.warn('[api] 401 before the client was created'),
        toast: (text) => console.warn('[api]', text),
      },
      laterSession,
    )
  }
  return client
}

/** Forgets the client (between tests); the one made on first use then reads `session`. */
export function resetApiClient(session: ClientSession = NO_SESSION): void {
  client = null
  laterSession = session
}

/** Sends a request through the app's client: what every endpoint operation returns. */
export function request<T = any>(url: string, method?: Method, data?: unknown): Promise<ApiResponse<T>> {
  return apiClient().request<T>(url, method, data)
}
