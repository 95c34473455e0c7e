/** What the system share sheet sends: a text with a link, or picture files. */
export interface SheetContent {
  title?: string
  text?: string
  url?: string
  /** Temporary picture addresses (object URLs) to send as files. */
  files?: string[]
}

/** The system's own share sheet, where the platform offers one. */
export interface ShareSheetPort {
  /**
   * True when the app runs in a browser: WeChat cannot be reached there, so shares go to the share
   * sheet or, without one, to a download or the clipboard.
   */
  readonly isWeb: boolean
  /** True when the sheet exists and can send this content (some browsers share links but not files). */
  canShare(content: SheetContent): Promise<boolean>
  /** Opens the sheet; resolves once the user shared, rejects when cancelled or refused. */
  share(content: SheetContent): Promise<void>
}
