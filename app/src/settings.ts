// Every deployment setting of the app, fixed at build time from LUMAPO_* environment variables.
// The defaults point at the stand-in service on localhost, on LUMAPO_PORT (8080 unless set), so that
// `LUMAPO_PORT=9000 npm start` builds an app that talks to the service it starts.
const env = import.meta.env as Record<string, string | undefined>

function pick(name: string, fallback: string): string {
  const v = env[name]
  return v === undefined || v === '' ? fallback : v
}

function list(name: string, fallback: string): string[] {
  return pick(name, fallback)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

// The channels' and their activities' domains (each with its subdomains).
const CHANNEL_HOSTS =
  'taobao.com,tmall.com,tb.cn,jd.com,pinduoduo.com,yangkeduo.com,vip.com,meituan.com,ele.me'

const host = `localhost:${pick('LUMAPO_PORT', '8080')}`
const origin = `http://${host}`

export const settings = {
  /** ApiServer base address; every REST path is appended to it. */
  apiServer: pick('LUMAPO_API_SERVER', `${origin}/api`),
  /** ResourceServer address: JSON configuration, agreement pages, pictures. */
  resourceServer: pick('LUMAPO_RESOURCE_SERVER', `${origin}/res`),
  /** H5Site address: register page, goods page, rule pages. */
  h5Site: pick('LUMAPO_H5_SITE', `${origin}/h5`),
  /** The service's own domain name, as it appears in its share texts. */
  serviceDomain: pick('LUMAPO_SERVICE_DOMAIN', host),
  /** Store identifiers of the app. */
  marketIdIos: pick('LUMAPO_MARKET_ID_IOS', 'id1600000000'),
  marketIdAndroid: pick('LUMAPO_MARKET_ID_ANDROID', 'com.lumapo.app'),
  /** The customer-service WeChat account shown on the contact screen. */
  customerServiceWx: pick('LUMAPO_CUSTOMER_SERVICE_WX', 'lumapo518'),
  /** Invitation codes of operator accounts that see the tester shortcuts. */
  testerCodes: list('LUMAPO_TESTER_CODES', ''),
  /**
   * Domains besides the three servers' own whose pages a lumapo:// link may open in the web view;
   * a link to any other page goes to the system browser.
   */
  webViewHosts: list('LUMAPO_WEBVIEW_HOSTS', CHANNEL_HOSTS),
  /** The web download page that the download screen's iOS button opens. */
  iosDownloadPage: pick('LUMAPO_IOS_DOWNLOAD_PAGE', 'https://apps.apple.com/app/id1600000000'),
  /** Contact e-mail shown on the information screens. */
  contactEmail: pick('LUMAPO_CONTACT_EMAIL', 'support@lumapo.example'),
  /** The running app's version. */
  appVersion: pick('LUMAPO_APP_VERSION', '1.0.0'),
  appVersionCode: Number(pick('LUMAPO_APP_VERSION_CODE', '100')),
  appId: pick('LUMAPO_APP_ID', '__LUMAPO__'),
  /** Distribution channel the package is built for. */
  distChannel: pick('LUMAPO_DIST_CHANNEL', 'web'),
} as const

export type AppSettings = typeof settings
