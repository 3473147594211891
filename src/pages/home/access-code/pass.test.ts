/*
 * Checks the rules that turn a pass record into shown rows, using small hand-built records and no
 * app context. The shown card type and the deciding key are tested side by side, because they part
 * ways while a change is waiting or refused.
 */
import { describe, expect, it } from 'vitest'
import { cardTypeInForce, decidingKey, detailRows, type PassRecord } from './pass'

const base: PassRecord = { cardCategoryName: '居民出入卡', cardCategoryKey: 'JMCRK' }
/**
 * Keeps the old type beside the target, so approveState alone decides which of the two names is
 * shown.
 */
const change: PassRecord = { ...base, targetCardCategoryName: '外地临时卡', targetCardCategoryKey: 'WDLSK' }

describe('card type in force and the deciding key', () => {
  it.each([
    ['approved, no change', { ...base, approveState: '通过' }, '居民出入卡', 'JMCRK'],
    ['approved change', { ...change, approveState: '通过' }, '外地临时卡', 'WDLSK'],
    ['change waiting', { ...change, approveState: '已申请' }, '居民出入卡', 'WDLSK'],
    ['change refused', { ...change, approveState: '不通过' }, '居民出入卡', 'WDLSK'],
    ['empty record', {}, '', ''],
  ])('%s', (_, r, inForce, key) => {
    expect(cardTypeInForce(r)).toBe(inForce)
    expect(decidingKey(r)).toBe(key)
  })
})

describe('detail rows', () => {
  const labels = (r: PassRecord) => detailRows(r).map((x) => x.label)
  it.each([
    ['JMCRK', ['姓名', '身份证号', '手机号码', '居住地址', '卡类型', '审核状态', '审核意见']],
    ['TSTXK', ['姓名', '身份证号', '手机号码', '居住地址', '卡类型', '有效期', '审核状态', '审核意见']],
    ['WDLSK', ['姓名', '身份证号', '手机号码', '居住地址', '卡类型', '原居住地', '有效期', '审核状态', '审核意见']],
  ])('%s', (key, expected) => {
    expect(labels({ cardCategoryKey: key })).toEqual(expected)
  })

  it('shows "-" for empty values, on each half of the address too', () => {
    const rows = detailRows({ cardCategoryKey: 'JMCRK', name: '甲', roomFullName: '' })
    expect(rows.find((r) => r.label === '姓名')!.value).toBe('甲')
    // The missing estate and the empty room each give "-", and the two joined make "--".
    expect(rows.find((r) => r.label === '居住地址')!.value).toBe('--')
    expect(rows.find((r) => r.label === '审核意见')!.value).toBe('-')
  })
})
