/*
 * Follows wishes through the HTTP API of one demo server: released with photos, published through
 * the control route, then claimed by another person. Who may see or change a wish depends on the
 * session token sent, so most tests repeat a request as alice, bob or carol and compare the
 * answers. The server and its database are shared by all but the last test, and wishes pile up, so
 * tests look for their own ids instead of counting on an exact list. A wish must be published
 * before anyone but its publisher can read or claim it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import type { StandIn } from '../src/app'
import { qrPng } from '../src/lib/qr'
import { api, control, login, start } from './helpers'

const BASE = '/x_littlewish_assemble_control/jaxrs'
/**
 * Page and size travel in the path, while the filter goes in the request body.
 */
const LIST = (page = 1, size = 10) => `${BASE}/littlewish/list/pagingByCondition/${page}/size/${size}`
const PHOTOS = (page = 1, size = 10) => `${BASE}/littlewishphoto/list/pagingByCondition/${page}/size/${size}`
const SAVE_PHOTOS = `${BASE}/littlewishphoto/saveBatch/helpId`
const STREET = '431124001' // 城关街道 of the demo tree
/**
 * A real PNG, because the server looks at the content of a photo and not just at its label.
 */
const PICTURE = 'data:image/png;base64,' + qrPng('wish').toString('base64')

let s: StandIn
let alice: string // 林晓雨
let bob: string // 周建国
let carol: string // 陈立伟
// The sign-ins run side by side once the server is up; Promise.all keeps their order, so the
// tokens match the phone numbers by position.
beforeAll(async () => {
  s = await start({ demo: true })
  ;[alice, bob, carol] = await Promise.all(['13800000001', '13800000002', '13800000003'].map((m) => login(s, m)))
})
afterAll(() => s.close())

/**
 * A body the server accepts as it is. over is spread last, so a test can spoil a single field and
 * know which one caused the refusal.
 */
const form = (over: Record<string, unknown> = {}) => ({
  street: STREET,
  detailedAddress: '幸福家园5栋101室',
  title: '求一台旧洗衣机',
  publications: '家中洗衣机坏了，希望有人捐赠',
  createPerson: '林晓雨',
  wishType: '家电用品',
  phone: '13800000001',
  approveState: '未发布',
  deadlines: '3月',
  ...over,
})

/**
 * Releases a wish in the two requests it takes: the wish first, because each photo must name its
 * id. The result is still unpublished, and a failure in either step shows the raw answer.
 */
async function release(token: string, over: Record<string, unknown> = {}, photos: string[] = [PICTURE]): Promise<string> {
  const r = await api(s, 'POST', `${BASE}/littlewish`, form(over), token)
  expect(r.json, r.text).toMatchObject({ type: 'success', data: { id: expect.any(String) } })
  const id = r.json.data.id as string
  const p = await api(s, 'POST', SAVE_PHOTOS, photos.map((photo) => ({ id: '', littlewishId: id, photo })), token)
  expect(p.json.type, p.text).toBe('success')
  return id
}

/**
 * Asks for 50 wishes at once, so that a wish made by a test is not pushed on to a second page.
 */
const ids = async (token: string, approveState: string) => (await api(s, 'POST', LIST(1, 50), { approveState }, token)).json.data.map((w: { id: string }) => w.id)

