/*
 * Checks place codes from application to scan against one demo server, with some looks into its
 * database. A place is created first and its codes are added in a second request; each code is a
 * QR picture of the app's address carrying the place id and the code name. Scanning sends these
 * two back and records a visit for the signed-in person. The device gates of the partner service
 * and the address used inside the codes are tested apart from that flow. Places stay in the shared
 * database from test to test, so the exact count in the first test relies on its running before
 * the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import type { StandIn } from '../src/app'
import { insertPerson } from '../src/lib/persons'
import { hashPasswordSync } from '../src/lib/password'
import { appOrigin, codeText } from '../src/modules/locationcode'
import { request } from 'node:http'
import { api, control, login, partner, start } from './helpers'

const BASE = '/x_locationcode_assemble_control/jaxrs'
const LIST = (page = 1, size = 10) => `${BASE}/place/list/pagingByUserCondition/${page}/size/${size}`
const STREET = '431124001' // 城关街道 of the demo tree

let s: StandIn
let alice: string // 林晓雨, resident with an identity number
let bob: string // 周建国
beforeAll(async () => {
  s = await start({ demo: true })
  alice = await login(s, '13800000001')
  bob = await login(s, '13800000002')
})
afterAll(() => s.close())

/**
 * A complete application for a unit. Tests override single fields, so a refusal can be traced to
 * the field they changed.
 */
const unit = (over: Record<string, unknown> = {}) => ({
  applyType: '单位',
  applyName: '林晓雨',
  applyPhone: '13800000001',
  carNumber: '',
  locationName: 'Osmira县第一中学',
  unifiedSocialCreditCode: '91431124MA4L0XY23K',
  street: STREET,
  detailedAddress: 'Osmira县城关镇兴安路1号',
  siteClass: '教育服务场所',
  carType: '',
  locationCodeName: '东门,西门',
  ...over,
})

/**
 * Makes a place and then its codes, in that order because the second request needs the id from the
 * first. names replaces the code names of the form when they should differ.
 */
async function apply(token: string, form: Record<string, unknown>, names?: string): Promise<string> {
  const r = await api(s, 'POST', BASE + '/place', form, token)
  expect(r.json, r.text).toMatchObject({ type: 'success', data: { id: expect.any(String) } })
  const id = r.json.data.id as string
  const b = await api(s, 'POST', BASE + '/locationcode/saveBatch', { placeId: id, locationCodeName: names ?? form.locationCodeName }, token)
  expect(b.json.type, b.text).toBe('success')
  return id
}

/**
 * Turns a picture from an answer back into its text: strip the data URL prefix, unpack the PNG
 * into pixels, read the QR code. The result is undefined when no code is found.
 */
