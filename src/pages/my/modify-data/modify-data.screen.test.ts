/*
 * Checks the profile form in three stages: the rules per field, filling from storage or the
 * server, and saving with its delayed finish. The fake platform supplies storage, routed replies,
 * a manual clock and logs of navigation and toasts. Calling onShow fills the form from a stored
 * record at once, while server replies arrive when a test flushes, so several cases compare the
 * state before and after a flush.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createModifyData, DEFAULT_JOBS } from './modify-data.screen'

const PERSON = '/x_organization_assemble_personal/jaxrs/person'
const JOBS = 'POST /x_occupation_assemble_control/jaxrs/occupation_anonymous/list/paging/1/size/100'
const person = {
  id: 'p1',
  name: '林晓雨',
  mobile: '13800000001',
  employee: '431124199203154527',
  genderType: 'f',
  description: '医生',
  mail: 'lin@example.com',
  woRoleList: [],
}
/**
 * The form values behind the rule cases. The mail is left blank because it is optional, so this
 * set passes every rule.
 */
const valid = { name: '林晓雨', mobile: '13800000001', employee: '431124199203154527', genderType: 'f', description: '医生', mail: '' }

/**
 * The server answers with the name 林小雨 while storage holds 林晓雨, so a test can tell from the name
 * which source filled the form.
 */
function setup(storage: Record<string, string> = { token: 't', userInfo: JSON.stringify(person) }, jobs: unknown = [{ name: '医生' }, { name: '教师' }]) {
  const { ctx, fake } = createTestContext({ storage })
  route(fake, { [JOBS]: success(jobs), [`GET ${PERSON}`]: success({ ...person, name: '林小雨' }), [`PUT ${PERSON}`]: success(null) })
  fake.nav.stack.push({ path: 'pages/my/modify-data/modify-data', query: {}, url: 'pages/my/modify-data/modify-data' })
  const s = createModifyData(ctx)
  return { fake, s }
}

describe('profile: field rules', () => {
  // Each row changes one field of the valid form, and a null message means the value is accepted.
  // For the mobile number the third digit matters too: 140 and 162 pass while 142 and 163 fail. In
  // the identity number, digits 7 to 14 are the birth date, so 19921315 fails on month 13,
  // 19920332 on day 32 and 19920300 on day 0. The final letter may be x or X but not Y.
  it.each([
    ['mobile', '', '手机号码不能为空'],
    ['mobile', '12312345678', '手机号码格式不正确'],
    ['mobile', '14212345678', '手机号码格式不正确'],
    ['mobile', '1381234567', '手机号码格式不正确'],
    ['mobile', '14012345678', null],
    ['mobile', '16212345678', null],
    ['mobile', '16312345678', '手机号码格式不正确'],
    ['mobile', '17912345678', '手机号码格式不正确'],
    ['mobile', '19412345678', '手机号码格式不正确'],
    ['mobile', '19512345678', null],
    ['employee', '', '身份证号不能为空'],
    ['employee', '43112419920315452x', null],
    ['employee', '43112419920315452X', null],
    ['employee', '43112430920315452X', null],
    ['employee', '43112417920315452X', '身份证号格式不正确'],
    ['employee', '43112419921315452X', '身份证号格式不正确'],
    ['employee', '43112419920332452X', '身份证号格式不正确'],
    ['employee', '43112419920300452X', '身份证号格式不正确'],
    ['employee', '03112419920315452X', '身份证号格式不正确'],
    ['employee', '43112419920315452Y', '身份证号格式不正确'],
    ['employee', '4311241992031545271', '身份证号格式不正确'],
    ['name', '', '姓名不能为空'],
    ['description', '', '职业不能为空'],
    ['mail', '', null],
    ['mail', 'lin@example', '邮箱格式错误'],
    ['mail', 'lin@example.com', null],
  ])('%s = %j -> %s', (field, value, message) => {
    const { s } = setup()
    Object.assign(s.state.form, valid, { [field]: value })
    // Comparing the whole result also proves that the changed value causes no error in another
    // field.
    expect(s.check()).toEqual(message ? { [field]: message } : {})
  })

  // Nothing is stored and onShow is not called, so the form keeps its blank start values. Mail is
  // missing from the errors because blank is allowed there.
  it('an empty form reports every field at once and sends nothing', async () => {
    const { fake, s } = setup({ token: 't' })
    await s.submit()
    expect(s.check()).toEqual({ name: '姓名不能为空', mobile: '手机号码不能为空', employee: '身份证号不能为空', description: '职业不能为空' })
    expect(fake.requests.filter((r) => r.method === 'PUT')).toEqual([])
  })
})

