/** The error of a facility that this platform does not have (a WeChat share in a browser, ...). */
export class UnavailableError extends Error {
  readonly unavailable = true
  constructor(what: string) {
    super(`${what} is unavailable on this platform`)
    this.name = 'UnavailableError'
  }
}

export function unavailable(what: string): UnavailableError {
  return new UnavailableError(what)
}

export function isUnavailable(e: unknown): e is UnavailableError {
  return e instanceof UnavailableError
}
