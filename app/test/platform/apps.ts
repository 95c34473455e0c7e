// Installed apps from `installedApps`; opened URLs are kept when the real port would open them.
import type { Platform } from '@/platform'
import { isOpenableUrl, type AppIdentity } from '@/platform/apps'
import type { DoubleKit } from './controls'

export function appsDouble(k: DoubleKit): Platform['apps'] {
  const { c, rec } = k
  const installed = (app: AppIdentity) =>
    (!!app.android && c.installedApps.has(app.android)) || (!!app.ios && c.installedApps.has(app.ios))
  return {
    isInstalled(app) {
      rec('apps', 'isInstalled', [app])
      return installed(app)
    },
    openURL(url) {
      rec('apps', 'openURL', [url])
      if (!isOpenableUrl(url)) return false
      c.openedUrls.push(url)
      return true
    },
    openMarket(id) {
      rec('apps', 'openMarket', [id])
    },
  }
}
