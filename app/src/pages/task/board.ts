// The working data of the task tab and the seven-day sign-in screen: the coin balance, the sign-in strip,
// today's sign-in flag and the task list, with the refresh and the sign-in that both screens use.
import { computed, reactive } from 'vue'
import { getGold, getMyTask, mySignList, signTask } from '@/api/task'
import type { ActivityTask, SignDayInfo } from '@/api/types'
import { switchTab } from '@/framework/navigator'
import { findScreen } from '@/framework/screenTable'
import { readBalance, readSignState, readTasks, singleFlight } from '@/utils/coins'
import { toast } from '@/framework/ui'
import { checkInstallApp, toUrl } from '@/utils/channel'
import { wxLogin } from '@/utils/user'

export const COMPLETE = 'COMPLETE'
export const BIND_PATH = '/pages/member/bind'

export function useTaskBoard() {
  const s = reactive({
    total: 0,
    days: [] as SignDayInfo[],
    todayIsSign: false,
    tasks: [] as ActivityTask[],
  })

  const loadBalance = () =>
    getGold().then(
      (r) => {
        const n = readBalance(r.data)
        if (n !== null) s.total = n
      },
      () => undefined,
    )
  const loadSign = () =>
    mySignList().then(
      (r) => {
        const st = readSignState(r.data)
        s.days = st.signDayInfos
        s.todayIsSign = st.todayIsSign
      },
      () => undefined,
    )
  const loadTasks = () =>
    getMyTask().then(
      (r) => {
        s.tasks = readTasks(r.data)
      },
      () => undefined,
    )

  /** Clears the lists and asks for all three at once; each answer fills its own area. */
  function refresh(): Promise<unknown> {
    s.days = []
    s.tasks = []
    return Promise.all([loadSign(), loadTasks(), loadBalance()])
  }

  // A double tap joins the running request, so one sign-in goes out.
  const signOnce = singleFlight(async () => {
    const before = s.total
    const promised = s.days.find((d) => !d.signIn)?.currency ?? 0
    try {
      await signTask()
    } catch {
      return false
    }
    s.todayIsSign = true
    await Promise.all([loadBalance(), loadSign(), loadTasks()])
    // The reward, as the balance shows it (or as the strip promised it when the balance did not come).
    const gained = s.total - before > 0 ? s.total - before : promised
    toast(gained > 0 ? `签到成功 +${gained} Lumapo币` : '签到成功')
    return true
  })

  /** Signs in unless today is signed; resolves whether a sign-in succeeded. */
  function sign(): Promise<boolean> {
    if (s.todayIsSign) return Promise.resolve(false)
    return signOnce()
  }

  /** Reloads without clearing: the rows keep their place while the answers come. */
  function reload(): Promise<unknown> {
    return Promise.all([loadSign(), loadTasks(), loadBalance()])
  }

  const basic = computed(() => s.tasks.filter((t) => t.group === 2))
  const daily = computed(() => s.tasks.filter((t) => t.group === 1))

  return { state: s, basic, daily, refresh, reload, sign }
}

/** A tab's path, or '' when the address names no tab. */
function tabPath(url: string): string {
  const def = url ? findScreen(url.split('?')[0]) : undefined
  return def?.tab ? def.path : ''
}

/** Binds the user's WeChat account; without WeChat on the phone the binding cannot start, and says so. */
export function bindWechat(): Promise<void> {
  if (!checkInstallApp('wx')) {
    toast('请先安装微信')
    return Promise.resolve()
  }
  return wxLogin('bind')
}

/** What a tap on an open task does, by its type. */
export async function actOnTask(task: ActivityTask, sign: () => Promise<unknown>): Promise<void> {
  switch (task.type) {
    case 'VIDEO':
      return
    case 'SIGN_IN':
      await sign()
      return
    case 'WX':
      return bindWechat()
    case 'BIND_MOBILE':
      return toUrl(BIND_PATH)
    case 'ELM':
    case 'MT':
    case 'HOME': {
      const tab = tabPath(task.url)
      if (tab) await switchTab(tab).catch(() => undefined)
      else if (task.url) await toUrl(task.url)
      return
    }
    default:
      if (task.url) await toUrl(task.url)
  }
}
