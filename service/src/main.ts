import { buildApp } from './app.js'
import { loadSettings, settingWarnings } from './settings.js'

const settings = loadSettings()
for (const w of settingWarnings(settings)) console.warn(`warning: ${w}`)
const app = await buildApp({ settings })
await app.listen({ port: settings.port, host: settings.host })
console.log(`Lumapo is running on http://localhost:${settings.port}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
