// Creation order: settings, platform, store, API client, then the app record.
import './styles/tokens.css'
import './styles/base.css'
import { createApp } from 'vue'
import { settings } from './settings'
import { createPlatform, installPlatform, platform, type Platform } from './platform'
import { activateRolesByKeyboard, followTextSize } from './platform/a11y'
import { initStore } from './store'
import { createApiClient } from './api/client'
import { startNavigator } from './framework/navigator'
import { screensReady } from './framework/screenTable'
import { setUiDriver } from './framework/ui'
import { createVantUi } from './framework/uiVant'
import { setFrameWidth } from './framework/units'
import { holdFirstScreen } from './framework/frames'
import { appClientHooks, storeSession } from './common/apiHooks'
import { installGlobals } from './common/globals'
import { allScreens, startScreens } from './startScreens'
import { appPackage, iosPackage } from './utils/channel'
import { servedScreenShown, warmUpHome } from './utils/homeStart'
import App from './App.vue'

// The channel apps that the shells look for on the device.
const knownApps = (Object.keys(appPackage) as (keyof typeof appPackage)[]).map((w) => ({
  android: appPackage[w],
  ios: iosPackage[w],
}))

if (import.meta.env.DEV) console.info('[lumapo] api', settings.apiServer)

// Only the shells follow lumapo:// links, so the web build never loads their rule.
const appLinks = () =>
  Promise.all([import('./common/appLinks'), allScreens()]).then(([m, table]) => m.appLinkRule(table))

// The start runs in steps, each a task of its own, so that the page can paint and take a tap between
// them: the evaluation of the modules, the start of the services with the first requests, the screens
// and the navigator, the mount.
const nextTask = (step: () => void) => setTimeout(step, 0)

// The platform comes first: in the shells its native adapters load and read their facts before start.
void createPlatform({ knownApps, appLinks }).then((p) => nextTask(() => start(p)))

function start(p: Platform): void {
  installPlatform(p)
  activateRolesByKeyboard()
  initStore()
  createApiClient(appClientHooks(), storeSession)
  // The home tab is the root of every start: its first requests (spreading themselves over a few
  // tasks) and its chunk go out in the next task.
  nextTask(() => {
    warmUpHome()
    void startScreens.screens[0]?.component().catch(() => undefined)
    nextTask(() => {
      // Reads the page's style and size: a task of its own, after the requests have gone out.
      followTextSize()
      setUiDriver(createVantUi())
      setFrameWidth(platform.screen.size().width)
      startNavigator(platform.history, startScreens, allScreens)
      nextTask(() => {
        // Under a served first screen nothing of the app shows yet: the home renders a task after the
        // app's frame, so that neither makes one long task.
        if (servedScreenShown()) holdFirstScreen()
        const app = createApp(App)
        installGlobals(app)
        app.mount('#app')
        // The rest of the screen table, ready before the first tap needs it.
        nextTask(() => void screensReady().catch(() => undefined))
      })
    })
  })
}
