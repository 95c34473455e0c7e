// The goods detail's state and actions: loading the goods, collecting, the tracked-link flow for buying
// and sharing, the poster share and the share panel. The screen component only draws this.
import { computed, reactive, ref } from 'vue'
import { bodyOf, statusOf } from '@/api'
import { getGoodsDetail, getSimilarList } from '@/api/goods'
import type { GoodsItem, LinkResult } from '@/api/types'
import { addCollection, isChannelAuth, removeCollection } from '@/api/user'
import { showable } from '@/components/goods/values'
import { savingText, text } from '@/utils/values'
import { navigateBack, switchTab } from '@/framework/navigator'
import { modal, toast } from '@/framework/ui'
import type { Query } from '@/framework/url'
import { platform } from '@/platform'
import { channelAuth } from '@/utils/auth'
import { toUrl } from '@/utils/channel'
import { createShareText } from '@/utils/copy'
import { CLIPBOARD_KEY } from '@/utils/getClipboard'
import { LINK_FAILED, openLink, requestLink, signedIn, toLoginScreen, type LinkKind } from '@/utils/purchase'
import { useLoad } from '@/utils/useLoad'
import { detailArgs, type DetailArgs } from './query'

export const GONE_FALLBACK = '商品不存在或已下架'
export const COMPARISON_WARNING =
  '此提醒和拼多多比价订单规定有关、现在购买将没有佣金，建议您先收藏1小时后再购买'
export const HOME_PATH = '/pages/index/index'

export type DetailGoods = Partial<GoodsItem> & { buyShengAmount?: string }

/** The object body of an answer; {} for anything else. */
function record<T>(res: { data: unknown }): Partial<T> {
  const data = res.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<T>) : {}
}

function back(): void {
  void navigateBack()
}

function remember(clipText: string): void {
  // The clipboard check must not offer our own copied text as goods.
  platform.storage.set(CLIPBOARD_KEY, clipText)
}

