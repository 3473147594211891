/*
 * Runs the duty screen made by createTrajectory against a fake platform and checks what it sends,
 * stores, shows and keeps in reactive state. A screen test seeds storage, lets setup create the
 * screen and run onShow, installs partner answers with route, queues positions in fake.fixes and
 * then calls signIn or signOut. Tracking is driven by hand through the callbacks the screen handed
 * to the fake, and time by the fake clock. Routes and fixes have to be in place before the action
 * that consumes them, because one tap runs login, location and submission in a single chain.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, testConfig } from '@/test/context'
import { createTrajectory } from './trajectory.screen'
import { positionText, WGS84ToMercator } from './track'

const WORKER = { name: '王海燕', mobile: '13800000004', employee: '431124199011284269', description: '网格员' }
const cfg = testConfig()
const LOGIN = 'POST /osmira/api/user/loginIn'
const REGISTER = 'POST /osmira/api/userAdapt/save'
const ON = 'POST /osmira/api/gridSign/onWork'
const OFF = 'POST /osmira/api/gridSign/offWork'
const partnerOk = (data: unknown = {}) => ({ code: '200', data, msg: '操作成功' })
const refused = { code: '500', msg: '失败' }

/**
 * The cast only opens the payload for property reads. Nothing is checked at run time, so a request
 * without data would fail at the first field read.
 */
function body(req: HttpRequest) {
  return req.data as Record<string, unknown>
}

/** A partner service that knows the worker (or not), answering sign-ins with id "s1". */
function partnerService(opts: { known?: boolean; onWork?: unknown; offWork?: unknown } = {}) {
  // This set is shared by the login and registration handlers, so a registration makes the next
  // login for the same name succeed. The service account is in it from the start, because
  // registering a worker first needs that account's token.
  const accounts = new Set<string>([cfg.partnerUsername])
  if (opts.known !== false) accounts.add(WORKER.mobile)
  return {
    [LOGIN]: (req: HttpRequest) => {
      const b = body(req)
      // The token carries the username, which lets a test tell from the zeus-token header which
      // account a request was made for. An unknown name gets code 401, which the screen turns into
      // an empty token.
      return accounts.has(String(b.username)) ? partnerOk({ token: 'tok-' + String(b.username) }) : { code: '401', msg: '用户名或密码错误' }
    },
    [REGISTER]: (req: HttpRequest) => {
      accounts.add(String(body(req).username))
      return partnerOk({})
    },
    [ON]: opts.onWork ?? partnerOk({ gridSign: { id: 's1' } }),
    [OFF]: opts.offWork ?? partnerOk({}),
  }
}

/**
 * A storage argument replaces the default instead of being merged with it, so callers that still
 * need the worker must pass userInfo themselves. onShow runs here because it loads the person
 * record that signIn reads. It sends no request, so tests can install their routes afterwards.
 */
function setup(storage: Record<string, string> = { userInfo: JSON.stringify(WORKER) }) {
  const { ctx, fake } = createTestContext({ storage })
  const s = createTrajectory(ctx)
  s.onShow()
  return { s, fake }
}

const texts = (fake: { toasts: { text: string }[] }) => fake.toasts.map((t) => t.text)
/**
 * The whole URL is compared, so a call to another host or with a query string would not be
 * counted.
 */
const sent = (fake: { requests: HttpRequest[] }, path: string) => fake.requests.filter((r) => r.url === cfg.tripartiteUrl + path)

describe('positions', () => {
  // Longitude scales linearly: 180 degrees is half the Web Mercator equator, pi * 6378137 =
  // 20037508.34, and -90 gives minus half of that. Latitude goes through ln(tan(45° + lat/2)), so
  // 45 gives 6378137 * 0.88137 = 5621521.49.
  it.each([
    [0, 0, 'POINT(0 0)'],
    [180, 0, 'POINT(20037508.342789244 0)'],
    [0, 45, 'POINT(0 5621521.486192066)'],
    [-90, -45, 'POINT(-10018754.171394622 -5621521.486192066)'],
  ])('lon %d, lat %d gives %s', (lon, lat, text) => {
    // The text is compared exactly, so latitude 0 has to print as a plain 0 and not as the tiny
    // residue the tangent formula can leave in floating point.
    expect(positionText(WGS84ToMercator(lon, lat))).toBe(text)
  })
})

