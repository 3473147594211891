import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { qrPng } from '../src/lib/qr'
import { api, call, control, login, smsCode, start } from './helpers'

/**
 * A PUT on this bare path resets a forgotten password; the POST steps add /smscode, /regist or
 * /findpwdsmscode.
 */
const MSG = '/x_message_assemble_control/jaxrs/message'
const PERSON = '/x_organization_assemble_personal/jaxrs/person'
const PASSWORD = '/x_organization_assemble_personal/jaxrs/password'
const LOGIN = '/x_organization_assemble_authentication/jaxrs/authentication'

let s: StandIn
// a number gets one SMS code a minute: the stories that ask twice move the clock
let shift = 0
// The clock function reads shift on every call, so a test that raises it moves the running
// server's time without a restart.
beforeAll(async () => {
  s = await start({ demo: true, now: () => Date.now() + shift })
})
afterAll(() => s.close())

/**
 * Runs both steps, asking for a code and then registering with it. Only the first step is
 * asserted; the registration reply is returned for the caller to judge. The number must be
 * unregistered and must not have asked for a code within the last minute.
 */
async function register(mobile: string, password: string) {
  expect((await api(s, 'POST', MSG + '/smscode', { mobile })).json.type).toBe('success')
  const code = await smsCode(s, mobile)
  expect(code).toMatch(/^\d{6}$/)
  return api(s, 'POST', MSG + '/regist', { name: mobile, genderType: 'd', password, mobile, codeAnswer: code })
}

