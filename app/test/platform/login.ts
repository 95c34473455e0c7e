// Login services answer what the test scripted; cloud functions by name.
import type { Platform } from '@/platform'
import type { UniverifyViewOptions } from '@/platform/login'
import { answer, type DoubleKit, type Scripted } from './controls'

export function loginDouble(k: DoubleKit): Platform['login'] {
  const { c, rec } = k
  return {
    services() {
      rec('login', 'services', [])
      return answer(c.loginServices)
    },
    preLogin(provider) {
      rec('login', 'preLogin', [provider])
      return answer(c.preLoginResult)
    },
    univerifyLogin(view: UniverifyViewOptions) {
      rec('login', 'univerifyLogin', [view])
      // Marked open before the answer is given, so the view counts as open even when the scripted
      // result is an error; `closeUniverifyView()` resets it.
      c.univerifyViewOpen = true
      return answer(c.univerifyResult)
    },
    closeUniverifyView() {
      rec('login', 'closeUniverifyView', [])
      c.univerifyViewOpen = false
    },
    wxLogin() {
      rec('login', 'wxLogin', [])
      return answer(c.wxLoginResult)
    },
    callFunction<T>(name: string, data: Record<string, unknown>) {
      rec('login', 'callFunction', [name, data])
      const f = c.cloudFunctions[name]
      // An unscripted name gives a rejected promise that names the function, so a forgotten script
      // shows up in the failure instead of passing as an empty answer.
      if (f === undefined) return Promise.reject(new Error(`cloud function "${name}" not scripted`))
      // A scripted function is called with `data` and its return value becomes the answer, so one
      // entry can reply differently by input; any other value is answered as it stands.
      return answer((typeof f === 'function' ? f(data) : f) as Scripted<T>)
    },
  }
}
