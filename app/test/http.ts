// HTTP at the fetch boundary: one msw server for every test file (started by setup.ts), so the
// real ApiClient runs. Tests add handlers with the helpers below; they are reset after each test.
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'
import { settings } from '@/settings'

export { http, HttpResponse }

export const server = setupServer()

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A request as the server saw it. */
export interface SeenRequest {
  method: string
  url: URL
  /** By lower-case name. */
  headers: Record<string, string>
  /** Parsed JSON body; the raw text when it is not JSON; undefined when there was none. */
  body: unknown
}

/** The full address of a REST path ("/public/event"). */
export const apiUrl = (path: string) => `${settings.apiServer}${path}`
/** The full address of a resource file ("/api/user.json"). */
export const resUrl = (path: string) => `${settings.resourceServer}${path}`

/** Every request that reaches the mock server from now on, handled or not. */
export function recordRequests(): SeenRequest[] {
  const seen: SeenRequest[] = []
  server.events.on('request:start', async ({ request }) => {
    const clone = request.clone()
    const text = await clone.text().catch(() => '')
    let body: unknown = undefined
    if (text !== '') {
      try {
        body = JSON.parse(text)
      } catch {
        body = text
      }
    }
    seen.push({
      method: request.method,
      url: new URL(request.url),
      // Header names in lower case, as HTTP treats them.
      headers: Object.fromEntries([...request.headers.entries()].map(([k, v]) => [k.toLowerCase(), v])),
      body,
    })
  })
  return seen
}

function handlerFor(method: HttpMethod) {
  return { GET: http.get, POST: http.post, PUT: http.put, DELETE: http.delete }[method]
}

/** Answers requests to a full address with a status and a JSON body (or a text, or nothing). */
export function answer(method: HttpMethod, url: string, status: number, body?: JsonBodyType | string): void {
  server.use(
    handlerFor(method)(url, () => {
      if (body === undefined) return new HttpResponse(null, { status })
      if (typeof body === 'string') return new HttpResponse(body, { status })
      return HttpResponse.json(body, { status })
    }),
  )
}

/** answer() for a REST path. */
export function answerApi(
  method: HttpMethod,
  path: string,
  status: number,
  body?: JsonBodyType | string,
): void {
  answer(method, apiUrl(path), status, body)
}

/** answer() for a resource file. */
export function answerRes(path: string, status: number, body?: JsonBodyType | string): void {
  answer('GET', resUrl(path), status, body)
}

/** Makes every request to the address fail at the network level. */
export function failNetwork(method: HttpMethod, url: string): void {
  server.use(handlerFor(method)(url, () => HttpResponse.error()))
}