describe('registration', () => {
  it('registers with an SMS code, after which the number signs in and cannot register again', async () => {
    const r = await register('13912340001', 'Abcdefg1')
    expect(r.json.type).toBe('success')
    const token = await login(s, '13912340001', 'Abcdefg1')
    const me = await api(s, 'GET', PERSON, undefined, token)
    expect(me.json.data).toMatchObject({ name: '13912340001', mobile: '13912340001', genderType: 'd', employee: '', woRoleList: [] })
    // The number asked for a code moments ago, yet the answer names the registration: that check
    // comes before the one-minute limit.
    expect((await api(s, 'POST', MSG + '/smscode', { mobile: '13912340001' })).json.message).toBe('该手机号已注册')
  })

  it('spends a code once, and keeps only the latest code of a number', async () => {
    const mobile = '13912340002'
    await api(s, 'POST', MSG + '/smscode', { mobile })
    const first = await smsCode(s, mobile)
    await api(s, 'POST', MSG + '/smscode', { mobile })
    const second = await smsCode(s, mobile)
    const body = { name: mobile, genderType: 'd', password: 'Abcdefg1', mobile }
    // If both reads gave the same six digits, this request would succeed and spend the code the
    // next line needs, so it is skipped then.
    if (first !== second) expect((await api(s, 'POST', MSG + '/regist', { ...body, codeAnswer: first })).json.message).toBe('验证码错误')
    expect((await api(s, 'POST', MSG + '/regist', { ...body, codeAnswer: second })).json.type).toBe('success')
    // the code is spent: a second use meets the registered number
    expect((await api(s, 'POST', MSG + '/regist', { ...body, codeAnswer: second })).json.message).toBe('该手机号已注册')
  })

  // twist picks what goes wrong in a row; undefined means no code is requested at all. Each row
  // has its own number, so limits and codes of one row cannot touch another.
  it.each([
    ['no code ever requested', '13912340003', undefined, '请先获取验证码'],
    ['a wrong code', '13912340004', 'wrong', '验证码错误'],
    ['a code past its five minutes', '13912340005', 'expire', '验证码已失效，请重新获取'],
    ['a weak password', '13912340006', 'weak', '密码须为8-16位，且包含大小写字母和数字'],
    ['a malformed number', '12312340006', undefined, '手机号码格式不正确'],
  ])('refuses a registration with %s', async (_what, mobile, twist, message) => {
    let code = '000000'
    if (twist !== undefined && mobile.startsWith('139')) {
      await api(s, 'POST', MSG + '/smscode', { mobile })
      code = await smsCode(s, mobile)
      // Guarantees a code that differs from the real one: 999999, unless that is the real one,
      // then 000000.
      if (twist === 'wrong') code = code === '999999' ? '000000' : '999999'
      // Ages this one row in the database instead of moving the shared clock. shift is never
      // negative, so a moment before Date.now() is past for the server too.
      if (twist === 'expire') s.db.prepare('UPDATE sms_codes SET expires_at = ? WHERE mobile = ?').run(Date.now() - 1, mobile)
    }
    // The weak password has eight characters and a digit, so only the missing capital letter can
    // refuse it.
    const password = twist === 'weak' ? 'abcdefg1' : 'Abcdefg1'
    const r = await api(s, 'POST', MSG + '/regist', { name: mobile, genderType: 'd', password, mobile, codeAnswer: code })
    expect(r.json).toEqual({ type: 'error', message })
    // an expired code must never read as an ended session to the app
    expect(r.json.message).not.toMatch(/已过期|未登录/)
  })

  it('voids a code after five wrong answers', async () => {
    const mobile = '13912340007'
    await api(s, 'POST', MSG + '/smscode', { mobile })
    const code = await smsCode(s, mobile)
    const wrong = code === '999999' ? '000000' : '999999'
    const body = { name: mobile, genderType: 'd', password: 'Abcdefg1', mobile }
    // The same wrong answer counts each time. After five, even the right code is refused, which
    // the next line checks.
    for (let i = 0; i < 5; i++) await api(s, 'POST', MSG + '/regist', { ...body, codeAnswer: wrong })
    expect((await api(s, 'POST', MSG + '/regist', { ...body, codeAnswer: code })).json.message).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('password recovery and change', () => {
  it('recovers a password with an SMS code and ends the old sessions', async () => {
    await register('13912340010', 'Abcdefg1')
    const old = await login(s, '13912340010', 'Abcdefg1')
    // Registering has just used this number's code for the minute; 61 seconds gets past that
    // limit. The shift is not taken back, so later tests run on the advanced clock.
    shift += 61_000
    expect((await api(s, 'POST', MSG + '/findpwdsmscode', { mobile: '13912340010' })).json.type).toBe('success')
    const code = await smsCode(s, '13912340010')
    // A mismatch must not spend the code, since the next request sends the same one and expects
    // success.
    const mismatch = await api(s, 'PUT', MSG, { credential: '13912340010', codeAnswer: code, password: 'Newpass12', confirmPass: 'Newpass13' })
    expect(mismatch.json.message).toBe('两次密码不一致')
    const r = await api(s, 'PUT', MSG, { credential: '13912340010', codeAnswer: code, password: 'Newpass12', confirmPass: 'Newpass12' })
    expect(r.json.type).toBe('success')
    expect((await api(s, 'POST', LOGIN, { credential: '13912340010', password: 'Abcdefg1' })).json.message).toBe('用户名或密码错误')
    await login(s, '13912340010', 'Newpass12')
    // This token was issued before the reset, so it shows that recovery ends sessions already
    // open.
    expect((await api(s, 'GET', PERSON, undefined, old)).json.message).toContain('未登录')
  })

  it('refuses a recovery code for an unknown number', async () => {
    expect((await api(s, 'POST', MSG + '/findpwdsmscode', { mobile: '13912349999' })).json.message).toBe('该手机号未注册')
  })

  // The optional fourth value is the current password to send; rows without it send the right one,
  // so only the new password can be at fault. The last row turns this round: its new password is
  // valid. Seventeen characters is one over the limit. All rows are refused, so the demo account
  // keeps its password.
  it.each([
    ['nine lower-case letters and a digit', 'abcdefgh1', '新密码须为8-16位，且包含大小写字母和数字'],
    ['seventeen characters', 'Abcdefgh123456789', '新密码须为8-16位，且包含大小写字母和数字'],
    ['a wrong current password', 'Abcdefg1', '当前密码错误', 'Wrong@1234'],
  ])('refuses a password change with %s', async (_what, next, message, current = 'Demo@123456') => {
    const token = await login(s, '13800000003')
    const r = await api(s, 'PUT', PASSWORD, { oldPassword: current, newPassword: next, confirmPassword: next }, token)
    expect(r.json).toEqual({ type: 'error', message })
  })

  // Two sign-ins give two sessions of one person; the change is sent with the first, which must
  // survive while the second ends.
  it('changes the password with the current one, keeping the calling session only', async () => {
    await register('13912340011', 'Abcdefg1')
    const here = await login(s, '13912340011', 'Abcdefg1')
    const elsewhere = await login(s, '13912340011', 'Abcdefg1')
    const r = await api(s, 'PUT', PASSWORD, { oldPassword: 'Abcdefg1', newPassword: 'Abcdefg2', confirmPassword: 'Abcdefg2' }, here)
    expect(r.json.type).toBe('success')
    await login(s, '13912340011', 'Abcdefg2')
    expect((await api(s, 'GET', PERSON, undefined, here)).json.type).toBe('success')
    expect((await api(s, 'GET', PERSON, undefined, elsewhere)).json.type).toBe('error')
  })
})

describe('profile', () => {
  // A complete body that the server accepts, with mail left empty. The refusal rows below override
  // one field each, so the message can only come from that field.
  const valid = { name: '林晓雨', mobile: '13800000001', employee: '431124199203154527', genderType: 'f', description: '医生', mail: '' }

  it('saves the editable fields and nothing else', async () => {
    const token = await login(s, '13800000001')
    const before = (await api(s, 'GET', PERSON, undefined, token)).json.data
    // The extra keys try to change the id, roles, password and distinguished name along with the
    // permitted fields.
    const r = await api(
      s,
      'PUT',
      PERSON,
      { ...valid, id: 'other', woRoleList: [{ name: 'SheQu' }], password: 'Hack@12345', distinguishedName: 'x' },
      token,
    )
    expect(r.json.type).toBe('success')
    const after = (await api(s, 'GET', PERSON, undefined, token)).json.data
    expect(after).toMatchObject({ id: before.id, description: '医生', woRoleList: [], distinguishedName: before.distinguishedName })
    // Signing in as before shows that the password in the body was not taken over.
    await login(s, '13800000001')
  })

  // Blanks alone count as an empty name, and the number 42 is refused rather than turned into
  // text. The first identity number is one character short; the second has the full 18 but reads
  // as month 13 of 1992. 13800000002 belongs to another demo account.
  it.each([
    [{ name: '  ' }, '姓名不能为空'],
    [{ mobile: '14212345678' }, '手机号码格式不正确'],
    [{ employee: '43112419920315452' }, '身份证号格式不正确'],
    [{ employee: '431124199213154527' }, '身份证号格式不正确'],
    [{ genderType: 'x' }, '性别不正确'],
    [{ description: '宇航员' }, '职业不在可选范围内'],
    [{ description: '' }, '职业不能为空'],
    [{ mail: 'not-a-mail' }, '邮箱格式错误'],
    [{ mobile: '13800000002' }, '该手机号已被其他账号使用'],
    [{ name: 42 }, '姓名格式不正确'],
  ])('refuses %o', async (change, message) => {
    const token = await login(s, '13800000001')
    const r = await api(s, 'PUT', PERSON, { ...valid, ...change }, token)
    expect(r.json).toEqual({ type: 'error', message })
  })
})

describe('head portrait', () => {
  // The file name is always head.png and the type defaults to image/png, so a refusal has to come
  // from the bytes themselves. No content type is set for the request, because the multipart
  // boundary is only known once the form is encoded.
  const upload = (token: string, data: Buffer, type = 'image/png', path = '/x_message_assemble_control/jaxrs/person/icon') => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(data)], { type }), 'head.png')
    return call(s.apiUrl + path, { method: 'POST', raw: form, headers: { 'x-token': token } })
  }

  it('stores a PNG in the record and serves it by directory name', async () => {
    const token = await login(s, '13800000004')
    const pic = qrPng('head')
    const r = await upload(token, pic)
    expect(r.status).toBe(200)
    expect(r.json).toMatchObject({ type: 'success', code: 200 })
    const me = (await api(s, 'GET', PERSON, undefined, token)).json.data
    // Compares bytes, so the portrait must be stored exactly as sent, without re-encoding.
    expect(Buffer.from(me.iconMdpi, 'base64').equals(pic)).toBe(true)
    // Fetched without a token: portraits are served to callers who are not signed in. Encoding
    // keeps the name within one path segment.
    const dl = await fetch(s.apiUrl + '/x_organization_assemble_personal/jaxrs/icon/' + encodeURIComponent(me.distinguishedName))
    expect(dl.status).toBe(200)
    expect(dl.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await dl.arrayBuffer()).equals(pic)).toBe(true)
    // the upload path of the catalogue's uploadFile leads to the same place
    expect((await upload(token, pic, 'image/png', '/x_organization_assemble_personal/jaxrs/person/icon')).status).toBe(200)
  })

  // The large file begins with a real PNG and is padded with zeros past 2 MB, so it passes as a
  // picture and fails on size alone.
  it.each([
    ['a text file', Buffer.from('<svg onload="alert(1)"></svg>'), '只能上传图片文件(PNG、JPEG、GIF、WEBP)'],
    ['a picture over 2 MB', Buffer.concat([qrPng('x'), Buffer.alloc(2 * 1024 * 1024 + 1)]), '图片过大，请选择2MB以内的图片'],
  ])('refuses %s with a non-200 status', async (_what, data, message) => {
    const token = await login(s, '13800000004')
    const r = await upload(token, data)
    expect(r.status).toBeGreaterThanOrEqual(400)
    expect(r.json).toEqual({ type: 'error', message })
  })

  it('refuses an upload without a session, and answers 404 for a person without a portrait', async () => {
    expect((await upload('', qrPng('x'))).json.message).toContain('未登录')
    // This account must stay without a portrait, so no test before this one may upload for it.
    const token = await login(s, '13800000002')
    const me = (await api(s, 'GET', PERSON, undefined, token)).json.data
    const dl = await fetch(s.apiUrl + '/x_organization_assemble_personal/jaxrs/icon/' + encodeURIComponent(me.distinguishedName))
    expect(dl.status).toBe(404)
  })
})

