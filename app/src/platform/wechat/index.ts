/** Where a share goes: a WeChat chat or the user's moments. */
export type WxScene = 'session' | 'timeline'

/** Content of a share: type 0 a web page (title, summary, href, thumbnail imageUrl), 2 an image. */
export interface WxShareContent {
  type: 0 | 2
  title: string
  summary: string
  href: string
  imageUrl: string
}

/** WeChat as another app on the device. */
export interface WechatPort {
  /** True when the WeChat app is installed. */
  isInstalled(): boolean
  /** Shares to a chat or to moments; resolves once WeChat reports success, rejects otherwise. */
  share(scene: WxScene, content: WxShareContent): Promise<void>
  /** Opens a mini program at a page; rejects when WeChat cannot. */
  launchMiniProgram(options: { id: string; path: string; type?: number }): Promise<void>
}
