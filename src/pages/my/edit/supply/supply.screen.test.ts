/*
 * Drives the supply edit screen on a fake platform, first for filling the form from a loaded
 * entry, then for saving it. setup answers the read and the write of entry e1 with prepared
 * replies, and the tests call the screen in page order before looking at state, requests, loading
 * log, toasts and navigation.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createSupplyEdit } from './supply.screen'

const INFO = 'GET /x_trade_leads_assemble_control/jaxrs/public/trade/leads/e1'
const EDIT = 'PUT /x_trade_leads_assemble_control/jaxrs/trade/leads/e1'
const PIC = 'data:image/png;base64,iVBORw0KGgo='
/**
 * Pictures are JSON text here, as the service holds them, while the form works with a list. The
 * creation fields have no input on the form; they are present to show that a save carries them
 * through.
 */
const ENTRY = {
  id: 'e1',
  title: '求购二手电动车',
  category: 'demand',
  contents: '上班代步',
  address: '幸福家园',
  contact: '周建国',
  phone: '13800000002',
  pictures: JSON.stringify([PIC, PIC]),
  createTime: '2026-01-02 10:00:00',
  createrId: 'p2',
  createrName: '周建国',
}

/**
 * Passing undefined for the first argument keeps its default, which is how a test changes the
 * entry alone.
 */
function setup(edit: unknown = success({ id: 'e1' }), entry: unknown = ENTRY) {
  const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: '{"id":"p2","name":"周建国"}' } })
  route(fake, { [INFO]: success(entry), [EDIT]: edit })
  return { s: createSupplyEdit(ctx), fake }
}
/**
 * Drops the reads, so an empty result means that no save was sent.
 */
const puts = (fake: ReturnType<typeof setup>['fake']) => fake.requests.filter((r) => r.method === 'PUT')

describe('supply edit: prefill', () => {
  it('loads the entry by id, with its pictures as a list for the uploader', async () => {
    const { s, fake } = setup()
    await s.onLoad({ id: 'e1' })
    expect(s.state.formData).toMatchObject({ title: '求购二手电动车', category: 'demand', pictures: [PIC, PIC], createTime: '2026-01-02 10:00:00' })
    expect(s.state.fileList).toEqual([PIC, PIC])
    // The read carries an empty token although storage holds "t"; the save below does send "t".
    expect(fake.requests[0].headers).toEqual({ 'x-token': '' })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
  })

  it('an entry without pictures gives an empty list; a failed read leaves the form empty', async () => {
    const none = setup(undefined, { ...ENTRY, pictures: '' })
    await none.s.onLoad({ id: 'e1' })
    expect(none.s.state.formData.pictures).toEqual([])
    const failed = setup(undefined, null)
    // Replaces the handler set up by route, so the read now fails with 404 instead of returning
    // null data.
    failed.fake.http.handler = () => ({ statusCode: 404, data: { type: 'error', message: '记录不存在' } })
    await failed.s.onLoad({ id: 'e1' })
    expect(failed.s.state.formData.title).toBe('')
    expect(failed.fake.loading.shown).toBe(false)
  })
})

describe('supply edit: saving', () => {
  it('sends the whole record with the changes and the pictures as JSON text, says "编辑成功" and opens my releases', async () => {
    const { s, fake } = setup()
    await s.onLoad({ id: 'e1' })
    s.state.formData.title = '求购电动车'
    // The uploader's list replaces the old one: two loaded pictures become one.
    s.uploadSuccess([PIC])
    await s.submit()
    const [req] = puts(fake)
    expect(req.headers).toEqual({ 'x-token': 't' })
    // Comparing with the whole ENTRY catches a field lost on the way, not just a wrong title.
    expect(req.data).toEqual({ ...ENTRY, title: '求购电动车', pictures: JSON.stringify([PIC]) })
    // One show and hide pair belongs to the load, the other to the save.
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide', 'show:加载中...', 'hide'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['编辑成功'])
    // a demand entry returns to the first tab all the same
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/my/my-release/index/index' }])
  })

  it('removing every picture saves pictures as ""', async () => {
    const { s, fake } = setup()
    await s.onLoad({ id: 'e1' })
    s.uploadSuccess([])
    await s.submit()
    expect((puts(fake)[0].data as { pictures: string }).pictures).toBe('')
  })

  it('checks the fields as the release form does, every message at once; nothing is sent', async () => {
    const { s, fake } = setup()
    await s.onLoad({ id: 'e1' })
    // A single blank counts as an empty contact, and the hyphen alone makes this phone number
    // fail.
    Object.assign(s.state.formData, { title: '', contact: ' ', phone: '0746-5211234' })
    await s.submit()
    expect(s.state.errors).toEqual({ title: '标题不能为空', contact: '联系人不能为空', phone: '联系电话格式不正确,不要输入"-"' })
    expect(puts(fake)).toEqual([])
  })

  it('a refused save keeps the form; a form that never loaded is not sent', async () => {
    const { s, fake } = setup({ statusCode: 400, data: { type: 'error', message: '标题过长' } })
    await s.onLoad({ id: 'e1' })
    s.state.formData.title = '新标题'
    await s.submit()
    expect([fake.toasts.map((t) => t.text), fake.nav.calls, s.state.formData.title, fake.loading.shown]).toEqual([['标题过长'], [], '新标题', false])

    const empty = setup()
    // The fields are filled by hand, but id stays "" because no load has run, and no PUT may
    // follow.
    Object.assign(empty.s.state.formData, { title: 'a', contents: 'b', address: 'c', contact: 'd', phone: '5211234', category: 'supply' })
    await empty.s.submit()
    expect(puts(empty.fake)).toEqual([])
  })
})
