/** A login service the platform offers: "univerify" (operator one-click), "weixin", "apple". */
export interface LoginService {
  id: string
  /** For "weixin": the WeChat app is installed; for others: the native client is present. */
  nativeClient: boolean
}

/** What the operator's one-click authorization view shows; texts are the app's. */
export interface UniverifyViewOptions {
  /** Logo picture at the top of the view. */
  logo: string
  /** Text of the main button ("本机号码一键登录"). */
  loginButtonText: string
  /** Text of the second button; choosing it ends the login with error code 30002. */
  otherButtonText: string
  /** Terms line: leading text, the linked terms, trailing text; the checkbox starts unchecked. */
  privacy: { prefix: string; terms: { title: string; url: string }[]; suffix: string }
}

/** The result of a successful one-click authorization. */
export interface UniverifyResult {
  access_token: string
  openid: string
}

/** The result of a successful WeChat OAuth login, as WeChat reports it. */
export interface WxOAuthResult {
  access_token: string
  expires_in: number
  refresh_token: string
  openid: string
  scope: string
  unionid: string
  /** The platform's result message ("login:ok"). */
  errMsg: string
}

/** A failure of a login service; `code` is the platform's error code (30002: "other login"). */
export class LoginError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'LoginError'
  }
}

/** Code of the one-click view's second button. */
export const UNIVERIFY_OTHER_LOGIN = 30002

/** Platform login services: operator one-click login, WeChat OAuth, and the cloud functions. */
export interface LoginPort {
  /** The login services installed on this device; rejects when they cannot be listed. */
  services(): Promise<LoginService[]>
  /** Checks ahead that one-click login can run (SIM, network); rejects when it cannot. */
  preLogin(provider: 'univerify'): Promise<void>
  /**
   * Shows the one-click authorization view and resolves when the user confirmed; rejects with a
   * LoginError otherwise (code 30002: the second button). The view stays open until closed.
   */
  univerifyLogin(view: UniverifyViewOptions): Promise<UniverifyResult>
  /** Closes the one-click authorization view (no-op when none is open). */
  closeUniverifyView(): void
  /** Runs WeChat OAuth; rejects with a LoginError when cancelled or failed. */
  wxLogin(): Promise<WxOAuthResult>
  /** Calls a serverless cloud function ("getMobile": {access_token, openid} -> {mobile, password}). */
  callFunction<T = unknown>(name: string, data: Record<string, unknown>): Promise<T>
}
