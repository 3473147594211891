/*
 * Drives the guide page on a fake clock: it goes home once, by timeout or by tap, and stays put
 * when it is left first. Each case calls onShow before anything else, because that is what arms
 * the timer.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { createGuide } from './guide.screen'

describe('guide page', () => {
  it('jumps home after 5000 ms, once', () => {
    const { ctx, fake } = createTestContext({ storage: { isOnce: 'yes' } })
    const s = createGuide(ctx)
    s.onShow()
    // 4999 ms is one short of the delay, so the two steps pin the jump to the 5000th millisecond.
    fake.clock.advance(4999)
    expect(fake.nav.calls).toEqual([])
    fake.clock.advance(1)
    expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: 'pages/index/index' }])
    expect(fake.storage.get('isOnce')).toBe('no')
    fake.clock.advance(60000)
    expect(fake.nav.calls).toHaveLength(1)
  })

  it('"跳过" leaves at once and cancels the timer', () => {
    const { ctx, fake } = createTestContext()
    const s = createGuide(ctx)
    s.onShow()
    s.jump()
    fake.clock.advance(10000)
    expect(fake.nav.calls).toHaveLength(1)
    // No pending timer shows that jump cleared it, rather than letting it fire later.
    expect(fake.clock.pending()).toBe(0)
  })

  it('leaving by other means cancels the pending jump', () => {
    const { ctx, fake } = createTestContext({ storage: { isOnce: 'yes' } })
    const s = createGuide(ctx)
    s.onShow()
    fake.clock.advance(2000)
    s.onUnload()
    fake.clock.advance(10000)
    expect(fake.nav.calls).toEqual([])
    expect(fake.storage.get('isOnce')).toBe('no')
  })
})
