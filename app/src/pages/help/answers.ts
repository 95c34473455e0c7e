// The questions screen's entries: content of this service, as small HTML fragments.
export interface Answer {
  title: string
  /**
   * Drawn as markup, not as text: the test of this screen looks for a br element in an opened
   * answer.
   */
  html: string
}

/**
 * The screen's test expects exactly seven entries, all closed at first, so adding or removing one
 * means changing its numbers too.
 */
export const ANSWERS: readonly Answer[] = [
  {
    title: '哪些情况下没有补贴？',
    html: '订单发生退款、退货或售后维权时，补贴会随订单一起取消。<br>使用淘宝礼金付款的订单无法跟踪，没有补贴。',
  },
  {
    title: '补贴什么时候到账？',
    html: '订单确认收货后补贴才会结算到账。<br>下单后可以在“我的订单”中查看订单状态。',
  },
  {
    title: '什么是比价订单？',
    html: '拼多多对比价订单不支付佣金，因此没有补贴；淘宝对比价订单只支付较低的佣金。<br>请从本应用领券后直接下单。',
  },
  {
    title: '如何用购物车一次购买多件商品？',
    html: '先在本应用中逐件领券并打开商品，把商品加入购物车，<br>再到购物车中一起结算，每件商品都会计入补贴。',
  },
  {
    title: '为什么返利比显示的少？',
    html: '商家可能按通用计划而不是营销计划结算佣金，<br>此时返利会低于商品页显示的金额。',
  },
  {
    title: '什么时候可以提现？',
    html: '每月23日结算上个月确认收货的订单，<br>结算后的金额即可申请提现。',
  },
  {
    title: '商品有质量问题怎么办？',
    html: '请按购买渠道（淘宝、京东、拼多多等）自己的退款和退货规则处理，<br>可直接联系该渠道的商家或客服。',
  },
]
