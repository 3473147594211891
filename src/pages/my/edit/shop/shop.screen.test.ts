/*
 * Checks the shop edit form, which fetches its record by id and loads the category choices when
 * shown. setup therefore routes three requests: the shop, its save and the category list. The
 * cases load the shop first, then look at the form, change it and save, or break fields and read
 * the messages.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createShopEdit } from './shop.screen'

const INFO = 'GET /x_surroundings_assemble_control/jaxrs/public/surroundings/entity/s1'
const EDIT = 'PUT /x_surroundings_assemble_control/jaxrs/surroundings/entity/s1'
const CATALOGS = 'POST /x_surroundings_assemble_control/jaxrs/public/surroundings/query/paging/1/size/10'
/**
 * The coordinates are texts here, so the load has to convert them before the form and the save can
 * hold numbers.
 */
const SHOP = {
  id: 's1',
  name: '邻里便利店',
  addr: '幸福家园1栋底商',
  longitude: '111.592',
  latitude: '25.522',
  mobile: '13800000001',
  catalogId: 'c2',
  businessHours: '07:00-23:00',
  desc: '日用百货',
  picture: '',
  createrId: 'p1',
}
const PLACE = { name: '新址', address: 'Osmira县城关镇人民路1号', latitude: 25.53, longitude: 111.6 }

function setup(edit: unknown = success({ id: 's1' })) {
  const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: '{"id":"p1","name":"林晓雨"}' } })
  route(fake, {
    [INFO]: success(SHOP),
    [EDIT]: edit,
    [CATALOGS]: success([
      { id: 'c1', name: '美食' },
      { id: 'c2', name: '商超便利' },
    ]),
  })
  return { s: createShopEdit(ctx), fake }
}

describe('shop edit', () => {
  it('loads the shop by id with numeric coordinates, and the category choices on show', async () => {
    const { s, fake } = setup()
    await s.onLoad({ id: 's1' })
    await s.onShow()
    // Only the coordinates differ from the server's record; toEqual would fail if they were still
    // texts.
    expect(s.state.formData).toEqual({ ...SHOP, longitude: 111.592, latitude: 25.522 })
    expect(s.state.range.map((r) => r.text)).toEqual(['美食', '商超便利'])
    // One pair belongs to loading the shop, the other to loading the categories. The stored person
    // record adds none.
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide', 'show:加载中...', 'hide'])
  })

  it('the category can be changed; "获取地址" replaces the place; saving sends the whole record and opens the shop tab', async () => {
    const { s, fake } = setup()
    await s.onLoad({ id: 's1' })
    await s.onShow()
    s.categoryChange('c1')
    // The place must be queued before chooseLocation runs, otherwise the picker has nothing to
    // return and the address stays.
    fake.chosenLocations.push(PLACE)
    await s.chooseLocation()
    await s.submit()
    // Looked up by method, because the shop and category requests come earlier in the list.
    const put = fake.requests.find((r) => r.method === 'PUT')!
    // The picked place supplies the address and both coordinates, while its name must not replace
    // the shop's.
    expect(put.data).toEqual({ ...SHOP, catalogId: 'c1', addr: PLACE.address, longitude: 111.6, latitude: 25.53 })
    expect(put.headers).toEqual({ 'x-token': 't' })
    expect(fake.toasts.map((t) => t.text)).toEqual(['编辑成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/my/my-release/index/index?type=4' }])
  })

  it('checks with the shop messages', async () => {
    const { s } = setup()
    await s.onLoad({ id: 's1' })
    // The loaded shop is valid, so just these three fields can fail. The phone has seven digits,
    // but its dash breaks the format.
    Object.assign(s.state.formData, { businessHours: '', mobile: '5211-234', desc: '' })
    await s.submit()
    expect(s.state.errors).toEqual({ businessHours: '营业时间不能为空', mobile: '联系电话格式不正确,不要输入"-"', desc: '店铺简介不能为空' })
  })
})
