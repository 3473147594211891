/*
 * Checks the housekeeping release form from validation to the return to the list. The setup helper
 * routes the publishing call and the person lookup, and the fill helper enters a valid firm that
 * single tests then spoil. Request, loading, toast and navigation logs of the fake show what a
 * submit did.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createHousekeepingRelease } from './release.screen'

const ADD = 'POST /x_house_assemble_control/jaxrs/housecompany'
const PERSON = 'GET /x_organization_assemble_personal/jaxrs/person'
const USER = { id: 'p1', name: '林晓雨' }

/**
 * By default both the token and the user are stored. A test can pass its own storage to take the
 * user away, or its own reply to make publishing fail.
 */
function setup(add: unknown = success({ id: 'k9' }), storage: Record<string, string> = { token: 't', userInfo: JSON.stringify(USER) }) {
  const { ctx, fake } = createTestContext({ storage })
  route(fake, { [ADD]: add, [PERSON]: success(USER) })
  return { s: createHousekeepingRelease(ctx), fake }
}

function fill(s: ReturnType<typeof setup>['s']) {
  Object.assign(s.state.formData, { companyName: '安心家政', companyIntro: '保洁、月嫂、养老陪护', address: '城关镇滨江路8号', telephone: '13800000001' })
}

describe('housekeeping release', () => {
  it.each([
    [{}, { companyName: '家政名称不能为空', companyIntro: '家政简介不能为空', address: '家政地址不能为空', telephone: '联系电话不能为空' }],
    [{ telephone: '0731 1234567' }, { telephone: '联系电话格式不正确,不要输入"-"' }],
    [{ telephone: '1234567890123' }, { telephone: '联系电话格式不正确,不要输入"-"' }],
    [{ companyIntro: ' ' }, { companyIntro: '家政简介不能为空' }],
  ])('%j gives %j and sends nothing', async (over, errors) => {
    const { s, fake } = setup()
    // The empty case leaves the form blank to get the four "empty" messages; the others start from
    // a valid form and spoil one field, so just that field may fail. A single space counts as
    // empty.
    if (Object.keys(over).length) fill(s)
    Object.assign(s.state.formData, over)
    await s.submit()
    expect(s.state.errors).toEqual(errors)
    // toEqual ignores key order, so the keys are compared again as arrays to pin the errors to
    // form order.
    expect(Object.keys(s.state.errors)).toEqual(Object.keys(errors))
    expect(fake.requests).toHaveLength(0)
  })

  it('sends the firm unapproved with its publisher under "发布中...", then returns to the list', async () => {
    const { s, fake } = setup(success({ id: 'k9' }), { token: 't' })
    // Only a token is stored here, so the publisher's id and name have to come from the person
    // route.
    await s.onShow()
    fill(s)
    await s.submit()
    const add = fake.requests.find((r) => r.method === 'POST')!
    expect(Object.keys(add.data as object)).toEqual(['companyName', 'companyIntro', 'address', 'telephone', 'status', 'createrId', 'createrName'])
    // The status goes out empty, and the public list asks for "通过", so a new firm does not match
    // that list's filter.
    expect(add.data).toMatchObject({ status: '', createrId: 'p1', createrName: '林晓雨' })
    expect(fake.loading.log).toEqual(['show:发布中...', 'hide'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['发布成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/mutually-engage/housekeeping/index/index' }])
  })

  it('a failure hides the indicator and keeps the form', async () => {
    const { s, fake } = setup({ statusCode: 500, data: { type: 'error', message: '服务器内部错误' } })
    fill(s)
    await s.submit()
    expect(fake.loading.log).toEqual(['show:发布中...', 'hide'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务器内部错误'])
    expect(fake.nav.calls).toEqual([])
    // The text survives the failure, so the user can submit again without retyping. The empty
    // navigation log above shows that the page was not left either.
    expect(s.state.formData.companyName).toBe('安心家政')
    await s.toBack()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/mutually-engage/housekeeping/index/index' }])
  })
})
