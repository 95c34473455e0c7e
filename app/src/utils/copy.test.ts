/*
 * Pins down which clipboard texts checkCopy accepts and the exact share text createShareText
 * builds. The share text starts with a random number, so those tests fix Math.random before
 * calling it and can then compare whole strings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkCopy, createShareText } from './copy'
import { settings } from '@/settings'

describe('checkCopy', () => {
  // Refused are texts with fewer than two characters, digits alone, the service account and links
  // into the service; other texts pass, even a script tag. Blanks, the ideographic space included,
  // do not count, so '123 456\n789' is still digits only. The emoji has a string length of 2 but
  // is one character, so counting UTF-16 units would let it through. The account is refused only
  // as the whole text.
  it.each([
    ['an empty clipboard', '', false],
    ['only white space', ' \t\n\u3000', false],
    ['one digit with blanks around it', '  7 \n', false],
    ['one character', '好', false],
    ['one character outside the basic plane', ' 😀 ', false],
    ['digits only', '1234567890', false],
    ['digits split by blanks and line breaks', '123 456\n789', false],
    ['full-width digits only', '１２３４', false],
    ['the customer-service account with line breaks around it', '\nlumapo518\r\n', false],
    ['the customer-service account split by an ideographic space', 'lumapo\u3000518', false],
    ['a link into the service itself', `看看 http://${settings.serviceDomain}/h5/pages/goods?id=1`, false],
    ['the service link in upper case', `HTTP://${settings.serviceDomain.toUpperCase()}/H5`, false],
    ['two characters', 'ab', true],
    ['a goods title', '夏季纯棉短袖T恤 男款 宽松', true],
    ['digits with a letter', '12345a', true],
    ['the account with more text', 'lumapo518 客服', true],
    ['a foreign goods link', 'https://item.taobao.com/item.htm?id=123456', true],
    ['a Taobao share text with its marker', '1 好物【券后价】9.9元 ￥AbCd1234￥ 椱ァ製釦領到淘寶', true],
    ['control characters around a title', '\u0000\u0007连衣裙\u001b', true],
    ['a script tag', '<script>alert(1)</script>', true],
  ])('%s → %s', (_name, text, expected) => {
    expect(checkCopy(text)).toBe(expected)
  })

  it('refuses values that are not text', () => {
    expect(checkCopy(undefined)).toBe(false)
    expect(checkCopy(12345)).toBe(false)
  })
})

describe('createShareText', () => {
  // Gives Math.random back, so a fixed value does not outlive its test.
  afterEach(() => vi.restoreAllMocks())

  const withRandom = (r: number) => vi.spyOn(Math, 'random').mockReturnValue(r)

  // Rounding yields eleven leads, 0 to 10: 0.949 gives 9.49 and so 9, while 0.95 gives 9.5 and so
  // 10.
  it.each([
    [0, 0],
    [0.049, 0],
    [0.05, 1],
    [0.5, 5],
    [0.949, 9],
    [0.95, 10],
    [0.9999, 10],
  ])('leads with round(10 × %s) = %s and a blank', (r, lead) => {
    withRandom(r)
    // The blank after the lead matters: without it an expected 1 would also match 10.
    expect(createShareText('jd', '\n', 'c', 't', 1, 0, 1).startsWith(`${lead} t\n`)).toBe(true)
  })

  // Arguments run channel, separator, code, title, price, coupon, final price. The coupon line
  // appears only above zero, so 0 and -1 both drop it. Taobao, in either case, ends with the code
  // and its marker, the other channels with the order link.
  it.each([
    [
      'Taobao goods without a coupon: four lines, code with the marker',
      ['tb', '\n', '￥Ab12￥', '连衣裙', 59.9, 0, 59.9],
      '5 连衣裙\n【在售价】59.9元\n【券后价】59.9元\n￥Ab12￥ 椱ァ製釦領到淘寶',
    ],
    [
      'upper-case TB with a coupon',
      ['TB', '\n', 'W', 'T', 100, 20, 80],
      '5 T\n【在售价】100元\n【优惠券】20元\n【券后价】80元\nW 椱ァ製釦領到淘寶',
    ],
    [
      'JD goods end with the order link',
      ['jd', '\n', 'https://u.jd.com/x', '耳机', 199, 30.5, 168.5],
      '5 耳机\n【在售价】199元\n【优惠券】30.5元\n【券后价】168.5元\n【下单链接】https://u.jd.com/x',
    ],
    [
      'a negative coupon is no coupon',
      ['pdd', '\n', 'p', 'x', 3, -1, 3],
      '5 x\n【在售价】3元\n【券后价】3元\n【下单链接】p',
    ],
    [
      'the preview separator',
      ['tb', '<br />', 'W', 'T', 1.5, 0.5, 1],
      '5 T<br />【在售价】1.5元<br />【优惠券】0.5元<br />【券后价】1元<br />W 椱ァ製釦領到淘寶',
    ],
  ] as const)('%s', (_name, args, expected) => {
    // 0.5 makes the lead 5 in each expected text.
    withRandom(0.5)
    expect(createShareText(...(args as unknown as Parameters<typeof createShareText>))).toBe(expected)
  })

  it('has no line breaks of its own with "<br />"; only the title brings them', () => {
    withRandom(0.3)
    expect(createShareText('tb', '<br />', 'W', '标题', 9, 1, 8)).not.toMatch(/\n/)
    // Two pieces mean exactly one line break, the title's own, which is passed on unchanged.
    expect(createShareText('tb', '<br />', 'W', '上\n下', 9, 1, 8).split('\n')).toHaveLength(2)
  })

  it('leaves missing values blank', () => {
    withRandom(0.1)
    // The casts get past the parameter types, standing for data that lacks these fields at run
    // time. Price labels stay with a blank amount, but a missing coupon drops its whole line;
    // neither "undefined" nor "NaN" may show.
    const missing = undefined as unknown as number
    const text = createShareText('jd', '\n', undefined as unknown as string, 't', missing, missing, NaN)
    expect(text).toBe('1 t\n【在售价】元\n【券后价】元\n【下单链接】')
  })
})
