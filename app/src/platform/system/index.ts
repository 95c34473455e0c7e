/** Facts about the device and the running app, as the platform reports them. */
export interface SystemInfo {
  /** The operating system's name in lower case: "android" or "ios". */
  platform: 'android' | 'ios'
  /** The operating system's version ("" when unknown). */
  os: string
  /** The device's brand ("" when unknown). */
  deviceBrand: string
  /** The device's model ("" when unknown). */
  deviceModel: string
  /** A stable identifier of this installation. */
  deviceId: string
  /** The distribution channel the package was built for (an app-store code). */
  channel: string
  /** The running app's version code. */
  appVersion: number
  /** The running app's version name ("1.2.0"). */
  appVersionName: string
  /** The platform's id of the running app. */
  appId: string
  /** The version of the app runtime (the browser on the web). */
  runtimeVersion: string
  /** The screen's size in pixels. */
  screenWidth: number
  screenHeight: number
}

/** System facts and the privacy-consent state. */
export interface SystemPort {
  /** The current facts; cheap, so callers need not cache them. */
  info(): SystemInfo
  /** True once the user accepted the user agreement and the privacy policy on this device. */
  privacyAccepted(): boolean
  /** Records the user's consent (true) or refusal (false). */
  setPrivacyAccepted(accepted: boolean): void
}
