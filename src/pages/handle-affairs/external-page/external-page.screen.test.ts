import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { createExternalPage, ZOOM_DELAY } from './external-page.screen'
import { SANDBOX_OUTSIDE, SANDBOX_OWN } from './web-address'

function open(query: Record<string, string>) {
  const { ctx, fake } = createTestContext()
  const s = createExternalPage(ctx)
  s.onLoad(query)
  return { s, fake }
}

describe('external web page', () => {
  it('shows the address under the given title, kept with its origin type', () => {
    const url = 'https://zwfw.osmira.gov.cn/rs/ylbx/cs?type=resident&x=1#top'
    const { s, fake } = open({ name: '居民养老保险待遇测算', url, type: 'work' })
    expect([s.state.title, s.state.src, s.state.type, s.state.sandbox, s.state.refused, s.state.loading]).toEqual([
      '居民养老保险待遇测算',
      url,
      'work',
      SANDBOX_OUTSIDE,
      false,
      true,
    ])
    expect(fake.nav.titles).toEqual(['居民养老保险待遇测算'])
    s.loaded()
    expect(s.state.loading).toBe(false)
  })

  it.each([{}, { name: '' }] as Record<string, string>[])('without a name is titled "外部网站" (%o)', (q) => {
    const { s, fake } = open({ ...q, url: 'https://zwfw.osmira.gov.cn/' })
    expect(s.state.title).toBe('外部网站')
    expect(fake.nav.titles).toEqual(['外部网站'])
  })

  it('our own documents open without scripts', () => {
    const { s } = open({ name: '隐私政策', url: 'https://app.test/img/privacy.htm', type: '' })
    expect(s.state.sandbox).toBe(SANDBOX_OWN)
  })

  it('refuses an address that is not http or https and shows nothing of it', () => {
    const { s } = open({ name: '恶意', url: 'javascript:alert(1)' })
    expect([s.state.refused, s.state.src, s.state.loading]).toEqual([true, '', false])
  })

  it('lets the page be zoomed only after 1000 ms, and not after leaving', () => {
    const { s, fake } = open({ url: 'https://zwfw.osmira.gov.cn/' })
    fake.clock.advance(ZOOM_DELAY - 1)
    expect(s.state.scalable).toBe(false)
    fake.clock.advance(1)
    expect(s.state.scalable).toBe(true)

    const other = open({ url: 'https://zwfw.osmira.gov.cn/' })
    other.fake.clock.advance(500)
    other.s.onUnload()
    expect(other.fake.clock.pending()).toBe(0)
  })
})
