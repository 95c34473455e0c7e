// Creation order: settings, platform, store, API client, then the app record.
import './styles/base.css'
import { createApp } from 'vue'
import { settings } from './settings'
import { createWebPlatform, installPlatform, platform } from './platform'
import { initStore } from './store'
import { createApiClient } from './api/client'
import { startNavigator } from './framework/navigator'
import { setUiDriver } from './framework/ui'
import { createVantUi } from './framework/uiVant'
import { setFrameWidth } from './framework/units'
import { appClientHooks } from './common/apiHooks'
import { installGlobals } from './common/globals'
import { appScreens } from './screens'
import { warmUpHome } from './utils/homeStart'
import App from './App.vue'

if (import.meta.env.DEV) console.info('[lumapo] api', settings.apiServer)

installPlatform(createWebPlatform())
initStore()
createApiClient(appClientHooks())
// The home tab is the root of every start: its first requests go out now, beside its chunk.
warmUpHome()
setUiDriver(createVantUi())
setFrameWidth(platform.screen.size().width)
startNavigator(platform.history, appScreens)

const app = createApp(App)
installGlobals(app)
app.mount('#app')
