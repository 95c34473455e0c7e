// The web adapters that the first screen does not use, in a chunk of their own (see createWebPlatform).
import { WebCanvas } from './canvas/web'
import { WebEcommerce } from './ecommerce/web'
import { WebImages } from './images/web'
import { WebLogin } from './login/web'
import { WebOverlay } from './overlay/web'
import type { ScreenPort } from './screen'
import { WebShareSheet } from './sharesheet/web'
import { WebUpgrade } from './upgrade/web'
import { WebWechat } from './wechat/web'

/**
 * The fields are typed by the concrete web classes and not by their ports, so a caller also sees
 * what a class adds to or leaves out of its port.
 */
export interface LaterWebAdapters {
  overlay: WebOverlay
  canvas: WebCanvas
  images: WebImages
  upgrade: WebUpgrade
  shareSheet: WebShareSheet
  login: WebLogin
  wechat: WebWechat
  ecommerce: WebEcommerce
}

/**
 * Each call builds eight new instances, so a caller that wants one shared set has to keep the
 * returned record. Only the overlay takes the screen port.
 */
export function createLaterWebAdapters(screen: ScreenPort): LaterWebAdapters {
  return {
    overlay: new WebOverlay(screen),
    canvas: new WebCanvas(),
    images: new WebImages(),
    upgrade: new WebUpgrade(),
    shareSheet: new WebShareSheet(),
    login: new WebLogin(),
    wechat: new WebWechat(),
    ecommerce: new WebEcommerce(),
  }
}
