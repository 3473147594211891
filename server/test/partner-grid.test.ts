/*
 * Registers grid workers with the partner service, logs them in and takes them through sign-in and
 * sign-out. Registration needs the service account's token, which beforeAll fetches once, while
 * signing needs the token of the worker. A sign-in answers with an id, and the sign-out must send
 * that id back together with the track. Tests share one server and its accounts, so each uses
 * mobile numbers of its own. gridSignsOf reads the stored records directly, past the routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { gridSignsOf } from '../src/modules/partner-grid'
import { partner, start } from './helpers'

const LOGIN = '/osmira/api/user/loginIn'
const REGISTER = '/osmira/api/userAdapt/save'
const ON = '/osmira/api/gridSign/onWork'
const OFF = '/osmira/api/gridSign/offWork'
const GRID_PASSWORD = 'Grid@2026'

/**
 * The mobile number serves both as username and as phone. over comes last and can replace either
 * one separately.
 */
const worker = (mobile: string, over: Record<string, unknown> = {}) => ({
  regionNo: '10000',
  departmentNo: '1000',
  username: mobile,
  name: '王海燕',
  password: GRID_PASSWORD,
  phone: mobile,
  dutyId: '0',
  isAdmin: false,
  weixin: '431124199011284269',
  ...over,
})

let s: StandIn
let service: string
/**
 * The first number is 13910 followed by 000100, giving the 11 digits 13910000100. The prefix keeps
 * these apart from the fixed 1390000 numbers used elsewhere here.
 */
let seq = 100
/** a fresh mobile number for each worker */
const nextMobile = () => '13910' + String(seq++).padStart(6, '0')

/**
 * Gives an empty string instead of throwing when the login is refused, so a test can state that an
 * account cannot log in.
 */
async function tokenOf(username: string, password = GRID_PASSWORD): Promise<string> {
  const r = await partner(s, LOGIN, { username, password })
  return r.json?.code === '200' ? (r.json.data.token as string) : ''
}

/** A registered worker's token. */
async function newWorker(mobile: string): Promise<string> {
  const r = await partner(s, REGISTER, worker(mobile), service)
  expect(r.json.code).toBe('200')
  return tokenOf(mobile)
}

beforeAll(async () => {
  s = await start({ demo: true })
  // Has to follow start and come before any registration, because newWorker sends this token.
  service = await tokenOf('osmira-app', 'Osmira@2026')
})
afterAll(() => s.close())

describe('worker accounts', () => {
  it('an unknown worker is registered with the service token and can then log in', async () => {
    // Shows that the account is absent at first, so the login at the end can only come from the
    // registration.
    expect(await tokenOf('13800000004')).toBe('')
    const r = await partner(s, REGISTER, worker('13800000004'), service)
    expect(r.json).toMatchObject({ code: '200', data: { username: '13800000004' } })
    expect(await tokenOf('13800000004')).not.toBe('')
  })

  it('only the service account registers, and an existing account keeps its password', async () => {
    const w = await newWorker('13900000001')
    // A worker's token is valid but not entitled, which gives 403. The next call has no token at
    // all and gets 401.
    expect((await partner(s, REGISTER, worker('13900000002'), w)).json).toMatchObject({ code: '403', msg: '您没有操作权限' })
    expect((await partner(s, REGISTER, worker('13900000002'))).json.code).toBe('401')
    const again = await partner(s, REGISTER, worker('13900000001', { password: 'Other@2026' }), service)
    expect(again.json).toMatchObject({ code: '409', msg: '用户已存在' })
    expect(await tokenOf('13900000001')).not.toBe('')
    // A 409 alone would not prove that nothing was written. The old password working and the new
    // one failing does.
    expect(await tokenOf('13900000001', 'Other@2026')).toBe('')
    // nor can the service account itself be taken over
    expect((await partner(s, REGISTER, worker('osmira-app'), service)).json.code).not.toBe('200')
  })

  it.each([
    [{ username: 'abc' }, '用户名须为手机号码'],
    [{ password: '123' }, '密码过短'],
    [{ phone: '' }, '手机号码不能为空'],
    [{ isAdmin: 'yes' }, '管理员格式不正确'],
  ])('refuses %j: "%s"', async (over, msg) => {
    // The rows reuse one number, which works because the refused requests leave no account behind
    // that would turn a later answer into "exists".
    const r = await partner(s, REGISTER, worker('13900000009', over), service)
    expect(r.json).toMatchObject({ msg })
    expect(r.json.code).not.toBe('200')
  })
})