describe('refusals before any request', () => {
  // The rows stop at different guards. The signed-in check comes before the person record is
  // looked at, and the occupation row keeps its employee value so that it passes the completeness
  // check and reaches the 其他 check behind it.
  it.each([
    ['签到 while signed in', { signInEd: 'true', userInfo: JSON.stringify(WORKER) }, 'signIn', '请先签退再进行签到'],
    ['签退 while signed out', { userInfo: JSON.stringify(WORKER) }, 'signOut', '请先签到再进行签退'],
    ['no person record', {}, 'signIn', '用户信息获取失败,请重新登录'],
    ['a person record that is corrupt JSON', { userInfo: '{"name":' }, 'signIn', '用户信息获取失败,请重新登录'],
    ['occupation 其他', { userInfo: JSON.stringify({ ...WORKER, description: '其他' }) }, 'signIn', '您的职业不需要进行签到'],
  ] as const)('%s', async (_, storage, action, toast) => {
    const { s, fake } = setup({ ...storage })
    await s[action]()
    expect(texts(fake)).toEqual([toast])
    // The guards sit in front of run(), so not even the login may go out.
    expect(fake.requests).toEqual([])
  })

  it('an incomplete profile offers the profile editor', async () => {
    const { s, fake } = setup({ userInfo: JSON.stringify({ ...WORKER, employee: '' }) })
    await s.signIn()
    expect(fake.modals).toEqual([{ title: '', content: '请完善个人信息', showCancel: false, confirmText: '确定' }])
    // Navigation follows a confirmed modal only. No answer is queued here, so the test also relies
    // on the fake confirming by default.
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/my/modify-data/modify-data?type=trajectory' }])
    expect(fake.requests).toEqual([])
  })
})

