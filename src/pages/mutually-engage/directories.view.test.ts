// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { CONTEXT, type AppContext } from '@/app/context'
import { parseUrl } from '@/platform/navigation/url'
import { createTestContext, route, success } from '@/test/context'
import SupplyListView from './supply/index/index.vue'
import SupplyInfoView from './supply/info/info.vue'
import SupplyReleaseView from './supply/release/release.vue'
import MedicalListView from './medical-care/index/index.vue'
import MedicalInfoView from './medical-care/info/info.vue'
import MedicalReleaseView from './medical-care/release/release.vue'
import HousekeepingListView from './housekeeping/index/index.vue'
import { createSupplyList } from './supply/index/index.screen'
import { createSupplyInfo } from './supply/info/info.screen'
import { createSupplyRelease } from './supply/release/release.screen'
import { createMedicalCareList } from './medical-care/index/index.screen'
import { createMedicalCareInfo } from './medical-care/info/info.screen'
import { createMedicalCareRelease } from './medical-care/release/release.screen'
import { createHousekeepingList } from './housekeeping/index/index.screen'

/**
 * The screen goes in as a prop and the context through provide, so a test keeps its own handle on
 * the screen and calls onShow or onLoad itself. Pass the ctx the screen was built with, or the
 * view and the screen would work on different fakes.
 */
const show = (view: Component, screen: unknown, ctx: AppContext) => mount(view, { props: { screen }, global: { provide: { [CONTEXT as symbol]: ctx } } })

describe('supply views', () => {
  it('a card shows "-" for no date; its number calls without opening the detail; the rest opens it', async () => {
    const { ctx, fake } = createTestContext()
    // An empty createTime stands for a record without a date; the card has to turn it into "-".
    route(fake, { 'POST /x_trade_leads_assemble_control/*': success([{ id: 'e1', title: '出售旧书', contact: '林晓雨', phone: '13800000001', createTime: '' }], { count: 1 }) })
    const screen = createSupplyList(ctx)
    const w = show(SupplyListView, screen, ctx)
    await screen.onShow()
    await flushPromises()
    const card = w.find('li.card')
    expect(card.find('.card__time').text()).toBe('-')
    await card.find('button.card__phone').trigger('click')
    expect(fake.calls).toEqual(['13800000001'])
    // This has to be checked before the card is clicked. The number's button lies inside the
    // clickable card, so an empty log proves that its click did not reach the card's own handler.
    expect(fake.nav.calls).toEqual([])
    await card.trigger('click')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/mutually-engage/supply/info/info?id=e1' }])
    expect(w.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['供应', 'true'],
      ['求购', 'false'],
    ])

    // Emptying the state directly, without another load, shows that the empty text follows the
    // list itself.
    screen.state.list = []
    await flushPromises()
    expect(w.find('.nothing').text()).toContain('暂无数据')
  })

  it('the detail shows "发布时间：" with nothing behind it for no date, every picture, and sanitised contents', async () => {
    const { ctx, fake } = createTestContext()
    // The same picture is used twice, so the count of 2 below also shows that equal entries are
    // not merged. The record carries its pictures as a JSON string, not as an array.
    const pic = 'data:image/png;base64,iVBORw0KGgo='
    route(fake, { 'GET /x_trade_leads_assemble_control/*': success({ id: 'e1', title: '求购', createTime: '', pictures: JSON.stringify([pic, pic]), contents: '两张<b>图</b><img src=x onerror="alert(1)">' }) })
    const screen = createSupplyInfo(ctx)
    const w = show(SupplyInfoView, screen, ctx)
    await screen.onLoad({ id: 'e1' })
    await flushPromises()
    // The date is the last line of the detail. Unlike the list card, which puts "-" for a missing
    // date, the detail leaves the space behind the label empty.
    expect(w.findAll('.info__line').at(-1)!.text()).toBe('发布时间：')
    expect(w.findAll('img.info__picture')).toHaveLength(2)
    // The two checks belong together: the bold tag survives as a real element while the event
    // attribute is gone. Escaping the contents to plain text would fail the first, and inserting
    // them raw would fail the second.
    expect(w.find('.info__contents b').text()).toBe('图')
    expect(w.find('.info__contents').html()).not.toContain('onerror')
  })

  it('pressing "提交" on the empty form puts each message beneath its field', async () => {
    // With a token and a stored user the form is used as a signed-in person, so the messages below
    // come from the empty fields.
    const { ctx } = createTestContext({ storage: { token: 't', userInfo: '{"id":"p1","name":"林晓雨"}' } })
    const screen = createSupplyRelease(ctx)
    const w = show(SupplyReleaseView, screen, ctx)
    await w.find('form').trigger('submit')
    await flushPromises()
    // Label and message are read from the same field wrapper, so a message under the wrong field
    // fails. Reading the text of a missing message element throws, so a seventh field without an
    // error would fail here too. The expected order is that of supplyRules.
    const beneath = w.findAll('.van-field').map((f) => [f.find('.van-field__label').text(), f.find('.van-field__error-message').text()])
    expect(beneath).toEqual([
      ['标题', '标题不能为空'],
      ['正文', '正文不能为空'],
      ['地址', '地址不能为空'],
      ['联系人', '联系人不能为空'],
      ['联系电话', '联系电话不能为空'],
      ['类别', '类别不能为空'],
    ])
    expect(w.text()).toContain('最多选择4张')
  })
})