describe('micro-wishes: from release to claim', () => {
  // The order of the steps is the life of a wish, and each refusal is checked while the wish is in
  // the state that causes it.
  it('a new wish is the publisher’s alone until published; then others see and claim it once', async () => {
    const id = await release(alice, { title: '发布流程测试' })
    // The filter "1" gives alice her own wish while it is unpublished; the same filter sent by bob
    // must not show it.
    expect(await ids(alice, '1')).toContain(id)
    expect(await ids(bob, '1')).not.toContain(id)
    // Reading and claiming both answer that the wish does not exist, so an outsider does not learn
    // from the message that an unpublished one is there.
    expect((await api(s, 'GET', `${BASE}/littlewish/${id}`, undefined, bob)).json).toMatchObject({ type: 'error', message: '心愿不存在' })
    expect((await api(s, 'POST', PHOTOS(), { littlewishId: id }, bob)).json.type).toBe('error')
    expect((await api(s, 'POST', `${BASE}/littlewish/claimant`, { id, claimantPhone: '13800000002', approveState: '已认领' }, bob)).json.message).toBe('心愿不存在')

    // The form sent just the street code; the full name comes from the server, and the claimant is
    // empty until somebody claims.
    const own = (await api(s, 'GET', `${BASE}/littlewish/${id}`, undefined, alice)).json.data
    expect(own).toMatchObject({ approveState: '未发布', street: STREET, streetFullName: '城关街道', createPerson: '林晓雨', wishType: '家电用品', claimant: '' })
    expect(own.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    expect((await control(s, 'POST', '/littlewish-publish', { id })).json.data).toEqual({ published: 1 })
    expect(await ids(bob, '已发布')).toContain(id)
    const photos = (await api(s, 'POST', PHOTOS(), { littlewishId: id }, bob)).json
    expect(photos.count).toBe(1)
    expect(photos.data[0]).toMatchObject({ littlewishId: id, photo: PICTURE })

    // The refused claim must leave the wish free, as bob's claim right after it has to succeed.
    expect((await api(s, 'POST', `${BASE}/littlewish/claimant`, { id, claimantPhone: '13800000001', approveState: '已认领' }, alice)).json.message).toBe('不能认领自己发布的心愿')
    const claim = await api(s, 'POST', `${BASE}/littlewish/claimant`, { id, claimantPhone: '13800000002', approveState: '已认领' }, bob)
    expect(claim.json.type, claim.text).toBe('success')
    // carol's claim is in order apart from coming second, so the message is about the earlier
    // claim.
    expect((await api(s, 'POST', `${BASE}/littlewish/claimant`, { id, approveState: '已认领' }, carol)).json.message).toBe('该心愿已被认领')

    // the claimant reads himself whole; everybody else, the publisher included, reads him masked
    const seen = async (token: string) => {
      const d = (await api(s, 'GET', `${BASE}/littlewish/${id}`, undefined, token)).json.data
      return [d.approveState, d.claimant, d.claimantPhone]
    }
    expect(await seen(bob)).toEqual(['已认领', '周建国', '13800000002'])
    // Masking keeps the first three and last four of the eleven digits, and replaces the middle
    // character of the name.
    expect(await seen(alice)).toEqual(['已认领', '周*国', '138****0002'])
    expect(await seen(carol)).toEqual(['已认领', '周*国', '138****0002'])
    // The list is a separate way to the same data and has to mask the phone as well.
    const listed = (await api(s, 'POST', LIST(1, 50), { approveState: '已认领' }, carol)).json.data.find((w: { id: string }) => w.id === id)
    expect(listed.claimantPhone).toBe('138****0002')
  })

  it('every list and read needs a session', async () => {
    // The claim names a wish that does not exist and the photo list is empty, yet both get the
    // sign-in message: the session is checked before the content.
    for (const [method, path, b] of [
      ['POST', LIST(), { approveState: '1' }],
      ['POST', `${BASE}/littlewish`, form()],
      ['POST', SAVE_PHOTOS, []],
      ['POST', `${BASE}/littlewish/claimant`, { id: 'x', approveState: '已认领' }],
    ] as const) {
      expect((await api(s, method, path, b, '')).json).toEqual({ type: 'error', message: '用户未登录' })
    }
  })
})

describe('micro-wishes: checks', () => {
  // Each row changes one field of a valid form. The compound code begins with the valid street
  // code, so a matching prefix is not enough, and 2001 characters is one over the limit.
  it.each([
    ['a landline-like phone', { phone: '12800000000' }, '手机号码格式不正确'],
    ['an unknown type', { wishType: '宠物' }, '心愿类别不正确'],
    ['an unknown period', { deadlines: '2月' }, '完成期限不正确'],
    ['a compound for a street', { street: '431124001001001' }, '所在街道不正确'],
    ['an unknown street', { street: 'nowhere' }, '所在街道不正确'],
    ['a wish that asks to be published', { approveState: '已发布' }, '状态不正确'],
    ['a blank title', { title: '   ' }, '标题不能为空'],
    ['a description over 2000 characters', { publications: '长'.repeat(2001) }, '详细情况过长'],
  ])('%s is refused: %s', async (_, over, message) => {
    expect((await api(s, 'POST', `${BASE}/littlewish`, form(over), alice)).json).toEqual({ type: 'error', message })
  })

  it('photos: pictures only, own wishes only, at most four; an empty list is fine', async () => {
    // Posts the form directly instead of through release, so the wish starts with no photos and
    // the count below is exact.
    const id = (await api(s, 'POST', `${BASE}/littlewish`, form(), alice)).json.data.id
    const send = (photos: unknown[], token = alice) => api(s, 'POST', SAVE_PHOTOS, photos, token)
    // Well-formed base64 with a PNG label around SVG markup: just the content gives it away.
    const html = 'data:image/png;base64,' + Buffer.from('<svg onload="alert(1)"></svg>').toString('base64')
    expect((await send([{ id: '', littlewishId: id, photo: html }])).json.message).toBe('图片格式不正确')
    expect((await send([{ id: '', littlewishId: id, photo: PICTURE }], bob)).json.message).toBe('心愿不存在')
    expect((await send([])).json).toEqual({ type: 'success', data: [] })
    // the type comes from the content, not from what the text declares
    const saved = await send([{ id: '', littlewishId: id, photo: PICTURE.replace('image/png', 'image/svg+xml') }])
    expect(saved.json.type, saved.text).toBe('success')
    // One photo is already stored, so four more would make five. The limit counts the wish as a
    // whole, not the single batch.
    expect((await send(Array.from({ length: 4 }, () => ({ id: '', littlewishId: id, photo: PICTURE })))).json.message).toBe('图片最多4张')
    const photos = (await api(s, 'POST', PHOTOS(), { littlewishId: id }, alice)).json
    // The first 22 characters are exactly the data URL prefix. A single entry shows that the
    // refused batch stored nothing, and its type is PNG although it was sent as SVG.
    expect(photos.data.map((p: { photo: string }) => p.photo.slice(0, 22))).toEqual(['data:image/png;base64,'])
  })

  it('a claim must say "已认领"', async () => {
    // No wish has the id "x", so this message shows that the state is checked before the wish is
    // looked up.
    expect((await api(s, 'POST', `${BASE}/littlewish/claimant`, { id: 'x', approveState: '已发布' }, bob)).json.message).toBe('状态不正确')
  })
})

describe('micro-wishes: demo data and paging', () => {
  it('holds published and claimed demo wishes with drawn pictures, paged by count', async () => {
    // A page of two with a count of at least four: count is the number of all matches, not the
    // length of the page.
    const published = (await api(s, 'POST', LIST(1, 2), { approveState: '已发布' }, carol)).json
    expect(published.data).toHaveLength(2)
    expect(published.count).toBeGreaterThanOrEqual(4)
    const page2 = (await api(s, 'POST', LIST(2, 2), { approveState: '已发布' }, carol)).json
    expect(page2.data.map((w: { id: string }) => w.id)).not.toContain(published.data[0].id)
    expect(published.data.every((w: { approveState: string }) => w.approveState === '已发布')).toBe(true)

    const claimed = (await api(s, 'POST', LIST(1, 50), { approveState: '已认领' }, carol)).json.data
    // carol is the claimant here, which is why she reads the phone number unmasked.
    const mine = claimed.find((w: { claimantId: string; claimant: string }) => w.claimant === '陈立伟')
    expect(mine).toMatchObject({ title: '周末辅导留守儿童功课', claimantPhone: '13800000003' })

    const first = (await api(s, 'POST', PHOTOS(), { littlewishId: published.data[0].id }, carol)).json.data[0].photo as string
    // Decoding throws on anything but a PNG, so the size check also proves that the picture is
    // real.
    const png = PNG.sync.read(Buffer.from(first.replace(/^data:image\/png;base64,/, ''), 'base64'))
    expect([png.width, png.height]).toEqual([480, 320])
  })

  it('a bad filter is refused', async () => {
    // A wish can be in this state, but it is not accepted as a filter, not even from the
    // publisher.
    expect((await api(s, 'POST', LIST(), { approveState: '未发布' }, alice)).json.message).toBe('状态不正确')
  })
})

describe('micro-wishes without demo data', () => {
  it('start empty', async () => {
    // The shared server holds demo wishes, so this needs one of its own, closed even if the check
    // fails.
    const bare = await start()
    try {
      expect(bare.db.prepare('SELECT COUNT(*) AS n FROM littlewishes').get()).toEqual({ n: 0 })
    } finally {
      await bare.close()
    }
  })
})
