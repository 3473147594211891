/*
 * Checks the clinic edit form from the record it is handed to the saved result. The record arrives
 * as JSON text in the query, so just the save is routed to a reply, and each case loads a full row
 * first and then changes what it is about.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createMedicalCareEdit } from './hospital.screen'

const EDIT = 'PUT /x_hospital_assemble_control/jaxrs/hospital/h1'
const ROW = {
  id: 'h1',
  name: '城关镇卫生院',
  desc: '<p>基本医疗</p>',
  addr: 'Osmira县城关镇兴安路56号',
  mobile: '07465226012',
  level: '一级甲等',
  pubTraffic: '1路',
  picture: '',
  longitude: 111.597,
  latitude: 25.529,
  createrId: 'p2',
  createTime: '2026-01-01 08:00:00',
}
/**
 * Its name and address differ, which shows that the form takes the address.
 */
const PLACE = { name: '新址', address: 'Osmira县城关镇人民路1号', latitude: 25.53, longitude: 111.6 }

function setup(edit: unknown = success({ id: 'h1' })) {
  const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: '{"id":"p2","name":"周建国"}' } })
  route(fake, { [EDIT]: edit })
  return { s: createMedicalCareEdit(ctx), fake }
}

describe('clinic edit', () => {
  it('takes the record from item without asking the server; a damaged item gives an empty form', async () => {
    const { s, fake } = setup()
    s.onLoad({ item: JSON.stringify(ROW) })
    await s.onShow()
    expect(s.state.formData).toEqual(ROW)
    // onShow sends nothing either, since setup has stored the person record.
    expect(fake.requests).toEqual([])
    // Loading again over a filled form shows that the damaged text clears the old values rather
    // than leaving them.
    s.onLoad({ item: '{"id":' })
    expect(s.state.formData).toMatchObject({ id: '', name: '', addr: '', longitude: 0, latitude: 0 })
  })

  it('"获取地址" replaces the address and coordinates; a cancel keeps them', async () => {
    const { s, fake } = setup()
    s.onLoad({ item: JSON.stringify(ROW) })
    // No place has been queued yet, so this first call is the cancel; the second one finds PLACE.
    await s.chooseLocation()
    expect(s.state.formData).toMatchObject({ addr: ROW.addr, longitude: 111.597 })
    fake.chosenLocations.push(PLACE)
    await s.chooseLocation()
    expect(s.state.formData).toMatchObject({ addr: PLACE.address, longitude: 111.6, latitude: 25.53 })
  })

  it('checks with the clinic messages', async () => {
    const { s } = setup()
    // Only three fields are broken, and the exact match on the errors shows that the rest of the
    // row passes.
    s.onLoad({ item: JSON.stringify({ ...ROW, name: '', mobile: '12', pubTraffic: '' }) })
    await s.submit()
    expect(s.state.errors).toEqual({ name: '医院名称不能为空', mobile: '医院电话格式不正确,不要输入"-"', pubTraffic: '公交信息不能为空' })
  })

  it('saves the whole record and opens my releases on the clinic tab', async () => {
    const { s, fake } = setup()
    s.onLoad({ item: JSON.stringify(ROW) })
    s.state.formData.level = '二级'
    await s.submit()
    // createrId and createTime come back unchanged although the form has no inputs for them, as
    // the save sends the record whole.
    expect(fake.requests[0].data).toEqual({ ...ROW, level: '二级' })
    expect(fake.toasts.map((t) => t.text)).toEqual(['编辑成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/my/my-release/index/index?type=2' }])
  })

  it('a refused save keeps the form and stays', async () => {
    const { s, fake } = setup({ statusCode: 404, data: { type: 'error', message: '记录不存在' } })
    s.onLoad({ item: JSON.stringify(ROW) })
    await s.submit()
    // Navigation, indicator and form are compared together: still on the page, nothing loading,
    // values kept.
    expect([fake.nav.calls, fake.loading.shown, s.state.formData.name]).toEqual([[], false, ROW.name])
  })
})
