/*
 * Mounts the goods picture with usable, unusable and failing addresses and checks whether an `img`
 * or just the blank tile is drawn. Each case mounts its own wrapper, so none depends on another.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsImage from './GoodsImage.vue'

describe('a goods picture', () => {
  it('loads lazily and decodes off the main thread, on a grey tile', () => {
    // The spaces around the address are deliberate: the expected `src` has none, so the case also
    // proves trimming.
    const img = mount(GoodsImage, { props: { src: ' https://img.example/1.png ', alt: '保温杯' } }).find(
      'img',
    )
    expect(img.attributes()).toMatchObject({
      src: 'https://img.example/1.png',
      alt: '保温杯',
      loading: 'lazy',
      decoding: 'async',
    })
  })

  it.each([
    ['no address', undefined],
    ['a blank address', '  '],
    ['null', null],
    ['a value that is not text', 42],
  ])('draws the blank tile for %s', (_case, src) => {
    const w = mount(GoodsImage, { props: { src: src as string } })
    expect(w.find('.goods-image').exists()).toBe(true)
    expect(w.find('img').exists()).toBe(false)
    expect(w.html()).not.toMatch(/undefined|null|42/)
  })

  it('drops a broken picture and tries again when the tile gets another address', async () => {
    const w = mount(GoodsImage, { props: { src: 'https://img.example/gone.png' } })
    // The error event is fired by hand, so the case needs no network.
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    await w.setProps({ src: 'https://img.example/2.png' })
    expect(w.find('img').attributes('src')).toBe('https://img.example/2.png')
  })
})
