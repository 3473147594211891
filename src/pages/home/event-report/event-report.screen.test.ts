/*
 * Drives the event report screen against a fake platform, from filling the form through validation
 * to the request and the way home. setup builds a screen and runs onLoad and onShow in that order,
 * and ready goes on to a form that would pass validation, so a test spoils just the part it is
 * about. Outcomes are read from what the fake recorded: requests, toasts, loading calls and
 * navigation.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, success } from '@/test/context'
import { createRandomClap } from '../random-clap/random-clap.screen'
import { createEventReport } from './event-report.screen'

const REPORT = 'https://partner.test:8088/osmira/api/applyWxevent/report'
const USER = JSON.stringify({ id: 'p1', name: '林晓雨', mobile: '13800000001' })
const PLACE = { name: '城关广场', address: 'Osmira县城关镇人民路1号', latitude: 27.5123, longitude: 111.4211 }
/**
 * Numbered attachments, so a test can tell which photo remains: file(2) has the fileid 'f2'.
 */
const file = (n: number) => ({ fileid: `f${n}`, fileurl: `https://partner.test:8088/files/api/file/f${n}`, filename: `p${n}.jpg` })

type Reply = unknown | ((req: HttpRequest) => unknown)

/**
 * The default storage holds a token, which gives the check for empty headers its meaning. Passing
 * make runs the same steps on another instance of the form.
 */
function setup(o: { storage?: Record<string, string>; reply?: Reply; make?: typeof createEventReport } = {}) {
  const { ctx, fake } = createTestContext({ storage: o.storage ?? { token: 't', userInfo: USER } })
  route(fake, { 'POST /osmira/api/applyWxevent/report': o.reply ?? { code: '200', data: { id: 'r1' }, msg: '上报成功' } })
  const s = (o.make ?? createEventReport)(ctx)
  s.onLoad()
  s.onShow()
  return { s, fake }
}

/**
 * Matches the full address, so a report sent to another host or path would not be counted.
 */
const reports = (fake: ReturnType<typeof setup>['fake']) => fake.requests.filter((r) => r.url === REPORT)
const texts = (fake: ReturnType<typeof setup>['fake']) => fake.toasts.map((t) => t.text)

/** every field filled, a place picked and two photos uploaded */
async function ready(o: Parameters<typeof setup>[0] = {}) {
  // The mobile is not assigned below, because setup has already filled it from USER through
  // onShow. Tests that use ready with their own storage would have to provide it.
  const t = setup(o)
  Object.assign(t.s.state.formData, { eventName: '路灯损坏', name: '林晓雨', summary: '人民路口路灯不亮' })
  t.fake.chosenLocations.push(PLACE)
  await t.s.chooseLocation()
  t.s.uploadSuccess([file(1), file(2)])
  return t
}

describe('event report: the form', () => {
  it('fills the mobile from the stored person on show; a later show keeps what was typed unless the person changed; without a record it stays empty', () => {
    const { s, fake } = setup()
    expect(s.state.formData.mobile).toBe('13800000001')
    // Stands for typing by the user. The next show finds the same person p1 and must keep it,
    // while the switch to p2 further down must replace it.
    s.state.formData.mobile = '13912345678'
    s.onShow()
    expect(s.state.formData.mobile).toBe('13912345678')
    fake.storage.set('userInfo', JSON.stringify({ id: 'p2', mobile: '13800000004' }))
    s.onShow()
    expect(s.state.formData.mobile).toBe('13800000004')
    expect(setup({ storage: { token: 't' } }).s.state.formData.mobile).toBe('')
  })

  it('a picked place fills the address and "longitude,latitude"; a cancelled pick changes nothing', async () => {
    const { s, fake } = setup()
    fake.chosenLocations.push(PLACE)
    await s.chooseLocation()
    expect([s.state.formData.address, s.state.formData.lonlat]).toEqual([PLACE.address, '111.4211,27.5123'])
    // The only queued place was used up by the first pick, so this one ends as a cancelled pick.
    await s.chooseLocation()
    expect([s.state.formData.address, s.state.formData.lonlat]).toEqual([PLACE.address, '111.4211,27.5123'])
  })

  it('the photo list follows the uploader: a deleted photo is gone and an empty list raises the required mark', () => {
    const { s } = setup()
    s.uploadSuccess([file(1), file(2), file(3)])
    // The second list lacks f2, so a form that merged lists instead of replacing them would still
    // show three photos.
    s.uploadSuccess([file(1), file(3)])
    expect(s.state.formData.attachments.map((a) => a.fileid)).toEqual(['f1', 'f3'])
    expect(s.state.isRequired).toBe(false)
    s.uploadSuccess([])
    expect(s.state.isRequired).toBe(true)
  })
})

