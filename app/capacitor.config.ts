// The native shells. They live at the repository's top (android/, ios/) and load the web build from
// app/dist; the id is the Android package the app store knows (LUMAPO_MARKET_ID_ANDROID).
import type { CapacitorConfig } from '@capacitor/cli'

// LUMAPO_DEV_DEVICE=1 at sync time is for a phone on the desk: its web view may load the stand-in
// service over plain HTTP (mixed content on Android) and be inspected even in a release build.
// Without it, web view debugging follows the build (debug builds only) and mixed content is refused.
const devDevice = process.env.LUMAPO_DEV_DEVICE === '1'

const config: CapacitorConfig = {
  appId: process.env.LUMAPO_MARKET_ID_ANDROID || 'com.lumapo.app',
  appName: 'Lumapo',
  webDir: 'dist',
  android: {
    path: '../android',
    allowMixedContent: devDevice,
    ...(devDevice ? { webContentsDebuggingEnabled: true } : {}),
  },
  ios: {
    path: '../ios',
    ...(devDevice ? { webContentsDebuggingEnabled: true } : {}),
  },
  plugins: {
    // The web build draws its own splash until the first screen mounts; the native one hands over fast.
    SplashScreen: { launchShowDuration: 500, backgroundColor: '#ffffff', showSpinner: false },
    Keyboard: { resizeOnFullScreen: true },
  },
}

export default config
