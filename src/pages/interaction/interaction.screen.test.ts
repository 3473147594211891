/*
 * Opens the entries of the interaction screen against a fake context and checks the navigation
 * they cause, the banner address and the quit prompt.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { createInteraction } from './interaction.screen'

describe('interaction tab', () => {
  it.each<Record<string, string>>([{}, { token: 't' }])('every entry opens its page directly (storage %j)', async (storage) => {
    const { ctx, fake } = createTestContext({ storage })
    const s = createInteraction(ctx)
    // Entries run one after another, so the recorded calls can be compared with the list in order.
    for (const e of s.state.list) await s.toSubpage(e)
    expect(fake.modals).toEqual([])
    expect(fake.nav.calls.map((c) => [c.kind, c.url])).toEqual(s.state.list.map((e) => ['navigateTo', e.url]))
    expect(fake.nav.calls).toHaveLength(8)
  })

  it('keeps the trailing blank of the fourth label and asks before the back key quits', async () => {
    const { ctx, fake } = createTestContext()
    const s = createInteraction(ctx)
    // The blank is part of the expected text, so trimming the label fails here.
    expect(s.state.list[3].name).toBe('公交查询 ')
    expect(s.state.banner).toBe(ctx.config.imgUrl + 'interaction-banner.png')
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.modals[0]).toMatchObject({ title: '', content: '确认退出系统吗?' })
    expect(fake.quitCount).toBe(1)
  })
})
