// Stand-ins for the goods list components that every screen may use without import; they render
// nothing until the real lists are registered under the same names.
import { defineComponent } from 'vue'

function placeholder(name: string) {
  return defineComponent({ name, inheritAttrs: false, render: () => null })
}

export const OrangeGoodsListPlaceholder = placeholder('OrangeGoodsList')
export const TwoGoodsListPlaceholder = placeholder('TwoGoodsList')
