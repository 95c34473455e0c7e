// The system share sheet as scripted in `shareSheet`: a browser's or none.
import type { Platform } from '@/platform'
import { answer, type DoubleKit } from './controls'

export function shareSheetDouble(k: DoubleKit): Platform['shareSheet'] {
  const { c, rec } = k
  return {
    get isWeb() {
      return c.shareSheet.web
    },
    async canShare(content) {
      rec('shareSheet', 'canShare', [content])
      return content.files?.length ? c.shareSheet.files : c.shareSheet.links
    },
    share(content) {
      rec('shareSheet', 'share', [content])
      return answer(c.shareSheet.result)
    },
  }
}