describe('sign-in and sign-out', () => {
  it('signs in, and signs out with the track; a repeated sign-out changes nothing', async () => {
    const w = await newWorker('13900000011')
    // The text puts the larger number first. It matches lon in the track points below, so the
    // order is x, then y, and the values are clearly not degrees.
    const on = await partner(s, ON, { signInLonlat: 'POINT(12367060.56 3374938.1)', signType: 1 }, w)
    expect(on.json).toMatchObject({ code: '200', data: { gridSign: { signType: 1, signInLonlat: 'POINT(12367060.56 3374938.1)' } } })
    const id = on.json.data.gridSign.id as string
    const points = [
      { lat: 3374938.1, lon: 12367060.56 },
      { lat: 3374950, lon: 12367070 },
    ]
    const off = await partner(s, OFF, { id, points, signOutLonlat: 'POINT(0 0)', signType: 2 }, w)
    expect(off.json).toMatchObject({ code: '200', data: { gridSign: { id, signType: 2, pointCount: 2, signOutLonlat: 'POINT(0 0)' } } })
    // The second sign-out sends other values and an empty track. It is answered with 200 but shows
    // the first result, so a client may repeat a request whose answer was lost.
    const again = await partner(s, OFF, { id, points: [], signOutLonlat: 'POINT(1 1)', signType: 2 }, w)
    expect(again.json).toMatchObject({ code: '200', data: { gridSign: { pointCount: 2, signOutLonlat: 'POINT(0 0)' } } })
    // Matching against an array also fixes its length, so exactly one record exists, with the
    // points in the order sent.
    expect(gridSignsOf(s.db, '13900000011')).toMatchObject([{ id, points }])
  })

  it('nobody signs out another worker\'s sign-in', async () => {
    const a = await newWorker('13900000021')
    const b = await newWorker('13900000022')
    const id = (await partner(s, ON, { signInLonlat: 'POINT(1 2)', signType: 1 }, a)).json.data.gridSign.id
    // The id is real but belongs to the other worker. The answer is the one for a missing record,
    // so the id's existence is not given away.
    const r = await partner(s, OFF, { id, points: [], signOutLonlat: 'POINT(1 2)', signType: 2 }, b)
    expect(r.json).toMatchObject({ code: '404', msg: '签到记录不存在' })
    // Still type 1, so the sign-in stays open for its owner.
    expect(gridSignsOf(s.db, '13900000021')[0].signType).toBe(1)
  })

  it('the service account and callers without a token cannot sign', async () => {
    expect((await partner(s, ON, { signInLonlat: 'POINT(1 2)', signType: 1 }, service)).json.code).toBe('403')
    expect((await partner(s, ON, { signInLonlat: 'POINT(1 2)', signType: 1 })).json.code).toBe('401')
  })

  it.each([
    ['POINT(1,2)'],
    ['POINT(1 2) ; DROP TABLE grid_signs'],
    ['POINT(NaN 2)'],
    ['POINT(1e400 2)'],
    ['POINT(30000000 0)'],
    ['1 2'],
  ])('refuses the position text %s', async (text) => {
    // A new worker for each row leaves no earlier sign-in that could cause the refusal. The row
    // with 1e400 matters because JavaScript reads that number as Infinity.
    const w = await newWorker(nextMobile())
    const r = await partner(s, ON, { signInLonlat: text, signType: 1 }, w)
    expect(r.json).toMatchObject({ msg: '签到位置格式不正确' })
  })

  it.each([
    [{ signType: 1 }, '签到类型不正确'],
    [{ points: [{ lat: '1', lon: 2 }] }, '轨迹纬度格式不正确'],
    [{ points: [{ lat: 1 }] }, '轨迹经度不能为空'],
    [{ points: Array.from({ length: 20001 }, () => ({ lat: 1, lon: 1 })) }, '轨迹数量过多'],
    [{ id: '../x' }, '签到记录不存在'],
  ])('a sign-out with %j is refused: "%s"', async (over, msg) => {
    const w = await newWorker(nextMobile())
    const id = (await partner(s, ON, { signInLonlat: 'POINT(1 2)', signType: 1 }, w)).json.data.gridSign.id
    // over follows the valid fields, so a row breaks one of them at a time; the row with its own
    // id replaces the real one from the sign-in.
    const r = await partner(s, OFF, { id, points: [], signOutLonlat: 'POINT(1 2)', signType: 2, ...over }, w)
    expect(r.json).toMatchObject({ msg })
    expect(r.json.code).not.toBe('200')
  })
})
