import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { confirmText } from '@/common/open-link'
import { createExternalPage, LOAD_TIMEOUT, ZOOM_DELAY } from './external-page.screen'
import { SANDBOX_OUTSIDE, SANDBOX_OWN } from './web-address'

function open(query: Record<string, string>, unreachable: string[] = []) {
  const { ctx, fake } = createTestContext()
  for (const u of unreachable) fake.unreachable.add(u)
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

  it('refuses an address that is not http or https and shows nothing of it', async () => {
    const { s, fake } = open({ name: '恶意', url: 'javascript:alert(1)' })
    expect([s.state.refused, s.state.outside, s.state.src, s.state.loading]).toEqual([true, false, '', false])
    expect(await s.openInBrowser()).toBe(false)
    expect(fake.opened).toEqual([])
  })

  it('frames no page of another host under our title: it offers the browser after a confirm naming the host', async () => {
    const { s, fake } = open({ name: '政务中心', url: 'https://zwfw.osmira.gov.cn@other.host/login?a=1' })
    expect([s.state.outside, s.state.src, s.state.outsideHost, s.state.loading]).toEqual([true, '', 'other.host', false])
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await s.openInBrowser()
    expect(fake.modals.map((m) => m.content)).toEqual([confirmText('other.host')])
    expect(fake.opened).toEqual([])
    await s.openInBrowser()
    expect(fake.opened).toEqual(['https://other.host/login?a=1'])
  })

  it('"在浏览器中打开" of a framed page of ours opens it without asking', async () => {
    const { s, fake } = open({ url: 'https://zwfw.osmira.gov.cn/ga/' })
    await s.openInBrowser()
    expect([fake.modals, fake.opened]).toEqual([[], ['https://zwfw.osmira.gov.cn/ga/']])
  })

  it('a page still loading after 15 s shows the failure; a late load still shows the page; retry loads afresh', () => {
    const { s, fake } = open({ url: 'https://zwfw.osmira.gov.cn/' })
    fake.clock.advance(LOAD_TIMEOUT - 1)
    expect(s.state.failed).toBe(false)
    fake.clock.advance(1)
    expect([s.state.failed, s.state.loading]).toEqual([true, false])
    s.loaded()
    expect(s.state.failed).toBe(false)

    const slow = open({ url: 'https://zwfw.osmira.gov.cn/' })
    slow.fake.clock.advance(LOAD_TIMEOUT)
    slow.s.retry()
    expect([slow.s.state.failed, slow.s.state.loading, slow.s.state.attempt]).toEqual([false, true, 1])
    slow.fake.clock.advance(LOAD_TIMEOUT - 1)
    slow.s.loaded()
    slow.fake.clock.advance(10)
    expect([slow.s.state.failed, slow.s.state.loading]).toEqual([false, false])
  })

  it('a host that does not answer fails at once, and its error page does not count as loaded', async () => {
    const url = 'https://zwfw.osmira.gov.cn/down'
    const { s, fake } = open({ url }, [url])
    await fake.flush()
    expect(s.state.failed).toBe(true)
    s.loaded()
    expect(s.state.failed).toBe(true)
    fake.unreachable.clear()
    s.retry()
    await fake.flush()
    s.loaded()
    expect([s.state.failed, s.state.loading]).toEqual([false, false])
  })

  it('lets the page be zoomed only after 1000 ms, and leaves no timer after leaving', () => {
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