describe('profile: filling the form', () => {
  it('copies the stored record and places the pickers; the server list replaces the built-in one', async () => {
    const { fake, s } = setup()
    expect(s.state.jobList).toEqual(DEFAULT_JOBS)
    s.onShow()
    expect(s.state.form).toEqual({ name: '林晓雨', mobile: '13800000001', employee: '431124199203154527', genderType: 'f', description: '医生', mail: 'lin@example.com' })
    expect(s.state.sexVal).toBe('女')
    // 医生 sits at index 3 of the built-in list and at 0 of the server's list, so the picker has to
    // be placed again once the reply arrives.
    expect(s.state.jobIndex).toBe(DEFAULT_JOBS.indexOf('医生'))
    await fake.flush()
    expect(s.state.jobList).toEqual(['医生', '教师'])
    expect(s.state.jobIndex).toBe(0)
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    // The list request stands alone here: a stored record makes the person request unnecessary.
    expect(fake.requests.map((r) => r.method + ' ' + r.url.replace(/^.*\/dev\/app/, ''))).toEqual([JOBS])
  })

  it('an occupation outside the list leaves the picker at its first entry and the form keeps it', async () => {
    // Neither job list contains 网格员 and no gender has the code x, so both lookups miss.
    const { fake, s } = setup({ token: 't', userInfo: JSON.stringify({ ...person, description: '网格员', genderType: 'x' }) })
    s.onShow()
    await fake.flush()
    expect(s.state.jobIndex).toBe(0)
    expect(s.state.form.description).toBe('网格员')
    expect(s.state.sexVal).toBe('请选择性别')
  })

  it('without a stored record asks the server and stores the answer', async () => {
    const { fake, s } = setup({ token: 't' })
    s.onShow()
    await fake.flush()
    expect(s.state.form.name).toBe('林小雨')
    expect(JSON.parse(fake.storage.get('userInfo')!).name).toBe('林小雨')
    // The first fill from the server must not navigate; going back belongs to the refresh after a
    // save.
    expect(fake.nav.calls).toEqual([])
  })

  it('the pickers set the shown text and the codes', () => {
    const { s } = setup()
    s.onShow()
    // No flush has run, so index 1 still refers to the built-in list, where it is 工人. Index 99
    // further down is out of range and must change nothing.
    s.pickChange('gender', 0)
    s.pickChange('job', 1)
    expect([s.state.sexVal, s.state.form.genderType, s.state.jobIndex, s.state.form.description]).toEqual(['男', 'm', 1, '工人'])
    s.pickChange('job', 99)
    expect(s.state.form.description).toBe('工人')
  })
})

describe('profile: saving', () => {
  it('waits 3000 ms before the toast, refreshes the record, then goes back', async () => {
    const { fake, s } = setup()
    s.onLoad({ type: 'mine' })
    s.onShow()
    await fake.flush()
    s.state.form.name = '林小雨'
    await s.submit()
    const put = fake.requests.find((r) => r.method === 'PUT')!
    expect(put.data).toEqual({ ...valid, name: '林小雨', mail: 'lin@example.com' })
    expect(put.headers).toEqual({ 'x-token': 't' })
    // One millisecond short of the wait: no toast yet and the indicator still showing. The next
    // millisecond completes it.
    fake.clock.advance(2999)
    expect(fake.toasts).toEqual([])
    expect(fake.loading.shown).toBe(true)
    fake.clock.advance(1)
    expect(fake.toasts.map((t) => t.text)).toEqual(['修改成功'])
    expect(fake.loading.shown).toBe(false)
    // Lets the person request started by the timer finish; it stores the new record and then
    // navigates.
    await fake.flush()
    expect(JSON.parse(fake.storage.get('userInfo')!).name).toBe('林小雨')
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/mine/mine' }])
  })

  it.each([
    ['scan', 'pages/index/index'],
    ['trajectory', 'pages/my/trajectory/trajectory'],
    ['mine', 'pages/mine/mine'],
    [undefined, 'pages/mine/mine'],
  ])('type %s returns to %s, also for the back key', async (type, target) => {
    const { fake, s } = setup()
    s.onLoad(type ? { type } : {})
    // The true comes back at once, before the navigation has settled, hence the flush before the
    // calls are read.
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: target }])
  })

  it('a refusal hides the indicator and keeps the form; leaving during the wait ends it cleanly', async () => {
    const { fake, s } = setup()
    s.onShow()
    await fake.flush()
    route(fake, { [`PUT ${PERSON}`]: { type: 'error', message: '该手机号已被其他账号使用' } })
    await s.submit()
    expect(fake.toasts.map((t) => t.text)).toEqual(['该手机号已被其他账号使用'])
    expect(fake.loading.shown).toBe(false)
    // A refused save must not start the wait, so no timer is pending.
    expect(fake.clock.pending()).toBe(0)

    route(fake, { [`PUT ${PERSON}`]: success(null), [`GET ${PERSON}`]: success(person) })
    await s.submit()
    expect(fake.clock.pending()).toBe(1)
    // Leaving during the wait cancels the timer and hides the indicator, but still refreshes the
    // stored record, and no navigation follows.
    s.onUnload()
    await fake.flush()
    expect(fake.clock.pending()).toBe(0)
    expect(fake.loading.shown).toBe(false)
    expect(fake.nav.calls).toEqual([])
  })
})
