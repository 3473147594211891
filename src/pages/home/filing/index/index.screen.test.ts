/*
 * Drives the filing screen against a fake platform with canned HTTP replies, then checks its
 * state, the requests sent, the toasts, the loading calls and the navigation. Each test builds its
 * own screen through setup, so no form state passes between cases. Screen methods are called
 * directly, without a mounted view, and pending work is let through with fake.flush or by awaiting
 * submit. The return home is timed on a fake clock that the tests advance by hand.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, success } from '@/test/context'
import { createFiling, type FilingForm } from './index.screen'

const PERSON = { name: '林晓雨', mobile: '13800000001', employee: '431124199203154527', description: '教师' }
/**
 * Page 1 and size 100 must match the arguments the screen passes to fetchOccupationList, or the
 * canned reply is not found.
 */
const OCCUPATIONS = 'POST /x_occupation_assemble_control/jaxrs/occupation_anonymous/list/paging/1/size/100'
const REPORT = 'POST /x_nucleicacid_assemble_control/jaxrs/nucleicacid'
const PHOTO = 'data:image/png;base64,AAAA'

/**
 * Passing undefined as storage keeps the signed-in default, which lets a test replace the report
 * reply alone.
 */
function setup(storage: Record<string, string> = { token: 'tk', userInfo: JSON.stringify(PERSON) }, report: unknown = success({ id: 'n1' })) {
  const { ctx, fake } = createTestContext({ storage })
  route(fake, { [OCCUPATIONS]: success([{ name: '教师' }, { name: '医生' }, { name: '其他' }]), [REPORT]: report })
  const s = createFiling(ctx)
  return { s, fake }
}

/** A form that passes every check. */
function fill(s: ReturnType<typeof createFiling>, over: Partial<FilingForm> = {}) {
  // The overrides are spread last so they win over the valid values. PERSON_FORM is declared
  // further down, which works because fill runs only once the tests do.
  Object.assign(s.state.formData, { ...PERSON_FORM, ...over })
}
/**
 * reportType and vaccinesPhoto are left out, so they keep the screen's initial values: 核酸报备 and an
 * empty string.
 */
const PERSON_FORM: Partial<FilingForm> = {
  name: '林晓雨',
  phone: '13800000001',
  personCard: '431124199203154527',
  occupation: '教师',
  temperature: '36.5',
  photoResult: PHOTO,
  isReal: true,
}

/**
 * Filters by the end of the URL so that occupation requests are not counted as reports.
 */
const reports = (fake: { requests: HttpRequest[] }) => fake.requests.filter((r) => r.url.endsWith('/x_nucleicacid_assemble_control/jaxrs/nucleicacid'))

describe('show', () => {
  it('loads the occupations and takes the person record over what was typed', async () => {
    const { s, fake } = setup()
    // Typed before the show, to prove that the stored record overwrites the field and doesn't just
    // fill a blank one.
    s.state.formData.name = '别人'
    s.onShow()
    await fake.flush()
    expect(s.state.jobList).toEqual(['教师', '医生', '其他'])
    // The occupation list is requested with an empty token even though storage holds tk.
    expect(fake.requests[0]).toMatchObject({ method: 'POST', headers: { 'x-token': '' }, data: {} })
    expect(s.state.formData).toMatchObject({ name: '林晓雨', phone: '13800000001', personCard: '431124199203154527', occupation: '教师' })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
  })

  it('after an image pick the show changes nothing', async () => {
    const { s, fake } = setup()
    // Raises the flag that makes the next onShow return before it loads or fills anything.
    s.changeUpload()
    s.state.formData.name = '手输'
    s.onShow()
    await fake.flush()
    expect(fake.requests).toEqual([])
    expect(s.state.formData.name).toBe('手输')
  })

  it('a person record that is corrupt JSON fills nothing', async () => {
    // The JSON is cut off in the middle of a string, so it can't be parsed. The occupations still
    // load, because the two steps of onShow don't depend on each other.
    const { s, fake } = setup({ token: 'tk', userInfo: '{"name":"林' })
    s.onShow()
    await fake.flush()
    expect(s.state.formData.name).toBe('')
    expect(s.state.jobList).toHaveLength(3)
  })

  it('picking an occupation sets its position and name', () => {
    const { s } = setup()
    s.state.jobList = ['教师', '医生']
    // Positions count from zero, so 1 selects the second name, 医生.
    s.pickChange(1)
    expect(s.state.jobIndex).toBe(1)
    expect(s.state.formData.occupation).toBe('医生')
  })
})

