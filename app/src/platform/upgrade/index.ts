/** A version record of the app or of an installed resource package. */
export interface VersionRecord {
  /** Display text ("1.2.0"). */
  version: string
  versionCode: number
  appid: string
}

/** Answer of the upgrade check: `code` 0 when current, above 0 when a newer version exists. */
export interface UpgradeResult {
  code: number
  /** The newer version's display text and code, when there is one. */
  version?: string
  versionCode?: number
  /** What the newer version brings. */
  note?: string
  /** Where it is downloaded. */
  url?: string
}

/** The upgrade facility: version records, the check for a newer version and its own prompt. */
export interface UpgradePort {
  /** Asks the upgrade service; rejects when it cannot be asked or answers nonsense. */
  check(): Promise<UpgradeResult>
  /** Checks and, when a newer version exists, shows the facility's own prompt. Never rejects. */
  checkAndPrompt(): Promise<UpgradeResult | null>
  /** The running app's version record. */
  appVersion(): VersionRecord
  /** The version record of the installed resource package of that app id. */
  packageVersion(appid: string): Promise<VersionRecord>
}
