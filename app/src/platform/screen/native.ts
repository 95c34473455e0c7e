import { Keyboard } from '@capacitor/keyboard'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { WebScreen } from './web'

/** Orientation through @capacitor/screen-orientation and the keyboard through @capacitor/keyboard. */
export class NativeScreen extends WebScreen {
  override async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' })
    } catch {
      // the shells are portrait-only anyway
    }
  }

  override hideKeyboard(): void {
    // The blur ends the field's input; the plugin takes the keyboard down where a blur does not.
    super.hideKeyboard()
    void Keyboard.hide().catch(() => undefined)
  }
}