describe('sign-in', () => {
  it('registers an unknown worker with the service token, logs in again, signs in and tracks', async () => {
    const { s, fake } = setup()
    route(fake, partnerService({ known: false }))
    fake.fixes.push({ latitude: 0, longitude: 0 })
    await s.signIn()

    const logins = sent(fake, '/osmira/api/user/loginIn').map((r) => body(r).username)
    // The first login fails and yields an empty token, the service account then logs in to get the
    // registration token, and the loop comes round to log the worker in again.
    expect(logins).toEqual([WORKER.mobile, cfg.partnerUsername, WORKER.mobile])
    const [reg] = sent(fake, '/osmira/api/userAdapt/save')
    // The account is created under the service account's token, while the sign-in further down
    // must carry the worker's own.
    expect(reg.headers).toEqual({ 'zeus-token': 'tok-' + cfg.partnerUsername })
    expect(body(reg)).toEqual({
      regionNo: '10000',
      departmentNo: '1000',
      username: WORKER.mobile,
      name: WORKER.name,
      password: cfg.gridWorkerPassword,
      phone: WORKER.mobile,
      dutyId: '0',
      isAdmin: false,
      weixin: WORKER.employee,
    })
    const [on] = sent(fake, '/osmira/api/gridSign/onWork')
    expect(on.headers).toEqual({ 'zeus-token': 'tok-' + WORKER.mobile })
    expect(body(on)).toEqual({ signInLonlat: 'POINT(0 0)', signType: 1 })

    // The two indicators must not overlap: the location one is hidden before the submission one is
    // shown. Login and registration leave no entry in this log.
    expect(fake.loading.log).toEqual(['show:定位中...', 'hide', 'show:加载中...', 'hide'])
    expect(texts(fake)).toEqual(['签到成功'])
    expect(fake.storage.get('signInEd')).toBe('true')
    expect(fake.storage.get('signId')).toBe('s1')
    expect(s.state.signId).toBe('s1')
    expect(fake.tracking).toMatchObject({ on: true, options: { interval: 10000, distanceFilter: 0.9 } })
  })

  it('a worker the service already knows is not registered again', async () => {
    const { s, fake } = setup()
    route(fake, partnerService())
    fake.fixes.push({ latitude: 30, longitude: 110 })
    await s.signIn()
    expect(sent(fake, '/osmira/api/userAdapt/save')).toHaveLength(0)
    expect(texts(fake)).toEqual(['签到成功'])
  })

  // The last column is the number of registrations sent. Without a service token registerUser
  // gives up before sending, hence 0. A refused registration has been sent once and ends the loop
  // at once, hence 1 and no second round.
  it.each([
    ['the service login is refused', { [LOGIN]: (r: HttpRequest) => (body(r).username === cfg.partnerUsername ? refused : { code: '401', msg: 'x' }) }, 0],
    ['the registration is refused', { [LOGIN]: (r: HttpRequest) => (body(r).username === cfg.partnerUsername ? partnerOk({ token: 't' }) : refused), [REGISTER]: refused }, 1],
  ])('%s: "社区用户注册失败,请联系管理员" and nothing stored', async (_, table, registrations) => {
    const { s, fake } = setup()
    route(fake, table)
    // No fix is queued, since the chain must end before the location is asked for.
    await s.signIn()
    expect(texts(fake)).toEqual(['社区用户注册失败,请联系管理员'])
    expect(sent(fake, '/osmira/api/userAdapt/save')).toHaveLength(registrations)
    expect(sent(fake, '/osmira/api/gridSign/onWork')).toHaveLength(0)
    expect(fake.storage.has('signInEd')).toBe(false)
  })

  it('stops after a bounded number of registrations when the login keeps failing', async () => {
    const { s, fake } = setup()
    route(fake, {
      [LOGIN]: (r: HttpRequest) => (body(r).username === cfg.partnerUsername ? partnerOk({ token: 't' }) : refused),
      [REGISTER]: partnerOk({}),
    })
    await s.signIn()
    // Registration is accepted but the login still fails. Rounds 0 and 1 each log in and register,
    // round 2 logs in and stops at the bound, which makes three worker logins and two
    // registrations.
    expect(sent(fake, '/osmira/api/userAdapt/save')).toHaveLength(2)
    expect(texts(fake)).toEqual(['社区用户注册失败,请联系管理员'])
  })

  // A successful answer without gridSign.id counts as a failure too, because a later sign-out
  // would have no record id to send.
  it.each([
    ['refused', refused],
    ['answered without a sign-in id', partnerOk({})],
  ])('a sign-in %s changes nothing', async (_, onWork) => {
    const { s, fake } = setup()
    route(fake, partnerService({ onWork }))
    fake.fixes.push({ latitude: 30, longitude: 110 })
    await s.signIn()
    expect(texts(fake)).toEqual(['操作失败，稍后重试'])
    expect(fake.storage.has('signInEd')).toBe(false)
    expect(fake.storage.has('signId')).toBe(false)
    // Tracking starts behind the id check, so a failed sign-in must not leave the device
    // collecting points.
    expect(fake.tracking.on).toBe(false)
    expect(fake.loading.shown).toBe(false)
  })

  it('a second tap while a sign-in runs starts nothing more', async () => {
    const { s, fake } = setup()
    route(fake, partnerService())
    fake.fixes.push({ latitude: 30, longitude: 110 })
    // Both calls are made before either has settled, so the second meets a sign-in still in
    // progress. Running them one after the other would not exercise that case.
    await Promise.all([s.signIn(), s.signIn()])
    expect(sent(fake, '/osmira/api/gridSign/onWork')).toHaveLength(1)
  })
})

