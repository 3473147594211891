/*
 * Checks which texts pass as a directory phone number and which message a form shows for one that
 * does not. Two tables feed isDirectoryPhone accepted and refused values, and a third runs the
 * rules built by directoryPhoneRules through firstFailure.
 */
import { describe, expect, it } from 'vitest'
import { directoryPhoneRules, firstFailure, isDirectoryPhone } from './rules'

describe('isDirectoryPhone', () => {
  it.each([
    ['1234567', 'local number of 7 digits'],
    ['87654321', 'local number of 8 digits'],
    ['0731123456', '3-digit area code and 7 digits'],
    ['07311234567', '4-digit area code and 7 digits'],
    ['01012345678', '11 digits beginning with 0, as a landline'],
    ['073112345678', '4-digit area code and 8 digits'],
    ['13800000001', 'mobile'],
    ['19912345678', 'mobile, 199'],
    ['12345678901', '11 digits whose head is no mobile prefix still read as a landline'],
  ])('accepts %s (%s)', (v) => {
    expect(isDirectoryPhone(v)).toBe(true)
  })

  it.each([
    ['', 'empty'],
    ['123456', '6 digits'],
    ['123456789', '9 digits'],
    ['1380000000123', '13 digits'],
    ['0731-1234567', 'hyphen between area code and number'],
    ['0731 1234567', 'space'],
    ['(0731)1234567', 'brackets'],
    ['+8613800000001', 'country code'],
    ['138０００００００1', 'full-width digits'],
    ['1380000000a', 'a letter'],
    [' 13800000001', 'leading space'],
    ['13800000001\n', 'trailing line break'],
  ])('refuses %j (%s)', (v) => {
    expect(isDirectoryPhone(v)).toBe(false)
  })

  it('refuses what is not a text', () => {
    expect(isDirectoryPhone(null)).toBe(false)
    expect(isDirectoryPhone(undefined)).toBe(false)
    // These are the digits of an accepted mobile, passed as a number. The cast gets past the
    // compiler, so the refusal has to come from a check at run time.
    expect(isDirectoryPhone(13800000001 as unknown as string)).toBe(false)
  })
})

describe('directoryPhoneRules', () => {
  const rules = directoryPhoneRules('联系电话不能为空', '联系电话格式不正确,不要输入"-"')
  it.each([
    ['', '联系电话不能为空'],
    ['0731-1234567', '联系电话格式不正确,不要输入"-"'],
    ['07311234567', ''],
  ])('%j gives %j', (v, msg) => {
    // The empty value must give the first message, not the format one. An empty result means that
    // no rule failed, as for 07311234567.
    expect(firstFailure(v, rules)).toBe(msg)
  })
})
