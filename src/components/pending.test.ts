/*
 * Checks awaitsReview case by case: a wish waits only in the state 未发布, so a missing state does
 * not count, whereas a housekeeping entry waits until its status is 通过.
 */
import { describe, expect, it } from 'vitest'
import { awaitsReview } from './pending'

describe('entries that wait before the public sees them', () => {
  it.each([
    ['wish', { approveState: '未发布' }, true],
    ['wish', { approveState: '已发布' }, false],
    ['wish', { approveState: '已认领' }, false],
    ['wish', {}, false],
    ['housekeeping', { status: '' }, true],
    ['housekeeping', {}, true],
    ['housekeeping', { status: '不通过' }, true],
    ['housekeeping', { status: '通过' }, false],
    ['housekeeping', null, false],
  ] as const)('%s %j: %s', (kind, entry, pending) => {
    expect(awaitsReview(kind, entry)).toBe(pending)
  })
})
