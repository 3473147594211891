/*
 * Checks the release form of a supply entry in three groups: validation, submission and the
 * publisher's person record. A shared setup fakes the storage and both server routes, and fill
 * puts in values that pass validation, so a case changes just the part it is about. Whether
 * something was published is judged by the POST requests, since fetching the person also leaves a
 * request behind.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createSupplyRelease } from './release.screen'

const ADD = 'POST /x_trade_leads_assemble_control/jaxrs/mobile/trade/leads'
const PERSON = 'GET /x_organization_assemble_personal/jaxrs/person'
const USER = { id: 'p1', name: '林晓雨', mobile: '13800000001' }
/**
 * Gives each number its own data address, so that order and deletions can be told apart.
 */
const PIC = (n: number) => 'data:image/jpeg;base64,' + btoa('picture ' + n)

function setup(o: { storage?: Record<string, string>; add?: unknown; person?: unknown } = {}) {
  // By default the person record is already in storage. A case that passes its own storage without
  // userInfo makes the screen fetch it.
  const { ctx, fake } = createTestContext({ storage: o.storage ?? { token: 't', userInfo: JSON.stringify(USER) } })
  // The server's name differs from the stored one, so createrName shows which of the two records
  // was used.
  route(fake, { [ADD]: o.add ?? success({ id: 'new' }), [PERSON]: o.person ?? success({ ...USER, name: '服务器里的名字' }) })
  return { s: createSupplyRelease(ctx), fake }
}
const sent = (fake: ReturnType<typeof setup>['fake']) => fake.requests.filter((r) => r.method === 'POST')

/**
 * The category is set through categoryChange rather than assigned, so its check against the
 * offered choices runs as it does on the page.
 */
function fill(s: ReturnType<typeof setup>['s']) {
  Object.assign(s.state.formData, { title: '出售旧书', contents: '初中教辅\n九成新', address: '城关镇兴安路1号', contact: '林晓雨', phone: '07311234567' })
  s.categoryChange('demand')
}

describe('supply release: validation', () => {
  it('an empty form shows every message beneath its field, in form order, and sends nothing', async () => {
    const { s, fake } = setup()
    await s.onShow()
    await s.submit()
    // Entries are compared as an array because toEqual ignores the key order of objects, and the
    // order of the messages is part of what is tested.
    expect(Object.entries(s.state.errors)).toEqual([
      ['title', '标题不能为空'],
      ['contents', '正文不能为空'],
      ['address', '地址不能为空'],
      ['contact', '联系人不能为空'],
      ['phone', '联系电话不能为空'],
      ['category', '类别不能为空'],
    ])
    expect(sent(fake)).toHaveLength(0)
  })

  // Eight and eleven digits pass, nine fail, and so does a dash. Three spaces get the format
  // message rather than the empty one, unlike a blank title.
  it.each([
    ['0731-1234567', '联系电话格式不正确,不要输入"-"'],
    ['123456789', '联系电话格式不正确,不要输入"-"'],
    ['   ', '联系电话格式不正确,不要输入"-"'],
    ['87654321', undefined],
    ['07311234567', undefined],
    ['01012345678', undefined],
  ])('phone %j gives %j', async (phone, message) => {
    const { s, fake } = setup()
    fill(s)
    s.state.formData.phone = phone
    await s.submit()
    // For a valid phone the errors must be an empty object, which also proves that the other
    // values from fill pass.
    expect(s.state.errors).toEqual(message ? { phone: message } : {})
    expect(sent(fake)).toHaveLength(message ? 0 : 1)
  })

  it('blank texts count as empty; a category outside the choices counts as none', async () => {
    const { s } = setup()
    fill(s)
    s.state.formData.title = '  '
    // fill had chosen 'demand', so this shows that an unknown value resets the earlier choice
    // instead of leaving it in place.
    s.categoryChange('other')
    await s.submit()
    expect(s.state.errors).toEqual({ title: '标题不能为空', category: '类别不能为空' })
  })

  it('typing in a field clears its message only', async () => {
    const { s } = setup()
    // Submitting the empty form is the quickest way to get all six messages; clearing one must
    // leave the other five in their order.
    await s.submit()
    s.clearError('title')
    expect(Object.keys(s.state.errors)).toEqual(['contents', 'address', 'contact', 'phone', 'category'])
  })
})

