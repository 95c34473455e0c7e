// What a request rejects with. A caller reads a failure through `statusOf` and `bodyOf`, which also
// accept anything else thrown (a bug, a hook's error) and then answer "no status" and an empty body.

/** The server answered, but not with the 200 and JSON body the caller asked for. */
export class ApiError<B = unknown> extends Error {
  override readonly name = 'ApiError'
  /** The HTTP status. */
  readonly status: number
  /** The parsed body: the raw text when it was not JSON, null when it was empty. */
  readonly body: B

  constructor(status: number, body: B) {
    super(`request answered ${status}`)
    this.status = status
    this.body = body
  }
}

/** No answer arrived: the network is down, the request timed out, or the status was 900 or more. */
export class TransportError extends Error {
  override readonly name = 'TransportError'
  /** "request:fail timeout", "request:fail <reason>" or "request:fail status <n>". */
  readonly errMsg: string

  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

/** The status of a failed request; undefined for a transport failure or any other error. */
export function statusOf(e: unknown): number | undefined {
  return e instanceof ApiError ? e.status : undefined
}

/** The object body of a failed request; {} when there is none (no answer, text, an array, null). */
export function bodyOf<T extends object = Record<string, unknown>>(e: unknown): Partial<T> {
  const body: unknown = e instanceof ApiError ? e.body : undefined
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Partial<T>) : {}
}
