/*
 * Checks the masked forms of identity numbers, mobiles and names, including values too short to
 * keep their usual ends.
 */
import { describe, expect, it } from 'vitest'
import { maskIdNumber, maskMobile, maskName } from './mask'

describe('masking', () => {
  it.each([
    ['18-digit identity number', maskIdNumber, '431124199203154527', '4311**********4527'],
    ['18 characters ending in X', maskIdNumber, '43112419920315452X', '4311**********452X'],
    ['15-digit identity number', maskIdNumber, '431124920315452', '4311*******5452'],
    ['identity number with blanks around it', maskIdNumber, ' 431124199203154527 ', '4311**********4527'],
    ['a short value still hides its middle', maskIdNumber, '123456', '12**56'],
    ['two characters are hidden whole', maskIdNumber, '12', '**'],
    ['mobile', maskMobile, '13800000001', '138****0001'],
    ['mobile given as a number', maskMobile, 13800000001, '138****0001'],
    ['a seven-digit phone keeps no whole end', maskMobile, '5551234', '55***34'],
    ['three-character name', maskName, '林晓雨', '林*雨'],
    ['two-character name', maskName, '张三', '张*'],
    ['one-character name', maskName, '林', '林'],
    ['four-character name', maskName, '欧阳晓雨', '欧**雨'],
    ['a name outside the basic plane counts as one character each', maskName, '𠀋𠀌𠀍', '𠀋*𠀍'],
  ])('%s', (_, mask, value, shown) => {
    // For short values a third of the length, rounded down, stays at each end: 123456 has 6
    // characters, not more than 4 + 4, so 2 stay on each side and 2 are starred. Two characters
    // give 0, hence all stars.
    expect(mask(value)).toBe(shown)
  })

  it.each([maskIdNumber, maskMobile, maskName])('empty and missing values stay empty (%o)', (mask) => {
    // An object counts as missing, since just texts and numbers are read; otherwise it would show
    // up as masked "[object Object]".
    for (const v of ['', '   ', null, undefined, {}]) expect(mask(v)).toBe('')
  })
})
