/*
 * Checks the housekeeping edit form with a record handed over as JSON text. One case stops at
 * validation, the other saves and follows the result through the request body, the toast, the
 * loading log and the navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createHousekeepingEdit } from './housekeeping.screen'

const EDIT = 'PUT /x_house_assemble_control/jaxrs/housecompany/f1'
/**
 * status and createrId have no input on the form; they are here to show that a save keeps them.
 */
const ROW = { id: 'f1', companyName: '家家乐家政', companyIntro: '钟点工', address: '锦绣华庭1栋', telephone: '13800000001', status: '', createrId: 'p1' }

function setup(edit: unknown = success({ id: 'f1' })) {
  const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: '{"id":"p1","name":"林晓雨"}' } })
  route(fake, { [EDIT]: edit })
  return { s: createHousekeepingEdit(ctx), fake }
}

describe('housekeeping edit', () => {
  it('checks with the housekeeping messages, in form order', async () => {
    const { s, fake } = setup()
    // The id is present, so it is validation, not a missing id, that keeps the request from being
    // sent.
    s.onLoad({ item: JSON.stringify({ id: 'f1' }) })
    await s.submit()
    expect(Object.entries(s.state.errors)).toEqual([
      ['companyName', '家政名称不能为空'],
      ['companyIntro', '家政简介不能为空'],
      ['address', '家政地址不能为空'],
      ['telephone', '联系电话不能为空'],
    ])
    expect(fake.requests).toEqual([])
  })

  it('saves the record from item and returns to my releases on the housekeeping tab', async () => {
    const { s, fake } = setup()
    s.onLoad({ item: JSON.stringify(ROW) })
    s.state.formData.companyIntro = '钟点工、老人陪护'
    await s.submit()
    // The whole row is expected back with just the changed introduction, not a body of edited
    // fields alone.
    expect(fake.requests[0].data).toEqual({ ...ROW, companyIntro: '钟点工、老人陪护' })
    expect(fake.toasts.map((t) => t.text)).toEqual(['编辑成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/my/my-release/index/index?type=3' }])
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
  })
})
