// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CONTEXT } from '@/app/context'
import { createTestContext, route, success } from '@/test/context'
import NewsInfo from './news-info.vue'
import { createNewsInfo } from './news-info.screen'

/**
 * Besides plain text, the body holds several ways to run script, each setting window.__hit to its
 * own number, and a frame. The link order matters: the click test takes the first as the bad one
 * and the second as the good one.
 */
const BODY =
  '<p>正文<img src="x" onerror="window.__hit=1"></p><script>window.__hit=2</script>' +
  '<a href="javascript:window.__hit=3">坏链接</a><a href="https://osmira.example/a">好链接</a>' +
  '<iframe src="https://evil.example/"></iframe><div onclick="window.__hit=4">点</div>'

/**
 * The document is loaded before mounting, so the first render already has the body.
 */
async function open() {
  const { ctx, fake } = createTestContext()
  route(fake, { 'GET /x_cms_extend_assemble_control/jaxrs/cmsextend/n-1': success({ data: { htmleditor: BODY } }) })
  const screen = createNewsInfo(ctx)
  await screen.onLoad({ id: 'n-1' })
  const w = mount(NewsInfo, { props: { screen }, global: { provide: { [CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return { w, fake }
}

describe('news detail view', () => {
  it('shows the server body only in its sanitised form', async () => {
    const { w } = await open()
    // Finding the text first matters: an empty body would pass the two checks below without
    // proving anything.
    const body = w.find('.news-info__body').element
    expect(body.textContent).toContain('正文')
    expect(body.querySelectorAll('script, iframe')).toHaveLength(0)
    // Attributes become "name=value" strings, so one pattern finds both handler names starting
    // with "on" and a javascript: value.
    const attrs = Array.from(body.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => `${a.name}=${a.value}`))
    expect(attrs.filter((a) => /^on|javascript:/i.test(a))).toEqual([])
  })

  it('a link opens in the system browser only when it is a web address', async () => {
    const { w, fake } = await open()
    const links = w.findAll('.news-info__body a')
    await links[0].trigger('click')
    await links[1].trigger('click')
    await flushPromises()
    expect(fake.opened).toEqual(['https://osmira.example/a'])
  })
})