describe('supply release: submission', () => {
  it('sends the fields in order with the publisher, "" for no pictures, and returns to a fresh list', async () => {
    const { s, fake } = setup()
    await s.onShow()
    fill(s)
    await s.submit()
    const [req] = sent(fake)
    expect(req.headers).toEqual({ 'x-token': 't' })
    // The key order is checked apart from the values, because the toEqual on the whole body would
    // accept any order.
    expect(Object.keys(req.data as object)).toEqual(['title', 'category', 'contents', 'address', 'contact', 'phone', 'pictures', 'createrId', 'createrName'])
    expect(req.data).toEqual({
      title: '出售旧书',
      category: 'demand',
      contents: '初中教辅\n九成新',
      address: '城关镇兴安路1号',
      contact: '林晓雨',
      phone: '07311234567',
      pictures: '',
      createrId: 'p1',
      createrName: '林晓雨',
    })
    // A single show and hide pair covers both onShow and submit: the stored person record needs no
    // request of its own.
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['发布成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/mutually-engage/supply/index/index' }])
  })

  it('four pictures travel as a JSON list of their data addresses; a deletion is what the uploader reports', async () => {
    const { s, fake } = setup()
    fill(s)
    // The second report replaces the first list rather than adding to it, so the fifth picture is
    // gone, not sent along with eight others.
    s.uploadSuccess([PIC(1), PIC(2), PIC(3), PIC(4), PIC(5)])
    s.uploadSuccess([PIC(1), PIC(2), PIC(3), PIC(4)])
    await s.submit()
    expect(JSON.parse((sent(fake)[0].data as { pictures: string }).pictures)).toEqual([PIC(1), PIC(2), PIC(3), PIC(4)])
  })

  it('a refused release keeps the form for another try', async () => {
    const { s, fake } = setup({ add: { statusCode: 400, data: { type: 'error', message: '标题过长' } } })
    fill(s)
    s.uploadSuccess([PIC(1)])
    await s.submit()
    // Exactly one toast, the server's reason: the success message must not follow a refusal.
    expect(fake.toasts.map((t) => t.text)).toEqual(['标题过长'])
    expect(fake.nav.calls).toEqual([])
    expect(fake.loading.shown).toBe(false)
    expect(s.state.formData.title).toBe('出售旧书')
    expect(s.state.pictures).toEqual([PIC(1)])
    // The busy mark has to be released after a failure as well, or the next press would be
    // ignored.
    expect(s.submit.busy).toBe(false)
  })

  it('a second press while sending sends once', async () => {
    const { s, fake } = setup()
    fill(s)
    // Both calls start before the first has settled, so the second meets the busy mark and is
    // dropped.
    await Promise.all([s.submit(), s.submit()])
    expect(sent(fake)).toHaveLength(1)
  })
})

describe('supply release: person record', () => {
  it('without a stored record fetches it on show and stores it', async () => {
    const { s, fake } = setup({ storage: { token: 't' } })
    await s.onShow()
    expect(JSON.parse(fake.storage.get('userInfo')!)).toMatchObject({ id: 'p1', name: '服务器里的名字' })
    expect(s.state.userInfo).toMatchObject({ name: '服务器里的名字' })
  })

  it('"提交" before the record arrived fetches it first; when it cannot be had nothing is sent', async () => {
    // onShow is skipped here, so submit itself has to get the person before it can name the
    // publisher.
    const later = setup({ storage: { token: 't' } })
    fill(later.s)
    await later.s.submit()
    expect(sent(later.fake)[0].data).toMatchObject({ createrId: 'p1', createrName: '服务器里的名字' })

    const never = setup({ storage: { token: 't' }, person: { statusCode: 500, data: { type: 'error', message: '服务器内部错误' } } })
    fill(never.s)
    await never.s.submit()
    // The failed person request is still in the fake's list; just the POSTs are counted.
    expect(sent(never.fake)).toHaveLength(0)
    expect(never.fake.loading.shown).toBe(false)
    expect(never.fake.nav.calls).toEqual([])
  })

  it('the back arrow returns to the list; the back key is left to the stack', async () => {
    const { s, fake } = setup()
    await s.toBack()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/mutually-engage/supply/index/index' }])
    // The key must be absent, not merely undefined, since the in operator looks at its presence.
    expect('onBackPress' in s).toBe(false)
  })
})
