/*
 * Pins down which values gain the --text-scale factor and which property names qualify for it.
 */
import { describe, expect, it } from 'vitest'
import { isFontSizeProp, scaleFontValue } from './font-scale'

describe('font scale', () => {
  // The last row feeds in an already scaled value: multiplying again would enlarge the text twice.
  // The em, % and inherit rows hold no px or --rpx.
  it.each([
    ['14px', 'calc(14px * var(--text-scale, 1))'],
    ['calc(var(--rpx) * 28)', 'calc(calc(var(--rpx) * 28) * var(--text-scale, 1))'],
    ['1.2em', '1.2em'],
    ['inherit', 'inherit'],
    ['100%', '100%'],
    ['calc(14px * var(--text-scale, 1))', 'calc(14px * var(--text-scale, 1))'],
  ])('%s -> %s', (v, out) => expect(scaleFontValue(v)).toBe(out))

  it('touches font sizes, line heights and their Vant variables only', () => {
    expect(['font-size', '--van-font-size-md', '--van-cell-line-height', 'width', 'line-height', '--rpx', 'height'].map(isFontSizeProp)).toEqual([true, true, true, false, true, false, false])
  })
})
