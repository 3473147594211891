/*
 * Checks the shared utilities, the GCJ-02 to WGS-84 conversion and the phone and identity number
 * rules. Pure functions are called directly with tables of inputs and results. The others run
 * through a test context whose fake platform records toasts, dialogs, page openings and calls, and
 * the tests read those records afterwards. Each such case creates its own context, and stored
 * values or dialog answers must be in place before the call that uses them.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { getDistance } from './utils'
import { gcj02towgs84 } from './map'
import { isIdCard, isMobile } from './rules'

describe('getDistance', () => {
  // One degree of latitude on this sphere is 111.3195 km.
  const deg = (km: number) => km / 111.3194907932736
  it.each([
    [0.4, 0],
    [0.49, 0],
    [0.5, 1],
    [0.50001, 1],
    [2.5, 3],
    [1.49, 1],
    [12.2, 12],
  ])('%s km apart gives %s', (km, whole) => {
    // Both points share a meridian, so the longitude term is zero and the result follows from the
    // latitude difference alone. The 0.5 and 2.5 rows depend on getDistance settling
    // floating-point noise before the final rounding, or a half could fall to the lower kilometre.
    expect(getDistance(112, 28, 112, 28 + deg(km))).toBe(whole)
    expect(getDistance(112, 28 + deg(km), 112, 28)).toBe(whole)
  })
})

describe('toLogin', () => {
  it('signed in: drops a stale pageUrl and opens the page', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't', pageUrl: '/pages/old/old' } })
    await ctx.utils.toLogin('/pages/mine/mine')
    // A page remembered from an earlier sign-in prompt must not survive, or it could be taken for
    // the destination of a later login.
    expect(fake.storage.has('pageUrl')).toBe(false)
    expect(fake.modals).toEqual([])
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/mine/mine' }])
  })

  it('signed out: asks, remembers the page and opens the login on confirm', async () => {
    const { ctx, fake } = createTestContext()
    // No dialog answer is queued here, and the fake then confirms.
    await ctx.utils.toLogin('/pages/mine/mine')
    expect(fake.modals[0]).toMatchObject({ title: '', content: '您未登录，去登录?' })
    expect(fake.storage.get('pageUrl')).toBe('/pages/mine/mine')
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/public/login/login' }])
  })

  it('signed out and cancelled: leaves pageUrl as it was and opens nothing', async () => {
    const { ctx, fake } = createTestContext({ storage: { pageUrl: 'pages/x/x' } })
    // Queued before toLogin, which awaits the dialog. pageUrl is written only after a confirm, so
    // the older value stays.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await ctx.utils.toLogin('/pages/mine/mine')
    expect(fake.storage.get('pageUrl')).toBe('pages/x/x')
    expect(fake.nav.calls).toEqual([])
  })
})

describe('small utilities', () => {
  it('showImage puts exactly one separator after the base', () => {
    const { ctx } = createTestContext()
    // showImage adds no slash of its own before x_file_assemble_control, so the configured base
    // has to end in one.
    expect(ctx.utils.showImage('f-1')).toBe('https://app.test/x_file_assemble_control/jaxrs/file/f-1/download/stream')
  })

  it('toExternalPpage keeps a multi-parameter address whole and opens nothing for an empty one', async () => {
    const { ctx, fake } = createTestContext()
    await ctx.utils.toExternalPpage('', '')
    expect(fake.nav.calls).toEqual([])
    // The address is percent-encoded into the page's query. Unencoded, "&y=2" would read as a
    // parameter of the page itself and "#z" as its fragment.
    await ctx.utils.toExternalPpage('社保', 'https://a.gov.cn/p?x=1&y=2#z', 'work')
    const top = fake.nav.stack.at(-1)!
    expect(top.path).toBe('pages/handle-affairs/external-page/external-page')
    expect(top.query).toEqual({ name: '社保', url: 'https://a.gov.cn/p?x=1&y=2#z', type: 'work' })
  })

  it('toCall without a number tells so; getLocation failure toasts and never resolves', async () => {
    const { ctx, fake } = createTestContext()
    ctx.utils.toCall('')
    ctx.utils.toCall('0731-1234567')
    expect(fake.toasts.map((t) => t.text)).toEqual(['暂无联系电话'])
    expect(fake.calls).toEqual(['0731-1234567'])
    let resolved = false
    ctx.utils.getLocation().then(() => (resolved = true))
    // Gives the failed location request time to settle, so the false below means the promise stays
    // pending and was not merely looked at too early.
    await fake.flush()
    expect(resolved).toBe(false)
    expect(fake.toasts.at(-1)).toEqual({ text: '位置获取失败，请退出重试!', options: { icon: 'none', mask: true } })
  })

  it.each([
    ['+86 138-0000-0001', true],
    ['07465226088', true],
    [' 0746 5226088 ', true],
    ['javascript:alert(1)', false],
    ['10086;ext=1', false],
    ['0746-5226088转8', false],
    ['tel:10086', false],
    ['++--', false],
    ['1'.repeat(40), false],
  ])('toCall dials %s only when it is a phone number (%s)', (number, dialled) => {
    const { ctx, fake } = createTestContext()
    ctx.utils.toCall(number)
    // Only the outer blanks are trimmed: " 0746 5226088 " is dialled as "0746 5226088". A refused
    // text gets a different toast from a missing number.
    expect(fake.calls).toEqual(dialled ? [number.trim()] : [])
    expect(fake.toasts.map((t) => t.text)).toEqual(dialled ? [] : ['联系电话格式不正确'])
  })

  it('toNavigation converts texts to numbers and shows the failure dialog for any point off the globe', async () => {
    const { ctx, fake } = createTestContext()
    ctx.utils.toNavigation({ latitude: '28.1', longitude: '112.9' }, 'A')
    // Number('x') is NaN and Number('1e400') overflows to Infinity; the other rows step just
    // outside ±90 latitude and ±180 longitude or are infinite. Each of the six must show its own
    // dialog.
    for (const [latitude, longitude] of [['x', '1'], [91, 100], [-90.5, 0], [0, 180.1], [Infinity, 1], ['1e400', '1']]) {
      ctx.utils.toNavigation({ latitude, longitude } as { latitude: number; longitude: number }, 'B')
    }
    await fake.flush()
    expect(fake.opened).toEqual(['map:28.1,112.9'])
    expect(fake.modals).toHaveLength(6)
    expect(fake.modals[0]).toEqual({ title: '', content: '打开地图失败,请重' })
  })
})

describe('gcj02towgs84', () => {
  it.each([
    // GCJ-02 -> WGS-84 pairs computed independently with the published offset formulas
    [116.404, 39.915, 116.39775, 39.91359],
    [121.4737, 31.2304, 121.46915, 31.23231],
    [113.2644, 23.1291, 113.25903, 23.13179],
  ])('(%s, %s) -> (%s, %s)', (lng, lat, wl, wa) => {
    const [x, y] = gcj02towgs84(lng, lat)
    // Four decimals allow an error under 0.00005 degrees, roughly 5 m of latitude. The smallest
    // shift in the table is 0.00141 degrees, so returning the input unchanged would fail.
    expect(x).toBeCloseTo(wl, 4)
    expect(y).toBeCloseTo(wa, 4)
  })

  // The conversion makes no exception by region. Only the fact of a shift is fixed here, not its
  // size.
  it('shifts a point outside China too', () => {
    const [x, y] = gcj02towgs84(2.35, 48.85)
    expect(x).not.toBe(2.35)
    expect(y).not.toBe(48.85)
  })
})

describe('rules', () => {
  // The first three digits decide among 11-digit numbers: 140 and 162 pass while 142 and 163 fail.
  // The last three rows break the length or hold a letter.
  it.each([
    ['13012345678', true],
    ['14012345678', true],
    ['14212345678', false],
    ['14312345678', false],
    ['15412345678', false],
    ['16212345678', true],
    ['16312345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19412345678', false],
    ['19512345678', true],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
  ])('isMobile(%s) = %s', (v, ok) => expect(isMobile(v)).toBe(ok))

  // X, x and 2 all pass after the same seventeen digits, so the rule looks at the form of the last
  // character and does not compute it as a checksum. Month 13, day 32 and a leading zero are
  // refused.
  it.each([
    ['11010119900307451X', true],
    ['11010119900307451x', true],
    ['110101199003074512', true],
    ['110101300003074512', true],
    ['110101170003074512', false],
    ['110101199013074512', false],
    ['110101199003324512', false],
    ['010101199003074512', false],
    ['11010119900307451', false],
    ['11010119900307451Y', false],
  ])('isIdCard(%s) = %s', (v, ok) => expect(isIdCard(v)).toBe(ok))
})
