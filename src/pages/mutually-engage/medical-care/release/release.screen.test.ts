/*
 * Exercises the clinic publishing form against a fake map, server and navigation. The first group
 * covers how a picked place reaches the address and coordinates, the second covers the messages,
 * the request that is sent and where the user ends up. setup signs a user in through storage and
 * routes the add request, and fill supplies the text fields, leaving the address to the test.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createMedicalCareRelease } from './release.screen'

const ADD = 'POST /x_hospital_assemble_control/jaxrs/hospital'
const USER = { id: 'p2', name: '周建国' }
const PLACE = { name: '城关镇卫生院', address: 'Osmira县城关镇兴安路12号', latitude: 28.2101, longitude: 112.9032 }

/**
 * The reply to the add request is a parameter, so a test can pass a refusal in place of the
 * default success.
 */
function setup(add: unknown = success({ id: 'h9' })) {
  const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: JSON.stringify(USER) } })
  route(fake, { [ADD]: add })
  return { s: createMedicalCareRelease(ctx), fake }
}

/**
 * Leaves addr and the coordinates untouched: a test that needs a form passing every check must
 * pick a place or set addr itself.
 */
function fill(s: ReturnType<typeof setup>['s']) {
  Object.assign(s.state.formData, { name: '城关镇卫生院', desc: '乡镇公立卫生院', mobile: '07312345678', level: '一级甲等', pubTraffic: '1路、3路城关镇站' })
}

describe('medical-care release: the address', () => {
  it('a pick fills the address and the coordinates as numbers; a cancel changes nothing', async () => {
    const { s, fake } = setup()
    // No location is queued in the fake yet, so this pick counts as cancelled and the initial ''
    // and zeros remain.
    await s.chooseLocation()
    expect(s.state.formData).toMatchObject({ addr: '', longitude: 0, latitude: 0 })
    fake.chosenLocations.push(PLACE)
    await s.chooseLocation()
    expect(s.state.formData).toMatchObject({ addr: PLACE.address, longitude: 112.9032, latitude: 28.2101 })
  })

  it('"提交" before a place was picked shows "医院地址不能为空" beneath the address, and clears once picked', async () => {
    const { s, fake } = setup()
    fill(s)
    await s.submit()
    expect(s.state.errors).toEqual({ addr: '医院地址不能为空' })
    expect(fake.requests).toHaveLength(0)
    fake.chosenLocations.push(PLACE)
    await s.chooseLocation()
    expect(s.state.errors).toEqual({})
  })
})

describe('medical-care release: validation and submission', () => {
  it('an empty form shows every message in form order', async () => {
    const { s } = setup()
    await s.submit()
    // Comparing entries rather than the object makes the order of the messages part of the check,
    // since toEqual ignores key order in plain objects.
    expect(Object.entries(s.state.errors)).toEqual([
      ['name', '医院名称不能为空'],
      ['desc', '医院简介不能为空'],
      ['addr', '医院地址不能为空'],
      ['mobile', '医院电话不能为空'],
      ['level', '医院级别不能为空'],
      ['pubTraffic', '公交信息不能为空'],
    ])
  })

  it('a number with a hyphen fails the phone rule', async () => {
    const { s } = setup()
    fill(s)
    s.state.formData.mobile = '0731-2345678'
    // With the address filled in by hand, the phone number is the one field left to fail.
    s.state.formData.addr = '兴安路'
    await s.submit()
    expect(s.state.errors).toEqual({ mobile: '医院电话格式不正确,不要输入"-"' })
  })

  it('sends the fields in order, the picture empty, then the publisher; returns to the list', async () => {
    const { s, fake } = setup()
    await s.onShow()
    fill(s)
    fake.chosenLocations.push(PLACE)
    await s.chooseLocation()
    // Editing the text after the pick must change addr alone; the request below still carries the
    // picked coordinates.
    s.state.formData.addr += '（东门）'
    await s.submit()
    const [req] = fake.requests
    expect(req.headers).toEqual({ 'x-token': 't' })
    // Object.keys exposes the order in which the fields were set, which the toMatchObject below
    // would not notice.
    expect(Object.keys(req.data as object)).toEqual(['name', 'desc', 'addr', 'mobile', 'picture', 'longitude', 'latitude', 'level', 'pubTraffic', 'createrId', 'createrName'])
    expect(req.data).toMatchObject({ addr: PLACE.address + '（东门）', picture: '', longitude: 112.9032, latitude: 28.2101, createrId: 'p2', createrName: '周建国' })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['发布成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/mutually-engage/medical-care/index/index' }])
  })

  it('a refused release keeps the form; the back arrow returns to the list', async () => {
    const { s, fake } = setup({ statusCode: 400, data: { type: 'error', message: '医院名称过长' } })
    fill(s)
    s.state.formData.addr = '兴安路'
    await s.submit()
    // No navigation may follow a refusal, otherwise the typed values would be left behind with the
    // page.
    expect(fake.nav.calls).toEqual([])
    expect(s.state.formData.name).toBe('城关镇卫生院')
    expect(fake.loading.shown).toBe(false)
    await s.toBack()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/mutually-engage/medical-care/index/index' }])
  })
})
