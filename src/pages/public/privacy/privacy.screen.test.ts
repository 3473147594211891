/*
 * Runs the same checks on both legal pages, since their factories return the same shape:
 * paragraphs ready at once, no request sent, and one step back on toBack.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { createAgreement } from '../agreement/agreement.screen'
import { createPrivacy } from './privacy.screen'

describe('privacy and agreement pages', () => {
  it.each([
    ['privacy', createPrivacy, '用户隐私协议'],
    ['agreement', createAgreement, '欢迎您使用Veltharo'],
  ])('%s shows the built-in paragraphs without any request, and goes back one page', (_n, create, first) => {
    const { ctx, fake } = createTestContext()
    const s = create(ctx)
    // A loose lower bound, so small edits to the text do not break the test.
    expect(s.state.paragraphs.length).toBeGreaterThan(50)
    expect(s.state.paragraphs[0].startsWith(first)).toBe(true)
    s.toBack()
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(fake.requests).toEqual([])
  })
})
