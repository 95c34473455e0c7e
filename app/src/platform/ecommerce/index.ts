/** Result handed to the SDK's callbacks; only `status` "fail" of `login` carries meaning. */
export interface EcomResult {
  status?: string
  [field: string]: unknown
}

/**
 * The e-commerce SDK plug-in "LMP-Alibcsdk" (Alibaba Baichuan). The app calls it on the Taobao path
 * only, after it found the Taobao app installed.
 */
export interface EcommercePort {
  /** True when the plug-in is present on this device. */
  available(): boolean
  /** Runs the SDK's Taobao login; the callback gets `status` "fail" on cancel or failure. */
  login(callback: (result: EcomResult) => void): void
  /**
   * Opens `url` (the authorization address with "&state=" and the bearer token) in the SDK's web
   * view with the Taobao login in force; the page shown last closes the view. Result not used.
   */
  getPublisher(options: { url: string; openType: 'taobao' }, callback?: (result: EcomResult) => void): void
  /** Opens a tracked Taobao link in the Taobao app. Result not used. */
  openByUrl(options: { url: string; openType: 'taobao' }, callback?: (result: EcomResult) => void): void
  /**
   * Closes the SDK web view that the app's page is shown in, through the bridge `Baichuan`. False when
   * there is no such view (a plain browser): the caller then returns to the app by its own means.
   */
  closeWebView(): boolean
}

/** The bridge object that pages inside the SDK's web view find as `Baichuan`. */
export interface BaichuanBridge {
  /** Closes the SDK web view and returns the user to the app. */
  closeWebView(): void
}
