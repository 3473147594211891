/*
 * Runs the release screen against a fake platform whose routes answer the category, release and
 * person requests. A test builds the screen with setup, usually fills the form, submits, and then
 * reads the recorded requests, toasts and navigation. The order matters: a category is accepted
 * once the choices are loaded, so tests that need a complete form call onShow, or set the range by
 * hand, before fill.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, success } from '@/test/context'
import { createShopRelease } from './release.screen'

/**
 * Page 1 and size 10 are part of the route key, matching the single request that
 * loadCatalogChoices makes with CATALOG_SIZE.
 */
const CATALOGS = 'POST /x_surroundings_assemble_control/jaxrs/public/surroundings/query/paging/1/size/10'
const ADD = 'POST /x_surroundings_assemble_control/jaxrs/surroundings/entity'
const USER = { id: 'p1', name: '林晓雨' }
const PLACE = { name: '老街', address: 'Osmira县城关镇老街12号', latitude: 25.521, longitude: 111.591 }
const CATEGORIES = [
  { id: 'c1', name: '美食' },
  { id: 'c2', name: '购物' },
]

/**
 * The default storage holds a token and a person record, as for a signed-in user; a test that
 * needs the record fetched passes storage without userInfo.
 */
function setup(add: unknown = success({ id: 'shop9' }), storage: Record<string, string> = { token: 't', userInfo: JSON.stringify(USER) }) {
  const { ctx, fake } = createTestContext({ storage })
  let categories: unknown[] = CATEGORIES
  route(fake, {
    // A function, so the reply is built per request and setCategories can change it between two
    // shows.
    [CATALOGS]: () => success(categories),
    [ADD]: add,
    'GET /x_organization_assemble_personal/jaxrs/person': success(USER),
  })
  return { s: createShopRelease(ctx), fake, setCategories: (c: unknown[]) => (categories = c) }
}

async function fill(s: ReturnType<typeof setup>['s'], fake: ReturnType<typeof setup>['fake']) {
  Object.assign(s.state.formData, { name: '老街米粉店', businessHours: '06:00-14:00', mobile: '07465211234', desc: '手工米粉' })
  // Taken only when 'c1' is already in state.range; before onShow the call is ignored and
  // catalogId stays ''.
  s.categoryChange('c1')
  // The queued place answers the chooseLocation call that follows; with nothing queued the pick
  // counts as cancelled.
  fake.chosenLocations.push(PLACE)
  await s.chooseLocation()
}

const adds = (fake: ReturnType<typeof setup>['fake']) => fake.requests.filter((r: HttpRequest) => r.url.endsWith('/surroundings/entity'))

describe('shop release: choices and place', () => {
  it('takes the category choices on every show, then the person; a chosen category stays chosen', async () => {
    const { s, fake, setCategories } = setup()
    await s.onShow()
    expect(s.state.range).toEqual([
      { value: 'c1', text: '美食' },
      { value: 'c2', text: '购物' },
    ])
    expect(s.state.userInfo).toEqual(USER)
    s.categoryChange('c2')
    // The new category comes first, so a choice remembered by position would now point elsewhere;
    // the form holds the id, and 'c2' survives the replaced range.
    setCategories([{ id: 'c3', name: '运动健身' }, ...CATEGORIES])
    await s.onShow()
    expect(s.state.range.map((r) => r.value)).toEqual(['c3', 'c1', 'c2'])
    expect(s.state.formData.catalogId).toBe('c2')
    // a value that is no choice is not taken
    s.categoryChange('c9')
    expect(s.state.formData.catalogId).toBe('c2')
    // One show and one hide for each onShow: the person came from storage here and added no
    // loading of its own.
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide', 'show:加载中...', 'hide'])
  })

  it('a pick fills the address and coordinates; a cancel changes nothing', async () => {
    const { s, fake } = setup()
    await s.chooseLocation()
    expect(s.state.formData).toMatchObject({ addr: '', longitude: 0, latitude: 0 })
    fake.chosenLocations.push(PLACE)
    await s.chooseLocation()
    // The address comes from the place's address, not from its name '老街'.
    expect(s.state.formData).toMatchObject({ addr: PLACE.address, longitude: 111.591, latitude: 25.521 })
  })
})