describe('clinic and housekeeping views', () => {
  it('numbers the rows "1. " for clinics and "1." for firms; a row opens its record', async () => {
    const { ctx, fake } = createTestContext()
    // The second clinic has no name, to show what is left of a row when there is nothing behind
    // its number.
    route(fake, {
      'POST /x_hospital_assemble_control/*': success([{ id: 'h1', name: '城关镇卫生院' }, { id: 'h2', name: '' }], { count: 2 }),
      'POST /x_house_assemble_control/*': success([{ id: 'k1', companyName: '安心家政' }], { count: 1 }),
    })
    // Both screens share one context, so their navigation calls land in the same log.
    const medical = createMedicalCareList(ctx)
    const m = show(MedicalListView, medical, ctx)
    const house = createHousekeepingList(ctx)
    const h = show(HousekeepingListView, house, ctx)
    await medical.onShow()
    await house.onShow()
    await flushPromises()
    expect(m.find('h2').text()).toBe('Osmira县社区医疗机构')
    // text() trims the ends: "2. " with an empty name is read as "2.". The space is still visible
    // in "1. 城关镇卫生院", while the firm's row has none.
    expect(m.findAll('.numbered__name').map((r) => r.text())).toEqual(['1. 城关镇卫生院', '2.'])
    expect(h.find('h2').text()).toBe('Osmira县家政服务')
    expect(h.findAll('.numbered__name').map((r) => r.text())).toEqual(['1.安心家政'])
    expect(m.find('img.numbered__banner').attributes('src')).toBe(ctx.config.imgUrl + 'medical-care-banner.png')
    await m.findAll('button.numbered__row')[0].trigger('click')
    // The call is looked up by kind and not by position, because the clinic list is built with
    // pull-down refresh and its stop calls go into the same log. The record travels as JSON in the
    // query, so it is parsed back before comparing.
    expect(JSON.parse(parseUrl(fake.nav.calls.find((c) => c.kind === 'navigateTo')!.url!).query.item)).toEqual({ id: 'h1', name: '城关镇卫生院' })
  })

  it('the clinic detail reads "-" for no name and renders its introduction as sanitised rich text', () => {
    const { ctx } = createTestContext()
    const screen = createMedicalCareInfo(ctx)
    // The record comes wholly from the query, so no route is set up. Loading before mounting means
    // the first render already has the data and no flush is needed.
    screen.onLoad({ item: JSON.stringify({ name: '', desc: '<p>全科<strong>门诊</strong></p><script>alert(1)</script>', mobile: '07311234567' }) })
    const w = show(MedicalInfoView, screen, ctx)
    expect(w.find('h2').text()).toBe('-')
    expect(w.find('.entry__content strong').text()).toBe('门诊')
    // This looks for the bare word in the whole markup, class names included, so a class such as
    // "description" inside the content would fail it as well.
    expect(w.find('.entry__content').html()).not.toContain('script')
    // The record has neither an address, a level nor bus information, yet the four labels are
    // still expected: lines without a value are not dropped.
    expect(w.findAll('.entry__line').map((l) => l.find('dt').text())).toEqual(['社区地址：', '社区电话：', '社区级别：', '公交信息：'])
  })

  it('the clinic address can be typed into only once a place is picked', async () => {
    const { ctx, fake } = createTestContext()
    const screen = createMedicalCareRelease(ctx)
    const w = show(MedicalReleaseView, screen, ctx)
    // The field is looked up anew on each call, so that the checks before and after the pick read
    // the current element.
    const area = () => w.find('textarea')
    // A disabled attribute reads as an empty string, which is falsy, so the test asks whether it
    // is defined and not whether it is truthy.
    expect(area().attributes('disabled')).toBeDefined()
    // The fake's answer has to be queued before the click that asks for a place.
    fake.chosenLocations.push({ name: '卫生院', address: '兴安路12号', latitude: 28.2, longitude: 112.9 })
    await w.findAll('button').find((b) => b.text() === '获取地址')!.trigger('click')
    await flushPromises()
    expect(area().attributes('disabled')).toBeUndefined()
    expect((area().element as HTMLTextAreaElement).value).toBe('兴安路12号')
  })
})