describe('event report: validation', () => {
  it('an empty form shows each message and the uploader’s mark, and sends nothing', async () => {
    // Storage without userInfo keeps the mobile empty; with the default person its message would
    // be missing from the errors below.
    const { s, fake } = setup({ storage: { token: 't' } })
    await s.submit()
    expect(s.state.errors).toEqual({
      eventName: '事件名称不能为空',
      name: '姓名不能为空',
      mobile: '手机号码不能为空',
      summary: '随手拍概述不能为空',
      address: '详细地址不能为空',
    })
    expect(s.state.isRequired).toBe(true)
    expect(reports(fake)).toHaveLength(0)
  })

  it('all fields filled but no photo: only the uploader’s mark; a photo removes it at once', async () => {
    const { s, fake } = await ready()
    s.uploadSuccess([])
    // uploadSuccess([]) has already raised the mark. Lowering it by hand proves that submit raises
    // it again through its own validation.
    s.state.isRequired = false
    await s.submit()
    expect(s.state.errors).toEqual({})
    expect(s.state.isRequired).toBe(true)
    expect(reports(fake)).toHaveLength(0)
    s.uploadSuccess([file(1)])
    expect(s.state.isRequired).toBe(false)
  })

  // Each value breaks the format differently: eleven digits starting with 128, a landline number
  // with a hyphen, ten digits, and twelve digits.
  it.each(['12800000000', '0731-2345678', '1380000000', '138000000011'])('mobile %s fails with "手机号码格式不正确"', async (mobile) => {
    const { s, fake } = await ready()
    s.state.formData.mobile = mobile
    await s.submit()
    // Comparing the whole object also shows that the other fields raised no message.
    expect(s.state.errors).toEqual({ mobile: '手机号码格式不正确' })
    expect(reports(fake)).toHaveLength(0)
  })
})

describe('event report: submission', () => {
  it('posts the report, fields in order, to the partner service with no token; "上报成功" closes the report and goes back home', async () => {
    const { s, fake } = await ready()
    await s.submit()
    const [req] = reports(fake)
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({})
    // Compared as JSON text because toEqual ignores key order, and the order of the fields is part
    // of what is checked.
    expect(JSON.stringify(req.data)).toBe(
      JSON.stringify({
        regionNo: '10000',
        lonlat: '111.4211,27.5123',
        eventName: '路灯损坏',
        name: '林晓雨',
        mobile: '13800000001',
        state: 3,
        address: PLACE.address,
        summary: '人民路口路灯不亮',
        attachments: [file(1), file(2)],
      }),
    )
    // The exact log shows that loading opened once and closed once.
    expect(fake.loading.log).toEqual(['show:上报中...', 'hide'])
    expect(texts(fake)).toEqual(['上报成功'])
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/index/index' }])
  })

  it('after "上报成功" the sent report is no longer on the stack, so back cannot send it again', async () => {
    const { s, fake } = await ready()
    // The fake stack is seeded by hand with home beneath the report. Going back has to remove the
    // report entry; opening home on top of it would leave three entries.
    fake.nav.stack.push(
      { path: 'pages/index/index', query: {}, url: 'pages/index/index' },
      { path: 'pages/home/event-report/event-report', query: {}, url: 'pages/home/event-report/event-report' },
    )
    await s.submit()
    expect(fake.nav.stack.map((e) => e.path)).toEqual(['pages/index/index'])
  })

  // The rows reach the refusal by different routes: 200 as a number fails the strict comparison
  // with '200', a text body is not an object, and the rejected promise lands in the catch of
  // submit.
  it.each([
    ['a numeric code 200', { code: 200, data: {} }],
    ['another code', { code: '500', msg: '服务异常' }],
    ['a reply without a code', success(null)],
    ['a plain-text body', 'Internal Server Error'],
    ['no connection', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('%s counts as refused: "上报失败,请稍后重试" and everything stays for another try', async (_, reply) => {
    const { s, fake } = await ready({ reply })
    await s.submit()
    expect(texts(fake)).toEqual(['上报失败,请稍后重试'])
    expect(fake.nav.calls).toEqual([])
    expect(fake.loading.shown).toBe(false)
    // Only fields that ready filled are compared, enough to show that the failure did not reset
    // the form.
    expect(s.state.formData).toMatchObject({ eventName: '路灯损坏', address: PLACE.address, attachments: [file(1), file(2)] })
    // Routing the path again makes the partner accept. The second submit on the same screen then
    // shows that a failed one does not block the next.
    route(fake, { 'POST /osmira/api/applyWxevent/report': { code: '200', data: {} } })
    await s.submit()
    // The refusal toast is still in the list, so only the newest text is compared.
    expect(texts(fake).at(-1)).toBe('上报成功')
  })

  it('the random-clap instance sends the same body to the same path; only its title differs', async () => {
    const a = await ready()
    const b = await ready({ make: createRandomClap })
    await a.s.submit()
    await b.s.submit()
    // Comparing the bodies as text covers the field order as well as the values.
    expect(reports(b.fake).map((r) => JSON.stringify(r.data))).toEqual(reports(a.fake).map((r) => JSON.stringify(r.data)))
    expect([a.s.state.title, b.s.state.title]).toEqual(['随手拍', '四风随手拍'])
  })

  it('the back arrow goes back home; the back key is left to the stack', () => {
    const { s, fake } = setup()
    // Not awaited: the expectation right after it relies on the fake recording the call at once.
    void s.toBack()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: '/pages/index/index' }])
    // Defining the handler at all would take the key away from the default behaviour, so its
    // absence is what gets checked.
    expect('onBackPress' in s).toBe(false)
  })
})
