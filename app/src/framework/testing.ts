// Helpers for tests that open screens: the platform double's history and a mounted screen host.
// Not imported by the app itself.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installPlatformDouble, type PlatformControls } from '../../test/platform'
import ScreenHost from './ScreenHost.vue'
import UiLayer from './UiLayer.vue'
import { resetNavigator, startNavigator } from './navigator'

/** Lets queued timers, lazy imports and renders finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
}

export interface MountedHost {
  wrapper: VueWrapper
  /** The installed platform double; its history starts at the given address. */
  double: PlatformControls
  unmount(): void
}

/** Starts the navigator at `start` (a screen address, "" for the entry screen) and mounts the host. */
export async function mountHost(start = ''): Promise<MountedHost> {
  resetNavigator()
  const double = installPlatformDouble()
  double.historyEntries = [start]
  double.historyIndex = 0
  startNavigator(double.platform.history)
  const wrapper = mount(
    defineComponent({ render: () => h('div', { class: 'lmp-frame' }, [h(ScreenHost), h(UiLayer)]) }),
    { attachTo: document.body },
  )
  await settle()
  return {
    wrapper,
    double,
    unmount() {
      wrapper.unmount()
      resetNavigator()
    },
  }
}