describe('location failures', () => {
  it('a permission refused for good offers the settings page', async () => {
    const { s, fake } = setup()
    route(fake, partnerService())
    // A queued function is called in place of returning a fix, which is how these tests make the
    // location request reject.
    fake.fixes.push(() => Promise.reject({ kind: 'permission', forGood: true, message: '请允许使用定位' }))
    await s.signIn()
    // The cancel button appears because the refusal is permanent: there the user chooses whether
    // to open the settings, and confirming opens them.
    expect(fake.modals).toEqual([{ title: '提示', content: '请允许使用定位', showCancel: true }])
    expect(fake.opened).toEqual(['settings'])
    // The location indicator has to be hidden before the dialog is awaited, or it would stay up
    // behind it.
    expect(fake.loading.shown).toBe(false)
    expect(sent(fake, '/osmira/api/gridSign/onWork')).toHaveLength(0)
  })

  it('a permission refused once only explains; a browser refusal counts as for good', async () => {
    const { s, fake } = setup()
    route(fake, partnerService())
    fake.fixes.push(() => Promise.reject({ kind: 'permission', forGood: false, message: '请允许使用定位' }))
    await s.signIn()
    expect(fake.opened).toEqual([])
    // Code 1 is PERMISSION_DENIED in the browser Geolocation API, which has no notion of a
    // one-time refusal. That the second tap gets this far also shows that the failed first attempt
    // released the busy flag.
    fake.fixes.push(() => Promise.reject({ code: 1, message: 'User denied Geolocation' }))
    await s.signIn()
    expect(fake.modals[1]).toMatchObject({ title: '提示', showCancel: true })
    // The browser's own English message must not reach the dialog, so Latin letters are ruled out.
    expect(fake.modals[1].content).not.toMatch(/[A-Za-z]/)
    expect(fake.opened).toEqual(['settings'])
  })

  // Only an error of kind 'error' that brings a message is shown in its own words. Code 3, the
  // Geolocation API's TIMEOUT, and a plain Error do have messages, but the general text replaces
  // them.
  it.each([
    ['with a text', { kind: 'error', message: 'GPS信号弱' }, 'GPS信号弱'],
    ['without a text', { kind: 'error' }, '定位失败，稍后重试'],
    ['a browser timeout', { code: 3, message: 'Timeout expired' }, '定位失败，稍后重试'],
    ['anything else', new Error('no fix'), '定位失败，稍后重试'],
  ])('another error %s is toasted', async (_, error, toast) => {
    const { s, fake } = setup()
    route(fake, partnerService())
    fake.fixes.push(() => Promise.reject(error))
    await s.signIn()
    expect(texts(fake)).toEqual([toast])
    expect(fake.storage.has('signInEd')).toBe(false)
  })
})

