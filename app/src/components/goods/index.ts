// The goods rows and card grids. They emit `open` with the goods; screens open them with useGoodsOpen.
export { default as GoodsRow } from './GoodsRow.vue'
export { default as GoodsGrid } from './GoodsGrid.vue'
export { default as GoodsCard } from './GoodsCard.vue'
export { default as GoodsGridSkeleton } from './GoodsGridSkeleton.vue'
export { isShowable, marketPriceText, positive, showable } from './values'