export function useGoodsDetail() {
  const args = ref<DetailArgs | null>(null)
  const goods = reactive<DetailGoods>({})
  const loaded = ref(false)
  const recommendList = ref<GoodsItem[]>([])
  const shareCode = ref('')
  const shareText = ref('')
  const copied = ref(false)
  const panelOpen = ref(false)
  const shareButtonText = ref('分享赚')
  const buyButtonText = ref('购买省')
  let collecting = false
  // One link request at a time: a second tap while one is on its way would open the channel twice.
  let linking = false

  const collected = computed(() => goods.isCollection === true)
  const hasCoupon = computed(
    () =>
      goods.couponStartTime !== undefined && goods.couponStartTime !== null && Number(goods.couponAmount) > 0,
  )
  const hasReason = computed(() => goods.desc !== '')

  function applyDetail(data: DetailGoods): void {
    Object.assign(goods, data)
    goods.buyShengAmount = savingText(data.couponAmount, data.rebateAmount)
    shareButtonText.value = `分享赚${text(data.rebateAmount)}`
    buyButtonText.value = `购买省${goods.buyShengAmount}`
    loaded.value = true
  }

  // Goods that are gone are said so, and the screen goes back; any other failure shows the error state.
  const detail = useLoad(async () => {
    const a = args.value
    if (!a) return
    try {
      applyDetail(record<GoodsItem>(await getGoodsDetail(a.channel, a.itemId)))
    } catch (e) {
      if (statusOf(e) !== 404) throw e
      const msg = text(bodyOf<{ msg: string }>(e).msg) || GONE_FALLBACK
      const r = await modal({ content: msg, showCancel: false })
      if (r.confirm) back()
    }
  })

  async function loadSimilar(a: DetailArgs): Promise<void> {
    try {
      const res = await getSimilarList(a.itemId, a.channel)
      recommendList.value = showable(res?.data)
    } catch {
      // Similar goods are a bonus; the detail stands without them.
    }
  }

  async function load(query: Query): Promise<void> {
    shareButtonText.value = '分享赚'
    buyButtonText.value = '购买省'
    const a = detailArgs(query)
    args.value = a
    if (!a) {
      const r = await modal({ content: '无效的商品', showCancel: false })
      if (r.confirm) back()
      return
    }
    await Promise.all([detail.run(), loadSimilar(a)])
  }

  /** The error state's button: the goods again, and the similar goods if they failed too. */
  async function retry(): Promise<void> {
    const a = args.value
    // While slow, asking again is what the notice offers.
    if (!a || (detail.loading.value && !detail.slow.value)) return
    await Promise.all([detail.run(), recommendList.value.length ? undefined : loadSimilar(a)])
  }

  /** Returning to the screen (from the channel's app, the share or login screen). */
  function onShow(): void {
    copied.value = false
  }

  async function toggleCollect(): Promise<void> {
    const a = args.value
    if (!a || !loaded.value || collecting) return
    collecting = true
    try {
      if (goods.isCollection === true) {
        await removeCollection([a.itemId], a.channel)
        goods.isCollection = false
      } else {
        await addCollection(a.itemId, a.channel)
        goods.isCollection = true
      }
    } catch {
      // The client has shown what there is to show; the button keeps its state.
    } finally {
      collecting = false
    }
  }

  function buildShareText(separator: string): string {
    const a = args.value!
    return createShareText(
      a.channel,
      separator,
      shareCode.value,
      text(goods.title),
      goods.discountPrice as number,
      goods.couponAmount as number,
      goods.postCouponPrice as number,
    )
  }

  async function linkFlow(kind: LinkKind): Promise<void> {
    const a = args.value
    // Until the goods are here there are no links of theirs to hand on.
    if (!a || !loaded.value || linking) return
    copied.value = false
    linking = true
    let link: Partial<LinkResult> | null
    try {
      link = await requestLink({
        kind,
        channel: a.channel,
        itemId: a.itemId,
        body: { couponShareUrl: goods.couponShareUrl, itemUrl: goods.itemUrl, adCode: a.adCode },
        failureText: LINK_FAILED,
      })
    } finally {
      linking = false
    }
    if (!link) return
    shareCode.value = a.channel === 'jd' ? text(link.shortURL) : text(link.word)
    if (kind === 'share') {
      shareText.value = buildShareText('<br />')
      panelOpen.value = true
      return
    }
    openLink(a.channel, link)
  }

  async function buy(): Promise<void> {
    if (!loaded.value || linking) return
    if (goods.comparison === true) {
      const r = await modal({ content: COMPARISON_WARNING, cancelText: '稍后再买', confirmText: '坚持购买' })
      if (!r.confirm) return
    }
    await linkFlow('buy')
  }

  function share(): Promise<void> {
    return linkFlow('share')
  }

  /** The coupon block buys at once, without the price-comparison question. */
  function buyByCoupon(): Promise<void> {
    return linkFlow('buy')
  }

  async function posterShare(): Promise<void> {
    const a = args.value
    if (!a || !loaded.value) return
    if (!signedIn()) {
      toLoginScreen()
      return
    }
    const path = `/pages/share/share?id=${encodeURIComponent(a.itemId)}&channel=${encodeURIComponent(a.channel)}`
    if (a.channel !== 'tb' && a.channel !== 'pdd') {
      await toUrl(path, true)
      return
    }
    try {
      await isChannelAuth(a.channel)
    } catch (e) {
      const authUrl = statusOf(e) === 403 ? text(bodyOf<LinkResult>(e).authorizationUrl) : ''
      if (authUrl) channelAuth(a.channel, authUrl)
      return
    }
    await toUrl(path, true)
  }

  async function copyShareText(): Promise<void> {
    if (!args.value) return
    const t = buildShareText('\n')
    remember(t)
    try {
      await platform.clipboard.write(t)
      copied.value = true
    } catch {
      toast('复制失败，请长按文字复制')
    }
  }

  function closePanel(): void {
    panelOpen.value = false
    copied.value = false
  }

  async function copyTitle(): Promise<void> {
    const title = text(goods.title)
    if (!title) return
    remember(title)
    try {
      await platform.clipboard.write(title)
      toast('复制成功')
    } catch {
      toast('复制失败')
    }
  }

  function goHome(): void {
    switchTab(HOME_PATH).catch(() => undefined)
  }

  return {
    args,
    goods,
    loaded,
    /** The goods could not be loaded (not "gone"): the screen shows the error state. */
    failed: detail.failed,
    /** Still waiting for the goods after the slow-network delay. */
    slow: detail.slow,
    retrying: detail.loading,
    retry,
    recommendList,
    shareCode,
    shareText,
    copied,
    panelOpen,
    shareButtonText,
    buyButtonText,
    collected,
    hasCoupon,
    hasReason,
    load,
    onShow,
    toggleCollect,
    linkFlow,
    buy,
    share,
    buyByCoupon,
    posterShare,
    copyShareText,
    closePanel,
    copyTitle,
    goHome,
  }
}

export type GoodsDetail = ReturnType<typeof useGoodsDetail>