describe('tracking and sign-out', () => {
  async function signedIn() {
    const t = setup()
    route(t.fake, partnerService())
    // The sign-in uses up this fix, so a test that goes on to sign out has to queue another one.
    t.fake.fixes.push({ latitude: 30, longitude: 110 })
    await t.s.signIn()
    // Cutting the array to length 0 empties the very list the fake keeps writing to. Later checks
    // then see only toasts raised after the sign-in.
    t.fake.toasts.length = 0
    return t
  }

  it('every fix is appended and stored, also while the page is covered', async () => {
    const { s, fake } = await signedIn()
    fake.tracking.onFix!({ latitude: 0, longitude: 0 })
    ;(s as { onHide?: () => void }).onHide?.()
    fake.tracking.onFix!({ latitude: 45, longitude: 180 })
    // Despite their names, lat and lon hold projected metres and not degrees: latitude 45 is
    // stored as 5621521.486192066 and longitude 180 as 20037508.342789244.
    expect(JSON.parse(fake.storage.get('continuedList')!)).toEqual([
      { lat: 0, lon: 0 },
      { lat: 5621521.486192066, lon: 20037508.342789244 },
    ])
    expect(fake.tracking.on).toBe(true)
  })

  it('tracking errors are shown and tracking goes on', async () => {
    const { fake } = await signedIn()
    fake.tracking.onError!({ kind: 'error' })
    // The tracking error callback starts the message without returning a promise, so the test has
    // nothing to await and flushes pending work instead.
    await fake.flush()
    expect(texts(fake)).toEqual(['定位失败，稍后重试'])
    fake.tracking.onFix!({ latitude: 0, longitude: 0 })
    expect(fake.storage.get('continuedList')).toBe('[{"lat":0,"lon":0}]')
  })

  it('sign-out sends the points and ends the duty', async () => {
    const { s, fake } = await signedIn()
    fake.tracking.onFix!({ latitude: 0, longitude: 0 })
    fake.fixes.push({ latitude: 0, longitude: 0 })
    await s.signOut()
    const [off] = sent(fake, '/osmira/api/gridSign/offWork')
    // The position taken for the sign-out travels in signOutLonlat alone. Two fixes were
    // delivered, but points holds just the tracked one.
    expect(body(off)).toEqual({ id: 's1', points: [{ lat: 0, lon: 0 }], signOutLonlat: 'POINT(0 0)', signType: 2 })
    expect(texts(fake)).toEqual(['签退成功'])
    // The flag is written as 'false' while the other duty entries are removed, so the two need
    // different checks.
    expect(fake.storage.get('signInEd')).toBe('false')
    expect(fake.storage.has('signId')).toBe(false)
    expect(fake.storage.has('continuedList')).toBe(false)
    expect(s.state).toMatchObject({ signId: '', continuedList: [] })
    expect(fake.tracking.on).toBe(false)
  })

  it('a refused sign-out keeps the duty state and the points', async () => {
    const { s, fake } = await signedIn()
    // The refusing route is installed after signedIn() because the sign-in itself has to succeed
    // first.
    route(fake, partnerService({ offWork: refused }))
    fake.tracking.onFix!({ latitude: 0, longitude: 0 })
    fake.fixes.push({ latitude: 0, longitude: 0 })
    await s.signOut()
    expect(texts(fake)).toEqual(['操作失败，稍后重试'])
    expect(fake.storage.get('signInEd')).toBe('true')
    expect(fake.storage.get('signId')).toBe('s1')
    expect(fake.storage.get('continuedList')).toBe('[{"lat":0,"lon":0}]')
    // Clearing the duty is left until the partner has accepted the sign-out. After a refusal the
    // user can tap again with the same id and the full track, and points keep coming in.
    expect(fake.tracking.on).toBe(true)
  })

  it('after a restart the stored sign-in and points are sent', async () => {
    const stored = [{ lat: 1, lon: 2 }, { lat: 3, lon: 4 }]
    // A new screen starts with an empty signId and continuedList in memory, so both values have to
    // come from storage.
    const { s, fake } = setup({ userInfo: JSON.stringify(WORKER), signInEd: 'true', signId: 'old-7', continuedList: JSON.stringify(stored) })
    route(fake, partnerService())
    fake.fixes.push({ latitude: 0, longitude: 0 })
    await s.signOut()
    expect(body(sent(fake, '/osmira/api/gridSign/offWork')[0])).toMatchObject({ id: 'old-7', points: stored })
    expect(texts(fake)).toEqual(['签退成功'])
  })

  it.each([
    ['corrupt JSON', '[{"lat":1,'],
    ['not a list', '{"lat":1}'],
  ])('stored points that are %s are sent as an empty track', async (_, raw) => {
    const { s, fake } = setup({ userInfo: JSON.stringify(WORKER), signInEd: 'true', signId: 'old-7', continuedList: raw })
    route(fake, partnerService())
    fake.fixes.push({ latitude: 0, longitude: 0 })
    await s.signOut()
    // An unreadable track costs its points but does not block the sign-out, otherwise the worker
    // would stay on duty with no way to end it.
    expect(body(sent(fake, '/osmira/api/gridSign/offWork')[0]).points).toEqual([])
    expect(texts(fake)).toEqual(['签退成功'])
  })

  it('a new sign-in starts a fresh track', async () => {
    // The leftover point belongs to an earlier duty. Sign-in must clear it from storage before
    // tracking starts, so the first new fix ends up alone in the list.
    const { s, fake } = setup({ userInfo: JSON.stringify(WORKER), continuedList: '[{"lat":9,"lon":9}]' })
    route(fake, partnerService())
    fake.fixes.push({ latitude: 0, longitude: 0 })
    await s.signIn()
    fake.tracking.onFix!({ latitude: 0, longitude: 0 })
    expect(fake.storage.get('continuedList')).toBe('[{"lat":0,"lon":0}]')
  })
})

describe('back', () => {
  it('the back key and the arrow push the personal centre', async () => {
    const { s, fake } = setup()
    // The key handler answers at once and leaves the navigation running, so true comes back
    // synchronously and not as a promise.
    expect(s.onBackPress()).toBe(true)
    await s.toBack()
    expect(fake.nav.calls).toEqual([
      { kind: 'backTo', url: 'pages/mine/mine' },
      { kind: 'backTo', url: 'pages/mine/mine' },
    ])
  })
})

