// The goods rows and card grids.
export { default as OrangeGoodsList } from './OrangeGoodsList.vue'
export { default as TwoGoodsList } from './TwoGoodsList.vue'
export { default as LikeGoodsList } from './LikeGoodsList.vue'
export { default as HomeGoodsList } from './HomeGoodsList.vue'
export { isShowable, marketPriceText, positive, savingText, showable, text } from './values'