function decode(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

describe('place codes: ownership', () => {
  it('lists only the signed-in person’s places, newest first, with codes drawn as the app’s address', async () => {
    const first = await apply(alice, unit())
    const second = await apply(alice, unit({ applyType: '小区', locationName: '滨江花园', unifiedSocialCreditCode: '', siteClass: '' }), '滨江花园')
    // A place of bob's made last, so it would come first in alice's list if the list were not
    // limited to the owner.
    await apply(bob, unit({ locationName: '别人的单位' }))
    const r = await api(s, 'POST', LIST(), {}, alice)
    expect(r.json.count).toBe(2)
    // The second application comes first, so index 1 below is the unit with two codes.
    expect(r.json.data.map((p: { id: string }) => p.id)).toEqual([second, first])
    const p = r.json.data[1]
    expect(p).toMatchObject({
      locationName: 'Osmira县第一中学',
      applyType: '单位',
      detailedAddress: 'Osmira县城关镇兴安路1号',
      locationCodeName: '东门,西门',
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The comma-separated names become one code each, in the order given.
    expect(p.woLocationCodeList.map((c: { locationCodeName: string }) => c.locationCodeName)).toEqual(['东门', '西门'])
    const text = decode(p.woLocationCodeList[0].qrCode)
    // The picture holds the full address of the main server, so any scanner can open it.
    expect(text).toBe(codeText(s.mainUrl, first, '东门'))
    // what the home page reads from it: the part after the last "=", decoded
    expect(decodeURIComponent(text!.slice(text!.lastIndexOf('=') + 1)).split(',')).toEqual([first, '东门'])
  })

  it('nobody deletes or adds codes to another person’s place, and an own delete removes its codes', async () => {
    const id = await apply(alice, unit({ locationName: '删除测试' }), '前台')
    // The empty token stands for a visitor who is not signed in; he is refused just like another
    // person.
    for (const token of [bob, '']) {
      expect((await api(s, 'DELETE', `${BASE}/place/${id}`, undefined, token)).json.type).toBe('error')
      expect((await api(s, 'POST', BASE + '/locationcode/saveBatch', { placeId: id, locationCodeName: '后门' }, token)).json.type).toBe('error')
    }
    // The same message as for a place that is really gone, seen at the end of this test, so bob
    // cannot tell the two apart.
    expect((await api(s, 'DELETE', `${BASE}/place/${id}`, undefined, bob)).json.message).toBe('场所不存在')
    // Still one code: the refused requests neither removed the first nor added another.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM location_codes WHERE place_id = ?').get(id)).toEqual({ n: 1 })
    expect((await api(s, 'DELETE', `${BASE}/place/${id}`, undefined, alice)).json.type).toBe('success')
    // The codes are counted in the database because the API no longer shows them once their place
    // is deleted.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM location_codes WHERE place_id = ?').get(id)).toEqual({ n: 0 })
    expect((await api(s, 'DELETE', `${BASE}/place/${id}`, undefined, alice)).json.message).toBe('场所不存在')
  })

  it('needs a session for every operation', async () => {
    expect((await api(s, 'POST', LIST(), {}, '')).json).toMatchObject({ type: 'error', message: '用户未登录' })
    expect((await api(s, 'POST', BASE + '/place', unit(), '')).json.type).toBe('error')
    // Neither the place nor the code exists, but without a session the request is refused as an
    // error instead of getting a scan verdict.
    expect((await api(s, 'POST', BASE + '/locationcoderecord', { placeId: 'x', locationCodeName: 'y' }, '')).json.type).toBe('error')
  })
})

describe('place codes: applications', () => {
  // Each row starts from the valid unit form. The wrong credit code has the right length and
  // differs in one character, the letter O. The two vehicle rows are mirror images: a plate one
  // character short with a known type, then a full plate with an unknown type.
  it.each([
    ['an unknown type', { applyType: '商店' }, '场所码类型不正确'],
    ['a bad mobile', { applyPhone: '12345678901' }, '手机号码格式不正确'],
    ['a unit without credit code', { unifiedSocialCreditCode: '' }, '统一社会信用代码不能为空'],
    ['a credit code with an O', { unifiedSocialCreditCode: '91431124MA4L0XYO3K' }, '统一社会信用代码格式不正确'],
    ['an unknown street', { street: '999' }, '所属街道不正确'],
    ['a compound for a street', { street: '431124001001001' }, '所属街道不正确'],
    ['an unknown category', { siteClass: '赌场' }, '场所分类不正确'],
    ['an estate without address', { applyType: '小区', detailedAddress: '' }, '详细地址不能为空'],
    ['a six-character plate', { applyType: '交通工具', carNumber: '湘M1234', carType: '出租车' }, '请输入完整的车牌号'],
    ['a vehicle of no known type', { applyType: '交通工具', carNumber: '湘M12345', carType: '马车' }, '车辆类型不正确'],
  ])('refuses %s', async (_, over, message) => {
    const r = await api(s, 'POST', BASE + '/place', unit(over), alice)
    // toEqual also rules out extra fields, so a refusal carries no data.
    expect(r.json).toEqual({ type: 'error', message })
  })

  it('a vehicle is named after its plate and gets one code only', async () => {
    const id = await apply(alice, unit({ applyType: '交通工具', carNumber: '湘MD12345', carType: '出租车', locationName: '湘MD12345' }), '湘MD12345')
    // The limit holds across requests: the first code came with the application, and this one is
    // refused later.
    const again = await api(s, 'POST', BASE + '/locationcode/saveBatch', { placeId: id, locationCodeName: '第二个' }, alice)
    expect(again.json).toEqual({ type: 'error', message: '该场所只能有一个场所码' })
    const row = s.db.prepare('SELECT location_name, street, car_type FROM places WHERE id = ?').get(id)
    // The form carried a street, but for a vehicle it is stored empty.
    expect(row).toEqual({ location_name: '湘MD12345', street: '', car_type: '出租车' })
  })

  it('a unit takes at most twenty codes; repeats and blanks are dropped', async () => {
    const names = Array.from({ length: 20 }, (_, i) => `入口${i + 1}`)
    // The slice gives 入口2 to 入口19, which is 18 names. 入口1 appears twice, once with spaces around
    // it, and counts once; the gap between the commas is dropped. That makes 19 codes.
    const id = await apply(alice, unit(), ` 入口1 ,,入口1,${names.slice(1, 19).join(',')}`)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM location_codes WHERE place_id = ?').get(id)).toEqual({ n: 19 })
    // 19 stored and 2 new would be 21, so the whole request is refused and not cut down to what
    // fits.
    const two = await api(s, 'POST', BASE + '/locationcode/saveBatch', { placeId: id, locationCodeName: '入口20,入口21' }, alice)
    expect(two.json).toEqual({ type: 'error', message: '单次最多添加20个场所' })
    const one = await api(s, 'POST', BASE + '/locationcode/saveBatch', { placeId: id, locationCodeName: '入口20,入口1' }, alice)
    // 入口1 exists already, so just 入口20 is added and the limit of 20 is met exactly. The answer
    // lists all codes of the place, not only the new one.
    expect(one.json.data).toHaveLength(20)
    // With blanks dropped nothing is left, and that is an error instead of an empty success.
    const empty = await api(s, 'POST', BASE + '/locationcode/saveBatch', { placeId: id, locationCodeName: ' , ' }, alice)
    expect(empty.json).toEqual({ type: 'error', message: '场所码名称不能为空' })
  })
})

describe('place codes: scanning', () => {
  // Each scan claims a false visitor name and phone, so the tests show that the server takes the
  // person from the session.
  const scan = (token: string, placeId: unknown, locationCodeName: unknown) =>
    api(s, 'POST', BASE + '/locationcoderecord', { placeId, locationCodeName, visitorName: '冒名', visitorPhone: '13900000000', personCard: '' }, token)

  it('records a visit by the signed-in person and answers the verdict beside the data', async () => {
    const id = await apply(bob, unit({ locationName: '城关派出所' }), '东门,西门')
    const r = await scan(alice, id, '西门')
    // type says that the request was handled, prompt whether the visit counts. The name joins
    // place and code in brackets, and updateTime must equal the date beside it.
    expect(r.json).toMatchObject({
      type: 'success',
      prompt: 'success',
      message: '登记成功',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      data: { visitorName: '林晓雨', locationCodeName: '城关派出所（西门）', updateTime: r.json.date, detailedAddress: 'Osmira县城关镇兴安路1号' },
    })
    expect(decode(r.json.data.qrCode)).toBe(codeText(s.mainUrl, id, '西门'))
    // The visit is read back through the control route, where the newest comes last.
    const visits = (await control(s, 'GET', '/location-visits')).json.data
    expect(visits.at(-1)).toMatchObject({ placeId: id, codeName: '西门', visitorName: '林晓雨' })
  })

  it.each([
    ['an unknown place', 'no-such-place', '东门', '场所码不存在'],
    ['a malformed place id', '../../etc', '东门', '场所码不存在'],
    ['an empty record', '', '', '场所码不存在'],
  ])('refuses %s with prompt "error"', async (_, placeId, name, message) => {
    const r = await scan(alice, placeId, name)
    // A refused scan still has type "success"; the verdict is in prompt. The visitor is filled in
    // all the same, but there is no code picture.
    expect(r.json).toMatchObject({ type: 'success', prompt: 'error', message, date: expect.any(String), data: { visitorName: '林晓雨', qrCode: '' } })
  })

  it('refuses a name that is no code of the place, and a visitor without an identity number', async () => {
    const id = await apply(bob, unit({ locationName: '文化馆' }), '正门')
    const wrong = await scan(alice, id, '后门')
    // The place is known and only the code is not, so the answer names the place alone, without a
    // code in brackets.
    expect(wrong.json).toMatchObject({ prompt: 'error', message: '场所码已失效', data: { locationCodeName: '文化馆' } })
    // This person is stored without an identity number. The next scan uses a code that does exist,
    // so the refusal can only come from the missing details.
    insertPerson(s.db, { name: '赵新', mobile: '13800000099', passwordHash: hashPasswordSync('Demo@123456') })
    const plain = await login(s, '13800000099')
    expect((await scan(plain, id, '正门')).json).toMatchObject({ prompt: 'error', message: '请先完善个人信息' })
  })
})

describe('place codes: partner device gates', () => {
  // A complete gate record. point and lonlat repeat the latitude and longitude fields in that
  // order, and applyType is a number here while the vehicle below sends text.
  const gate = {
    applyName: '林晓雨',
    applyPhone: '13800000001',
    locationName: 'Osmira县第一中学',
    unifiedSocialCreditCode: '91431124MA4L0XY23K',
    street: '城关街道',
    detailedAddress: 'Osmira县城关镇兴安路1号',
    applyType: 101963,
    siteClass: '101954',
    carType: '',
    latitude: 12421839.5,
    longitude: 2940817.25,
    point: 'POINT(12421839.5 2940817.25)',
    lonlat: 'POINT(12421839.5 2940817.25)',
    regionNo: '10000',
    streetName: '城关街道',
    streetFullName: '城关街道',
  }

  it('stores a place for the service account only', async () => {
    // Without a token the partner service answers 401 in the code field of the body.
    expect((await partner(s, '/osmira/api/deviceGate/save', gate, '')).json.code).toBe('401')
    const signIn = await partner(s, '/osmira/api/user/loginIn', { username: 'osmira-app', password: 'Osmira@2026' })
    const token = signIn.json.data.token
    const r = await partner(s, '/osmira/api/deviceGate/save', gate, token)
    expect(r.json).toMatchObject({ code: '200', data: { id: expect.any(String) } })
    // A vehicle has no fixed position, so blank coordinates and blank points must be accepted.
    const vehicle = { ...gate, applyType: '101965', latitude: '', longitude: '', point: '', lonlat: '', locationName: '湘M12345', carType: '101967' }
    expect((await partner(s, '/osmira/api/deviceGate/save', vehicle, token)).json.code).toBe('200')
    const stored = (await control(s, 'GET', '/device-gates')).json.data
    // The gate was saved before the vehicle, hence the last but one. Its numeric applyType comes
    // back as text, while the latitude stays a number.
    expect(stored.at(-2)).toMatchObject({ partnerUser: 'osmira-app', applyType: '101963', latitude: 12421839.5, point: gate.point })
    expect(stored.at(-1)).toMatchObject({ applyType: '101965', latitude: '' })
    // Each entry spoils one field of the valid gate. Only a code other than 200 is required, and
    // the entry is printed if one gets through.
    for (const bad of [{ applyType: 1 }, { point: 'POINT(1; DROP TABLE x)' }, { latitude: 'north' }, { applyPhone: '123' }]) {
      const b = await partner(s, '/osmira/api/deviceGate/save', { ...gate, ...bad }, token)
      expect(b.json.code, JSON.stringify(bad)).not.toBe('200')
    }
  })
})

describe('place codes: the app origin in codes', () => {
  // appOrigin is given just the host header and the protocol here, so a bare object cast to its
  // parameter type will do.
  const req = (host: string | undefined, protocol = 'http') => ({ headers: { host }, protocol }) as unknown as Parameters<typeof appOrigin>[0]
  // A web address in the setting wins and loses its path; a setting of another kind is ignored in
  // favour of the request. A host that is missing or carries a path or query falls back to the
  // local default, and an IPv6 host keeps its brackets.
  it.each([
    [req('127.0.0.1:5173'), undefined, 'http://127.0.0.1:5173'],
    [req('app.example.cn', 'https'), undefined, 'https://app.example.cn'],
    [req('[::1]:8080'), undefined, 'http://[::1]:8080'],
    [req('evil.example/x?y'), undefined, 'http://127.0.0.1:8080'],
    [req(undefined), undefined, 'http://127.0.0.1:8080'],
    [req('127.0.0.1:5173'), 'https://veltharo.osmira.gov.cn/app/', 'https://veltharo.osmira.gov.cn'],
    [req('127.0.0.1:5173'), 'javascript:alert(1)', 'http://127.0.0.1:5173'],
  ])('request %#', (r, setting, origin) => {
    expect(appOrigin(r, setting)).toBe(origin)
  })

  it('percent-encodes the whole "id,name" so any name survives', () => {
    // The comma becomes %2C, & becomes %26 and = becomes %3D. The only bare "=" left is the one
    // after placeCode, so cutting at the last "=" gives back the whole value.
    expect(codeText('http://a.test', 'p1', '东门&2=3')).toBe('http://a.test/#/pages/index/index?placeCode=p1%2C%E4%B8%9C%E9%97%A8%262%3D3')
  })

  it('the list answers with the address the request came to', async () => {
    // The newest place comes first, so a page of one holds exactly this one.
    await apply(alice, unit({ locationName: '主机测试' }), '门')
    // fetch may not set Host; a plain request may
    const url = new URL(s.apiUrl + LIST(1, 1))
    const text = await new Promise<string>((resolve, reject) => {
      // host and port decide where the connection goes; the host header only tells the server
      // which address was asked for.
      const q = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { host: 'phone.test:8443', 'x-token': alice, 'content-type': 'application/json' } },
        (res) => {
          let t = ''
          res.setEncoding('utf8')
          res.on('data', (c) => (t += c))
          res.on('end', () => resolve(t))
        },
      )
      q.on('error', reject)
      q.end('{}')
    })
    // The code must carry the name from the header, not the address the server listens on;
    // otherwise a phone could not open it.
    expect(decode(JSON.parse(text).data[0].woLocationCodeList[0].qrCode)).toMatch(/^http:\/\/phone\.test:8443\/#\/pages\/index\/index\?placeCode=/)
  })
})
