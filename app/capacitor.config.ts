// The native shells. They live at the repository's top (android/, ios/) and load the web build from
// app/dist; the id is the Android package the app store knows (LUMAPO_MARKET_ID_ANDROID).
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: process.env.LUMAPO_MARKET_ID_ANDROID || 'com.lumapo.app',
  appName: 'Lumapo',
  webDir: 'dist',
  android: { path: '../android' },
  ios: { path: '../ios' },
  plugins: {
    // The web build draws its own splash until the first screen mounts; the native one hands over fast.
    SplashScreen: { launchShowDuration: 500, backgroundColor: '#ffffff', showSpinner: false },
    Keyboard: { resizeOnFullScreen: true },
  },
}

export default config