describe('the duty banner', () => {
  // Unlike the helper of the same name above, this one only builds storage contents. The screen
  // then starts as if the sign-in had happened before it was created.
  const signedIn = (extra: Record<string, string> = {}) => ({ userInfo: JSON.stringify(WORKER), signInEd: 'true', signId: 's1', ...extra })

  it('a sign-in puts the worker on duty with its time; each tracked point shows at once; the clock ticks while shown', async () => {
    const { s, fake } = setup()
    route(fake, partnerService())
    expect([s.state.onDuty, s.state.lastDuty]).toEqual([false, null])
    // The fake clock is moved off zero first, so a recorded sign-in time of 5000 can be told apart
    // from the 0 that stands for an unknown time.
    fake.clock.advance(5_000)
    fake.fixes.push({ latitude: 28.2282, longitude: 112.9388 })
    await s.signIn()
    expect(s.state).toMatchObject({ onDuty: true, signInTime: 5_000, track: [] })
    expect(fake.storage.get('signInTime')).toBe('5000')
    for (const [i, fix] of [
      { latitude: 28.23, longitude: 112.94 },
      { latitude: 28.231, longitude: 112.941 },
      { latitude: 28.232, longitude: 112.942 },
    ].entries()) {
      fake.tracking.onFix?.(fix)
      // The length is checked with no clock movement in between, so the fix itself has to refresh
      // the banner and not the next tick.
      expect(s.state.track).toHaveLength(i + 1)
      // The degrees have been to metres and back, so they are compared within 5e-10 and not
      // exactly. Track entries are ordered latitude, then longitude.
      expect(s.state.track[i][0]).toBeCloseTo(fix.latitude, 9)
      expect(s.state.track[i][1]).toBeCloseTo(fix.longitude, 9)
    }
    fake.clock.advance(3_000)
    expect(s.state.now).toBe(8_000)
    s.onHide?.()
    fake.clock.advance(3_000)
    // The clock now stands at 11000, but hiding the page cleared the interval, so the banner keeps
    // the 8000 of its last tick.
    expect(s.state.now).toBe(8_000)
  })

  it('a reload while on duty shows the stored sign-in time and points, and the points another page instance keeps adding', () => {
    // Stored points are in projected metres, so the degrees are converted here the way tracking
    // does it.
    const points = [WGS84ToMercator(112.94, 28.23), WGS84ToMercator(112.941, 28.231)]
    const { s, fake } = setup(signedIn({ signInTime: '1000', continuedList: JSON.stringify(points) }))
    expect(s.state).toMatchObject({ onDuty: true, signInTime: 1000 })
    expect(s.state.track).toHaveLength(2)
    // Writing to storage behind the screen's back plays the part of another instance that is still
    // tracking. The next one-second tick notices the changed text and rebuilds the track.
    fake.storage.set('continuedList', JSON.stringify([...points, WGS84ToMercator(112.942, 28.232)]))
    fake.clock.advance(1_000)
    expect(s.state.track).toHaveLength(3)
  })

  it('on duty with no points and no known sign-in time (an older release signed in)', () => {
    const { s } = setup(signedIn())
    // A missing sign-in time reads as 0 and must not take the worker off duty, which depends on
    // the signInEd flag alone.
    expect(s.state).toMatchObject({ onDuty: true, signInTime: 0, track: [] })
  })

  it('a sign-out ends the duty and keeps its summary; a refused one keeps the duty', async () => {
    const points = [WGS84ToMercator(112.94, 28.23), WGS84ToMercator(112.941, 28.231)]
    const refusedOnce = setup(signedIn({ signInTime: '1000', continuedList: JSON.stringify(points) }))
    route(refusedOnce.fake, partnerService({ offWork: refused }))
    refusedOnce.fake.fixes.push({ latitude: 28.232, longitude: 112.942 })
    await refusedOnce.s.signOut()
    expect(refusedOnce.s.state.onDuty).toBe(true)
    expect(refusedOnce.fake.storage.get('signInTime')).toBe('1000')

    const { s, fake } = setup(signedIn({ signInTime: '1000', continuedList: JSON.stringify(points) }))
    route(fake, partnerService())
    fake.clock.advance(3_600_000)
    fake.fixes.push({ latitude: 28.232, longitude: 112.942 })
    await s.signOut()
    // The duty ends at the clock's 3600000 and began at the stored 1000. Points is 2 because the
    // position taken for the sign-out is not part of the track.
    expect(s.state).toMatchObject({ onDuty: false, track: [], lastDuty: { start: 1000, end: 3_600_000, points: 2 } })
    expect(fake.storage.has('signInTime')).toBe(false)
    expect(JSON.parse(fake.storage.get('lastDuty')!)).toEqual({ start: 1000, end: 3_600_000, points: 2 })
    // a later page shows the last duty while off duty
    const later = setup(Object.fromEntries(fake.storage))
    expect(later.s.state.lastDuty).toEqual({ start: 1000, end: 3_600_000, points: 2 })
  })
})