describe('shop release: validation', () => {
  it('an empty form shows every message at once, in form order, and sends nothing', async () => {
    const { s, fake } = setup()
    await s.submit()
    // Comparing entries as an array checks the order too, which follows the keys of shopRules.
    expect(Object.entries(s.state.errors)).toEqual([
      ['name', '店铺名称不能为空'],
      ['addr', '店铺地址不能为空'],
      ['businessHours', '营业时间不能为空'],
      ['catalogId', '店铺类型不能为空'],
      ['mobile', '联系电话不能为空'],
      ['desc', '店铺简介不能为空'],
    ])
    expect(adds(fake)).toEqual([])
  })

  // The first and third rows hold the same eleven digits, so the hyphen alone decides between
  // refusal and acceptance.
  it.each([
    ['0746-5211234', '联系电话格式不正确,不要输入"-"'],
    ['123456789', '联系电话格式不正确,不要输入"-"'],
    ['07465211234', undefined],
    ['5211234', undefined],
    ['13800000001', undefined],
  ])('the number %s gives %s', async (mobile, message) => {
    const { s, fake } = setup()
    // The choices were never loaded, so catalogId stays empty and validation fails for each
    // number; just the mobile message is checked, and no request is needed.
    await fill(s, fake)
    s.state.formData.mobile = mobile
    await s.submit()
    expect(s.state.errors.mobile).toBe(message)
  })

  it('typing into a field clears its message only', async () => {
    const { s } = setup()
    await s.submit()
    s.clearError('name')
    expect(Object.keys(s.state.errors)).toEqual(['addr', 'businessHours', 'catalogId', 'mobile', 'desc'])
  })
})

describe('shop release: submission', () => {
  it('sends the fields in order with the publisher, says "发布成功" and returns to the categories', async () => {
    const { s, fake } = setup()
    await s.onShow()
    await fill(s, fake)
    await s.submit()
    const [req] = adds(fake)
    expect(req.headers).toEqual({ 'x-token': 't' })
    expect(req.data).toEqual({
      name: '老街米粉店',
      desc: '手工米粉',
      addr: PLACE.address,
      longitude: 111.591,
      latitude: 25.521,
      mobile: '07465211234',
      catalogId: 'c1',
      businessHours: '06:00-14:00',
      createrId: 'p1',
      createrName: '林晓雨',
    })
    // toEqual ignores the order of object keys, so the order of the sent fields needs this
    // separate comparison.
    expect(Object.keys(req.data as object)).toEqual(['name', 'desc', 'addr', 'longitude', 'latitude', 'mobile', 'catalogId', 'businessHours', 'createrId', 'createrName'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['发布成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/mutually-engage/shop/index/index' }])
    expect(fake.loading.shown).toBe(false)
  })

  it('a refused release keeps the form for another try', async () => {
    const { s, fake } = setup({ statusCode: 400, data: { type: 'error', message: '店铺类型不正确' } })
    await s.onShow()
    await fill(s, fake)
    await s.submit()
    expect(fake.toasts.map((t) => t.text)).toEqual(['店铺类型不正确'])
    expect(s.state.formData).toMatchObject({ name: '老街米粉店', catalogId: 'c1', addr: PLACE.address })
    expect(fake.nav.calls).toEqual([])
    expect(fake.loading.shown).toBe(false)
    // The second press reaches the server, which shows that the one-at-a-time guard opens again
    // after a refusal.
    await s.submit()
    expect(adds(fake)).toHaveLength(2)
  })

  it('pressed before the person record arrived, it fetches the record and uses it', async () => {
    const { s, fake } = setup(success({ id: 'x' }), { token: 't' })
    // onShow would load the person as well, so it is skipped and the choice is set by hand;
    // otherwise fill could not select 'c1'.
    s.state.range = [{ value: 'c1', text: '美食' }]
    await fill(s, fake)
    await s.submit()
    expect(adds(fake)[0].data).toMatchObject({ createrId: 'p1', createrName: '林晓雨' })
    // The fetched record is also kept in storage as JSON text.
    expect(fake.storage.get('userInfo')).toBe(JSON.stringify(USER))
  })

  it('the back arrow returns to the categories; the back key is left to the stack', async () => {
    const { s, fake } = setup()
    await s.toBack()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/mutually-engage/shop/index/index' }])
    expect('onBackPress' in s).toBe(false)
  })
})
