// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { CONTEXT, type AppContext } from '@/app/context'
import { createTestContext, route, success } from '@/test/context'
import CategoriesView from './index/index.vue'
import ListView from './list/list.vue'
import InfoView from './info/info.vue'
import ReleaseView from './release/release.vue'
import { createShopCategories } from './index/index.screen'
import { createShopList } from './list/list.screen'
import { createShopInfo } from './info/info.screen'
import { createShopRelease } from './release/release.screen'
import { metresByLatitude, shopAt } from './shop.fixture'

/**
 * The screen goes in as a prop, so a test can call its methods and read its state while looking at
 * what the view renders.
 */
const show = (view: Component, screen: unknown, ctx: AppContext) => mount(view, { props: { screen }, global: { provide: { [CONTEXT as symbol]: ctx } } })

describe('shop views', () => {
  it('the category grid: seven tiles, the seventh without an icon; no categories shows the empty picture', async () => {
    const { ctx, fake } = createTestContext()
    // The pictures are empty, so the tiles fall back to default icons by position. ICON_FILES
    // holds six, so the tile at index 6 has none.
    route(fake, { 'POST /x_surroundings_assemble_control/*': success(Array.from({ length: 7 }, (_, i) => ({ id: 'c' + i, name: '类' + i, picture: '' }))) })
    const screen = createShopCategories(ctx)
    const w = show(CategoriesView, screen, ctx)
    await screen.onShow()
    // Lets pending replies and Vue's rendering finish before the page is read.
    await flushPromises()
    const tiles = w.findAll('button.tile')
    expect(tiles.map((t) => t.text())).toEqual(['类0', '类1', '类2', '类3', '类4', '类5', '类6'])
    expect(tiles.map((t) => t.find('img').exists())).toEqual([true, true, true, true, true, true, false])
    await tiles[2].trigger('click')
    // The name is percent-encoded as UTF-8: '%E7%B1%BB2' is '类2', the third tile.
    expect(fake.nav.calls.at(-1)?.url).toBe('pages/mutually-engage/shop/list/list?name=%E7%B1%BB2&id=c2')
    screen.state.list = []
    await flushPromises()
    expect(w.find('.nothing').text()).toContain('暂无数据')
  })

  it('a shop card shows its distance only when it has one; its number calls without opening the detail', async () => {
    const { ctx, fake } = createTestContext()
    metresByLatitude(fake)
    // The fixture sends 1500 metres as latitude '1.5', and the fake distance turns it back into
    // 1.5 × 1000 = 1500. Shop 'b' has null coordinates and so gets no distance.
    route(fake, { 'POST /x_surroundings_assemble_control/*': success([shopAt('a', 1500), shopAt('b', null)], { count: 2 }) })
    const screen = createShopList(ctx)
    const w = show(ListView, screen, ctx)
    // onLoad sets the title, uses the fix queued by metresByLatitude and loads page 1 before it
    // resolves.
    await screen.onLoad({ name: '美食', id: 'c1' })
    await flushPromises()
    expect(w.find('h1').text()).toBe('美食')
    const cards = w.findAll('li.shop-card')
    // The && gives false for a card without a distance element, so one array checks both the
    // presence and the text.
    expect(cards.map((c) => c.find('.shop-card__distance').exists() && c.find('.shop-card__distance').text())).toEqual(['1.50千米', false])
    await cards[0].find('button.shop-card__phone').trigger('click')
    expect(fake.calls).toEqual(['07465211234'])
    // The number sits inside the card, so a click that bubbled up would also open the detail.
    expect(fake.nav.calls.some((c) => c.kind === 'navigateTo')).toBe(false)
    await cards[1].trigger('click')
    expect(fake.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: 'pages/mutually-engage/shop/info/info?id=b&name=%E5%BA%97b' })
  })

  // 999 metres stays in metres; null means the shop has no coordinates, so no distance can be
  // computed and the line still appears with '未知'.
  it.each([
    [999, '999米'],
    [null, '未知'],
  ])('the detail at %j metres reads "与您相距:%s"', async (metres, text) => {
    const { ctx, fake } = createTestContext()
    metresByLatitude(fake)
    route(fake, { 'GET /x_surroundings_assemble_control/*': success(shopAt('s1', metres, { businessHours: '全天', desc: '第一行\n<b>第二行</b>' })) })
    const screen = createShopInfo(ctx)
    const w = show(InfoView, screen, ctx)
    await screen.onLoad({ id: 's1', name: '店s1' })
    await flushPromises()
    // White space is removed so that the template's line breaks and gaps do not affect the
    // comparison.
    const lines = w.findAll('.shop-info__line').map((l) => l.text().replace(/\s+/g, ''))
    expect(lines).toEqual(['店铺名称:店s1', '店铺地址:地址s1', '联系电话:07465211234', '营业时间:全天', '与您相距:' + text])
    // the introduction is plain text
    expect(w.find('.shop-info__desc').text()).toBe('第一行\n<b>第二行</b>')
    // The text check alone would not show that no element was made from the markup; this confirms
    // that the tags stayed characters.
    expect(w.find('.shop-info__desc b').exists()).toBe(false)
  })

  it('the release form: the address waits for "获取地址"; "提交" puts each message beneath its field', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: '{"id":"p1","name":"林晓雨"}' } })
    route(fake, { 'POST /x_surroundings_assemble_control/*': success([{ id: 'c1', name: '美食' }]) })
    const screen = createShopRelease(ctx)
    const w = show(ReleaseView, screen, ctx)
    await screen.onShow()
    await flushPromises()
    // The address cannot be typed before a place has been picked; the same attribute is expected
    // to be gone after the pick below.
    expect(w.find('textarea[placeholder="请选择店铺地址"]').attributes('disabled')).toBeDefined()
    expect(w.findAll('[role="radio"]').map((r) => r.text())).toEqual(['美食'])
    await w.find('form').trigger('submit')
    await flushPromises()
    // Label and message are read from the same field, so a message shown beneath the wrong field
    // fails even if all the texts are present.
    const beneath = w.findAll('.van-field').map((f) => [f.find('.van-field__label').text(), f.find('.van-field__error-message').text()])
    expect(beneath).toEqual([
      ['店铺名称', '店铺名称不能为空'],
      ['店铺地址', '店铺地址不能为空'],
      ['营业时间', '营业时间不能为空'],
      ['店铺类型', '店铺类型不能为空'],
      ['联系电话', '联系电话不能为空'],
      ['店铺简介', '店铺简介不能为空'],
    ])
    // Queued before the click, since the button's handler asks for the place at once.
    fake.chosenLocations.push({ name: '老街', address: '老街12号', latitude: 1, longitude: 2 })
    await w.findAll('button').find((b) => b.text() === '获取地址')!.trigger('click')
    await flushPromises()
    const area = w.find('textarea[placeholder="请选择店铺地址"]')
    expect([(area.element as HTMLTextAreaElement).value, area.attributes('disabled')]).toEqual(['老街12号', undefined])
    // The click is accepted because onShow has put 'c1' into the range that categoryChange checks.
    await w.find('[role="radio"]').trigger('click')
    expect(screen.state.formData.catalogId).toBe('c1')
  })
})
