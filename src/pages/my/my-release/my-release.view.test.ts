// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { CONTEXT, type AppContext } from '@/app/context'
import { createTestContext, route, success } from '@/test/context'
import { metresByLatitude, shopAt } from '@/pages/mutually-engage/shop/shop.fixture'
import MyReleaseView from './index/index.vue'
import SupplyEditView from '../edit/supply/supply.vue'
import { createMyRelease } from './index/index.screen'
import { createSupplyEdit } from '../edit/supply/supply.screen'

/**
 * The screen object is passed in as a prop, so a test can call onLoad, onShow or tabChange itself
 * and watch the view follow the same state.
 */
const show = (view: Component, screen: unknown, ctx: AppContext) => mount(view, { props: { screen }, global: { provide: { [CONTEXT as symbol]: ctx } } })
/**
 * With this record in storage, onShow finds the person there and sends no user request.
 */
const USER = JSON.stringify({ id: 'p1', name: '林晓雨' })

describe('my releases view', () => {
  it('numbers clinic rows with ". " and firm rows with "."; a row opens its form', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: USER } })
    // Each answer is routed by its service's path prefix, so a tab that asked the wrong service
    // would not get these rows.
    route(fake, {
      'POST /x_hospital_assemble_control/*': success([{ id: 'h1', name: '城关镇卫生院' }, { id: 'h2', name: '仁和口腔诊所' }], { count: 2 }),
      'POST /x_house_assemble_control/*': success([{ id: 'f1', companyName: '家家乐家政', status: '' }, { id: 'f2', companyName: '顺心搬家服务', status: '通过' }], { count: 2 }),
    })
    const screen = createMyRelease(ctx)
    // Type '2' is the index of the clinic tab; it is set before onShow, which loads whatever tab
    // is then selected.
    screen.onLoad({ type: '2' })
    const w = show(MyReleaseView, screen, ctx)
    await screen.onShow()
    // Lets pending promises and Vue's rendering finish before the markup is read.
    await flushPromises()
    expect(w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['供应', 'false'],
      ['求购', 'false'],
      ['医疗', 'true'],
      ['家政', 'false'],
      ['周边商铺', 'false'],
    ])
    expect(w.findAll('button.row').map((r) => r.text())).toEqual(['1. 城关镇卫生院', '2. 仁和口腔诊所'])
    // Index 3 is the firm tab; the click goes through the view, so this also covers its link to
    // tabChange.
    await w.findAll('[role="tab"]')[3].trigger('click')
    await flushPromises()
    // a firm not yet approved is marked: it is missing from the public list
    expect(w.findAll('button.row').map((r) => r.text())).toEqual(['1.家家乐家政待审核', '2.顺心搬家服务'])
    await w.find('button.row').trigger('click')
    // Firm rows are opened by 'item', so the query carries the whole record and not an id; only
    // the start of the address is compared, as the JSON after it is long.
    expect(fake.nav.calls.at(-1)?.url).toMatch(/^pages\/my\/edit\/housekeeping\/housekeeping\?item=/)
  })

  it('supply cards have no date line; shop cards show the distance and a number that does not call', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: USER } })
    // Sets up the fake for distances, so that the shop made with 800 below can be expected to read
    // 800米.
    metresByLatitude(fake)
    route(fake, {
      'POST /x_trade_leads_assemble_control/*': success([{ id: 'e1', title: '出售', contact: '林晓雨', phone: '13800000001', createTime: '2026-01-01 08:00:00' }], { count: 1 }),
      'POST /x_surroundings_assemble_control/*': success([shopAt('s1', 800)], { count: 1 }),
    })
    const screen = createMyRelease(ctx)
    const w = show(MyReleaseView, screen, ctx)
    await screen.onShow()
    await flushPromises()
    // The entry does have a createTime in 2026, so the missing year shows that the card leaves the
    // date out.
    expect(w.find('li.card').text()).not.toContain('2026')
    await w.find('button.card__phone').trigger('click')
    // The empty navigation list matters as much as the call: a tap on the number must not also
    // open the edit form of the card.
    expect([fake.calls, fake.nav.calls]).toEqual([['13800000001'], []])

    // Index 4 is the shop tab, where the promise covers the location fix as well as the list load.
    await screen.tabChange(4)
    await flushPromises()
    const card = w.find('li.shop-card')
    expect(card.find('.shop-card__distance').text()).toBe('800米')
    // The card shows no phone button, so a tap on the card has just one meaning: opening the edit
    // form.
    expect(card.find('button.shop-card__phone').exists()).toBe(false)
    await card.trigger('click')
    // Shops are opened by 'id', so the address holds the id alone and no distance.
    expect(fake.nav.calls.at(-1)?.url).toBe('pages/my/edit/shop/shop?id=s1')

    // Empties the reactive list directly, which is enough to make the view show its empty notice.
    screen.state.list = []
    await flushPromises()
    expect(w.find('.nothing').text()).toContain('暂无数据')
  })
})

describe('supply edit view', () => {
  it('fills the form, shows the entry’s pictures in the uploader and keeps the category fixed', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: USER } })
    const pic = 'data:image/png;base64,iVBORw0KGgo='
    // The same picture is given twice on purpose: both copies must appear, so duplicates may not
    // be dropped.
    route(fake, { 'GET /x_trade_leads_assemble_control/*': success({ id: 'e1', title: '求购书桌', category: 'demand', pictures: JSON.stringify([pic, pic]), phone: '5211234' }) })
    const screen = createSupplyEdit(ctx)
    const w = show(SupplyEditView, screen, ctx)
    // The entry is loaded after mounting, so the empty form on screen has to be updated in place.
    await screen.onLoad({ id: 'e1' })
    await flushPromises()
    expect(w.find('h1').text()).toBe('供求编辑')
    // Reads the live value of the input, which the value attribute in the markup need not show.
    expect((w.find('input[placeholder="请输入标题"]').element as HTMLInputElement).value).toBe('求购书桌')
    expect(w.findAll('img[alt^="图片"]')).toHaveLength(2)
    const radios = w.findAll('[role="radio"]')
    expect(radios.map((r) => [r.text(), r.attributes('aria-checked'), r.attributes('aria-disabled')])).toEqual([
      ['供应', 'false', 'true'],
      ['求购', 'true', 'true'],
    ])
    // Clicks the option that is not selected; the category must remain 'demand' although the click
    // reaches the element.
    await radios[0].trigger('click')
    expect(screen.state.formData.category).toBe('demand')
  })
})