describe('pictures', () => {
  it('the test result area shows its error when its picture is deleted', () => {
    const { s } = setup()
    s.changeUpload()
    s.resultSuccess([PHOTO])
    expect(s.state).toMatchObject({ isUplaod: false, isResultRequired: false })
    expect(s.state.formData.photoResult).toBe(PHOTO)
    // An empty list stands for a deleted picture: photoResult falls back to an empty string, and
    // that turns the error on.
    s.resultSuccess([])
    expect(s.state.formData.photoResult).toBe('')
    expect(s.state.isResultRequired).toBe(true)
  })
})

describe('submit', () => {
  // Each row breaks one field of a valid form. In the two malformed identity numbers the birth
  // date reads 1992-13-15 and 1992-03-32, so the month and then the day is out of range.
  it.each([
    ['name', { name: '' }, '姓名不能为空'],
    ['phone', { phone: '' }, '手机号码不能为空'],
    ['phone', { phone: '12345678901' }, '手机号码格式不正确'],
    ['personCard', { personCard: '' }, '身份证号不能为空'],
    ['personCard', { personCard: '431124199213154527' }, '身份证号格式不正确'],
    ['personCard', { personCard: '431124199203324527' }, '身份证号格式不正确'],
    ['occupation', { occupation: '' }, '职位不能为空'],
    ['temperature', { temperature: '' }, '体温不能为空'],
    ['reportType', { reportType: '' }, '上报类型不能为空'],
  ] as const)('%s %j: "%s" under the field, nothing sent', async (field, over, message) => {
    const { s, fake } = setup()
    // The picture is missing as well, so isResultRequired staying false shows that the field check
    // returned first.
    fill(s, { ...over, photoResult: '' })
    await s.submit()
    expect(s.state.errors[field]).toBe(message)
    // the picture is checked only once the fields pass
    expect(s.state.isResultRequired).toBe(false)
    expect(reports(fake)).toEqual([])
  })

  it('every field filled but no test result: the area shows its error, nothing sent', async () => {
    const { s, fake } = setup()
    // Both the picture and the declaration are missing. The empty toast list shows that the
    // picture is checked before the declaration.
    fill(s, { photoResult: '', isReal: false })
    await s.submit()
    expect(s.state.isResultRequired).toBe(true)
    expect(fake.toasts).toEqual([])
    expect(reports(fake)).toEqual([])
  })

  it('without the declaration: "请确保数据真实性"', async () => {
    const { s, fake } = setup()
    fill(s, { isReal: false })
    await s.submit()
    expect(fake.toasts.map((t) => t.text)).toEqual(['请确保数据真实性'])
    expect(reports(fake)).toEqual([])
  })

  it('sends the whole form with the token, toasts 3000 ms and goes home at 3001 ms', async () => {
    const { s, fake } = setup()
    // Temperature only has to be non-empty, so words are sent just as they were typed.
    fill(s, { temperature: '有点烧' })
    await s.submit()
    const [req] = reports(fake)
    expect(req.headers).toEqual({ 'x-token': 'tk' })
    expect(req.data).toEqual({
      reportType: '核酸报备',
      name: '林晓雨',
      phone: '13800000001',
      personCard: '431124199203154527',
      occupation: '教师',
      temperature: '有点烧',
      photoResult: PHOTO,
      vaccinesPhoto: '',
      isReal: true,
    })
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide'])
    expect(fake.toasts).toEqual([{ text: '报备成功', options: { icon: 'none', mask: true, duration: 3000 } }])
    // At 3000 ms the toast's time is over but the timer has 1 ms left, so no navigation may have
    // happened yet.
    fake.clock.advance(3000)
    expect(fake.nav.calls).toEqual([])
    fake.clock.advance(1)
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/index/index' }])
  })

  it('a refused report keeps the form and stays', async () => {
    const { s, fake } = setup(undefined, { type: 'error', message: '服务器忙' })
    fill(s)
    await s.submit()
    expect(fake.toasts.map((t) => t.text)).toEqual(['服务器忙'])
    expect(fake.loading.shown).toBe(false)
    // Well past 3001 ms, which shows that a refused report starts no return timer.
    fake.clock.advance(10000)
    expect(fake.nav.calls).toEqual([])
    expect(s.state.formData.name).toBe('林晓雨')
  })

  it('going back while the return is pending goes home once', async () => {
    const { s, fake } = setup()
    fill(s)
    await s.submit()
    // The first submit has finished, so this one is stopped by the pending return timer and not by
    // the guard against overlapping calls.
    await s.submit()
    expect(reports(fake)).toHaveLength(1)
    expect(s.onBackPress()).toBe(true)
    // Passes the original 3001 ms deadline; a timer that was still alive would add a second
    // navigation.
    fake.clock.advance(5000)
    expect(fake.nav.calls).toEqual([{ kind: 'backTo', url: 'pages/index/index' }])
  })
})
