// The activity code loads with the first tap on a banner, a grid icon or the poster, not with the start.
// A tap made while it loads waits for it; a load that fails (offline) says so instead of doing nothing.
import { toast } from '@/framework/ui'

export function goActivityUrl(channel: string, target: string): Promise<void> {
  return import('./activity').then(
    (m) => m.goActivityUrl(channel, target),
    () => toast('网络不给力，请稍后再试'),
  )
}