describe('reference data and version check', () => {
  it('pages the occupation list with its total', async () => {
    const all = await api(s, 'POST', '/x_occupation_assemble_control/jaxrs/occupation_anonymous/list/paging/1/size/100', {})
    expect(all.json.type).toBe('success')
    const names = all.json.data.map((o: { name: string }) => o.name)
    expect(names).toContain('网格员')
    expect(names[names.length - 1]).toBe('其他')
    // Holds because one page of 100 takes in the whole list; with more occupations than that,
    // count would exceed the names returned.
    expect(all.json.count).toBe(names.length)
    const second = await api(s, 'POST', '/x_occupation_assemble_control/jaxrs/occupation_anonymous/list/paging/2/size/5', {})
    // Page 2 of size 5 is the sixth to tenth entries, indexes 5 to 9, while count stays the full
    // total.
    expect(second.json.data.map((o: { name: string }) => o.name)).toEqual(names.slice(5, 10))
    expect(second.json.count).toBe(names.length)
  })

  // 1.10.0 against 1.9.9 shows that parts compare as numbers: 10 is above 9, though as text it
  // would sort below.
  it.each([
    [undefined, '1.2.7', false],
    ['1.2.7', '1.2.7', false],
    ['1.2.8', '1.2.7', true],
    ['1.10.0', '1.9.9', true],
    ['1.2.7', '1.3.0', false],
    ['1.3.0', '1.0.0', true],
  ])('with newest %s, version %s gets isUpdate %s', async (newest, sent, expected) => {
    // Sets the newest version afresh for each row, as the setting outlives a test; undefined goes
    // as an empty text, for which the check reports no update.
    await control(s, 'POST', '/version', { newestVersion: newest ?? '' })
    // With any other appName the route answers isUpdate false whatever the versions are.
    const r = await api(s, 'POST', '/x_cms_extend_assemble_control/jaxrs/file/getFileByCondition', { stringValue01: sent, appName: '版本升级' })
    expect(r.json.type).toBe('success')
    expect(r.json.data.isUpdate).toBe(expected)
    if (expected) {
      expect(r.json.data).toMatchObject({ version: newest, title: expect.any(String), htmleditor: expect.stringContaining('<') })
      // apk lacks the module prefix, which is added here as the app has to do. The page exists
      // only for the version now set as newest, so it is fetched before the next row changes that.
      const page = await fetch(s.apiUrl + '/x_cms_assemble_control' + r.json.data.apk)
      expect(page.status).toBe(200)
      expect(await page.text()).toContain(newest)
    }
  })
})
