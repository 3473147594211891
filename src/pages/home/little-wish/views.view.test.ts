// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CONTEXT } from '@/app/context'
import { createTestContext, route, success } from '@/test/context'
import ListView from './index/index.vue'
import InfoView from './info/info.vue'
import ReleaseView from './release/release.vue'
import { createLittleWishList } from './index/index.screen'
import { createLittleWishInfo } from './info/info.screen'
import { createLittleWishRelease } from './release/release.screen'

/**
 * The id is worked into the title and the description, so an assertion can tell which record a row
 * shows.
 */
const wish = (id: string, approveState: string) => ({ id, approveState, title: '标题' + id, publications: '<p>说明' + id + '</p>', createPerson: '林晓雨', phone: '13800000001' })
/**
 * Markup in the middle of the description makes a row that prints tags, or loses the text around
 * them, fail the comparison.
 */
const c = (id: string, approveState: string) => ({ ...wish(id, approveState), publications: '审计<b>内容</b>12' })

describe('wish list view', () => {
  it('offers "认领" only on published wishes and the telephone only on claimed ones; an empty list shows the empty picture', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    route(fake, { 'POST /x_littlewish_assemble_control/*': success([wish('a', '未发布'), wish('b', '已发布'), c('c', '已认领')], { count: 3 }) })
    const screen = createLittleWishList(ctx)
    const w = mount(ListView, { props: { screen }, global: { provide: { [CONTEXT as symbol]: ctx } } })
    await screen.onShow()
    await flushPromises()
    const rows = w.findAll('li.wish')
    // Each pair is [claim button, telephone], in the order of the reply: unpublished, published,
    // claimed.
    expect(rows.map((r) => [r.find('.wish__claim').exists(), r.find('.wish__tel').exists()])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ])
    expect(rows[1].find('.wish__text').text()).toBe('说明b')
    expect(rows[2].find('.wish__text').text()).toBe('审计内容12')
    // the claim button does not open the detail
    fake.modalAnswers.push({ confirm: false, cancel: true })
    // The queued answer declines the dialog. An empty navigation log then shows that the click did
    // not also count as a click on the row.
    await rows[1].find('.wish__claim').trigger('click')
    await flushPromises()
    expect(fake.nav.calls).toEqual([])
    await rows[0].trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/home/little-wish/info/info?id=a' }])

    // Empties the list through the reactive state, so the empty picture is checked without another
    // request.
    screen.state.list = []
    await flushPromises()
    expect(w.find('.nothing').text()).toContain('暂无数据')
  })
})

describe('wish detail view', () => {
  // Mounts the detail for a wish in the given state. The reply carries the claimant's data in both
  // states, and the stored person p9 is not the claimant p3.
  async function show(approveState: string) {
    const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: JSON.stringify({ id: 'p9' }) } })
    route(fake, {
      'GET /x_littlewish_assemble_control/jaxrs/littlewish/w1': success({
        ...wish('1', approveState),
        publications: '<p>需要<b>帮助</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
        claimant: '陈立伟',
        claimantId: 'p3',
        claimantPhone: '13800000003',
      }),
      'POST /x_littlewish_assemble_control/*': success([]),
    })
    const screen = createLittleWishInfo(ctx)
    const w = mount(InfoView, { props: { screen }, global: { provide: { [CONTEXT as symbol]: ctx } } })
    // The id arrives with onLoad, as on a real page, and the route above answers for w1 only.
    await screen.onLoad({ id: 'w1' })
    await screen.onShow()
    await flushPromises()
    return w
  }

  it('shows the masked claimant lines only for a claimed wish, and the description as sanitised rich text', async () => {
    const claimed = await show('已认领')
    const lines = claimed.findAll('.wish-info__line').map((l) => l.text())
    expect(lines).toContain('认领人：陈*伟')
    expect(lines).toContain('认领人电话：138****0003')
    // The record has no street, so a dash stands in its place.
    expect(lines).toContain('所在街道：-')
    const body = claimed.find('.wish-info__body')
    expect(body.find('b').text()).toBe('帮助')
    // Looks at the markup rather than the text, because an event attribute would not show up in
    // the text.
    expect(body.html()).not.toMatch(/onerror|script/)

    const open = await show('已发布')
    // The claimant was in this reply too, so the missing lines come from the state of the wish and
    // not from missing data.
    expect(open.text()).not.toContain('认领人')
  })
})

describe('wish release view', () => {
  it('only the add tile marks a pick under way; the delete mark does not', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    const screen = createLittleWishRelease(ctx)
    const w = mount(ReleaseView, { props: { screen }, global: { provide: { [CONTEXT as symbol]: ctx } } })
    fake.picks.push(['blob:p1'])
    await w.find('button[aria-label="添加图片"]').trigger('click')
    // Checked before the promises are flushed, while the pick is still open; this is the time in
    // which the screen's onShow must skip its loading.
    expect(screen.state.isUpload).toBe(true)
    await flushPromises()
    expect(screen.state.isUpload).toBe(false)
    await w.find('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    // Had the delete mark set the flag with no pick to clear it, later shows would go on skipping
    // the street and contact requests.
    expect(screen.state.isUpload).toBe(false)
    expect(screen.state.pictures).toEqual([])
  })
})
