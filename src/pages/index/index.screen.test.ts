/*
 * Drives the home page logic from createIndex against a simulated platform and checks the state,
 * requests, navigation, dialogs and storage it leaves. Each case builds a fresh page through
 * setup, which fills storage first and then routes the server replies, with single routes
 * overridden where a case needs it. Most flows start with onShow, which reads the session and
 * consent from storage before deciding what to load. Work that onShow does not wait for is settled
 * by flushing the test context before asserting. Content kept for a next launch is tested by
 * passing the stored record of one page into another.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, success, TEST_ORIGIN } from '@/test/context'
import { createIndex, getWeatherIcon, parsePlaceCode } from './index.screen'

/**
 * Page and size are appended to this prefix. The notice asks for "1/size/1" and the news strip for
 * "1/size/3", so the two can be routed apart although they share an endpoint.
 */
const NEWS = '/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingByCondition/'
const BANNER = '/x_banner_assemble_control/jaxrs/banner_phone/list/pagingByCondition/1/size/10'
const TOPIC = '/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingCategoryByCondition/1/size/10'
const WEATHER = `GET ${TEST_ORIGIN}/weather`
const REGISTER = '/pages/home/location-code/register/register?item='

const resident = { name: '林晓雨', mobile: '13800000001', employee: '431124199203154527', woRoleList: [] as { name: string }[] }
/**
 * Consent is stored as the text "false", meaning the dialog need not show. The page tests for a
 * non-empty text, so "false" counts as consent given and an empty or absent value does not.
 */
const signedIn = (person: object = resident) => ({ token: 't', userInfo: JSON.stringify(person), privacyShow: 'false', isOnce: 'no' })

/**
 * Overrides are spread last, so an entry with the same method and address replaces the default
 * reply.
 */
function server(over: Record<string, unknown> = {}) {
  return {
    [WEATHER]: { status: '1', lives: [{ temperature: '22', weather: '多云' }] },
    [`POST ${NEWS}1/size/1`]: success([{ id: 'n1', title: '停水通知' }], { count: 1 }),
    // The id is built from the category in the request body, so an assertion on the news list also
    // proves which tab was asked for.
    [`POST ${NEWS}1/size/3`]: (req: HttpRequest) =>
      success([{ id: 'a-' + (req.data as { categoryName: string }).categoryName, title: 'x', publishTime: '' }], { count: 1 }),
    [`POST ${BANNER}`]: success([{ id: 'b1', photo: 'https://app.test/img/banner-1.jpg' }], { count: 1 }),
    [`POST ${TOPIC}`]: success([{ id: 'topic-1', categoryName: '防疫专区' }, { id: 'topic-2', categoryName: '人居环境' }], { count: 2 }),
    ...over,
  }
}

function setup(storage: Record<string, string> = {}, over: Record<string, unknown> = {}) {
  const t = createTestContext({ storage })
  route(t.fake, server(over))
  return { ...t, s: createIndex(t.ctx) }
}

/**
 * Cuts the server base off each address so that paths compare directly, and shortens the weather
 * address to one word.
 */
const requested = (fake: { requests: HttpRequest[] }) =>
  fake.requests.map((r) => r.url.replace('https://app.test/dev/app', '').replace(TEST_ORIGIN + '/weather', 'weather'))

describe('weather', () => {
  // Whole-text rows are tried before word rows, and earlier word rows win. "有风雷阵雨" contains both
  // "风" and "雷阵雨" and gets the wind icon because that row comes first, while "晴间多云" equals no
  // whole text and contains none of the words, so it falls through to "no-data".
  it.each([
    ['晴', 'sun'],
    ['晴间多云', 'no-data'],
    ['多云', 'cloud'],
    ['小雪', 'snow_samll'],
    ['大风', 'wind'],
    ['雷阵雨伴有冰雹', 'rain_1'],
    ['有风雷阵雨', 'wind'],
    ['夜间多云', 'cloud_moon'],
    ['扬沙', 'dust'],
    ['薄雾', 'haze'],
    ['大雾', 'fog'],
    ['雨夹雪', 'rain_snow'],
    ['强沙尘暴', 'sand-storm'],
    ['浮尘', 'no-data'],
    ['霾', 'no-data'],
    ['阵雨', 'no-data'],
    ['', 'no-data'],
  ])('%s gives the icon %s', (text, icon) => {
    expect(getWeatherIcon(text)).toBe(icon)
  })

  it('asks the weather service with the county code and key, and shows the temperature and icon', async () => {
    const { s, fake, ctx } = setup(signedIn())
    await s.onShow()
    // The weather request is started without being awaited by onShow, so its reply is only certain
    // to be in the state after the flush.
    await fake.flush()
    const req = fake.requests.find((r) => r.url === ctx.config.weatherUrl)!
    expect(req).toMatchObject({ method: 'GET', data: { city: ctx.config.weatherCityCode, key: ctx.config.weatherKey } })
    // The weather goes straight through the platform's HTTP layer and not through the service, so
    // the session token is not sent to that outside address.
    expect(req.headers?.['x-token']).toBeUndefined()
    expect(s.state.currentTemperature).toBe('22')
    expect(s.state.weather).toBe('static/weather/cloud.png')
  })

  it('a status other than "1" shows "-" and no icon; a failed request changes nothing', async () => {
    const { s, fake } = setup(signedIn(), { [WEATHER]: { status: '0', lives: [] } })
    await s.onShow()
    await fake.flush()
    expect([s.state.currentTemperature, s.state.weather]).toEqual(['-', ''])

    const b = setup(signedIn(), { [WEATHER]: () => Promise.reject({ errMsg: 'request:fail' }) })
    await b.s.onShow()
    await b.fake.flush()
    // A rejected request returns before the state is touched, so both fields keep their initial
    // empty text. The "-" is kept for a reply that arrived but is not usable.
    expect([b.s.state.currentTemperature, b.s.state.weather]).toEqual(['', ''])
  })
})

describe('consent, guide and content loads', () => {
  // Without consent onShow raises the dialog and returns before any content is loaded. Agreeing
  // then looks at isOnce, and "yes" sends the visitor to the guide instead of loading the lists
  // here.
  it('first launch: the dialog and no requests; "同意" stores consent and hands over to the guide', async () => {
    const { s, fake } = setup({ isOnce: 'yes' })
    await s.onShow()
    await fake.flush()
    expect(s.state.privacyShow).toBe(true)
    expect(fake.requests).toEqual([])
    await s.agreePrivacy()
    expect(s.state.privacyShow).toBe(false)
    expect(fake.storage.get('privacyShow')).toBe('false')
    expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/public/guide/guide' }])
    expect(fake.requests).toEqual([])
  })

  it('a later launch goes to the guide without the dialog and without asking anything', async () => {
    const { s, fake } = setup({ isOnce: 'yes', privacyShow: 'false' })
    await s.onShow()
    await fake.flush()
    expect(s.state.privacyShow).toBe(false)
    expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/public/guide/guide' }])
    // The redirect replaces this page, so loading content for it would be wasted. The guide check
    // therefore comes before the content load in onShow.
    expect(fake.requests).toEqual([])
  })

  it('"暂不使用" leaves consent empty and quits', () => {
    const { s, fake } = setup({ privacyShow: 'false' })
    s.exitApp()
    // The empty text makes the consent check fail again, so the dialog comes back on the next
    // launch.
    expect(fake.storage.get('privacyShow')).toBe('')
    expect(fake.quitCount).toBe(1)
  })

  it('after the guide each show loads the four lists once; the weather only on the first', async () => {
    const { s, fake } = setup({ privacyShow: 'false', isOnce: 'no' })
    await s.onShow()
    await fake.flush()
    expect(requested(fake).sort()).toEqual([`${BANNER}`, `${NEWS}1/size/1`, `${NEWS}1/size/3`, TOPIC, 'weather'].sort())
    expect(s.state).toMatchObject({ noticeTitle: '停水通知', noticeId: 'n1', bannerList: [{ id: 'b1' }], newsList: [{ id: 'a-Osmira动态' }] })
    // Clears the record so that the requests of the second show are counted alone.
    fake.requests.length = 0
    await s.onShow()
    await fake.flush()
    expect(requested(fake).sort()).toEqual([`${BANNER}`, `${NEWS}1/size/1`, `${NEWS}1/size/3`, TOPIC].sort())
  })

  it('topic pictures are addressed by id under imgUrl, each with its own time factor', async () => {
    const { s, fake } = setup({ privacyShow: 'false' })
    // The picture address ends in the current time multiplied by the position counted from one.
    // The first topic gets 1700000000123 and the second 1700000000123 × 2 = 3400000000246, so the
    // addresses change with each load.
    fake.clock.time = 1700000000123
    await s.getSpecialList()
    expect(s.state.specialBanner).toEqual([
      'https://app.test/img/topic-1.jpg?1700000000123',
      'https://app.test/img/topic-2.jpg?3400000000246',
    ])
    // The index refers to the topic list, not to the picture list. Position 1 is the second topic,
    // whose category name becomes the news list's title.
    await s.toSpecialInfo(1)
    expect(fake.nav.calls.at(-1)?.url).toBe('/pages/home/news-list/news-list?name=' + encodeURIComponent('人居环境'))
  })

  it('empty replies keep the banners and the notice; an empty news list is shown empty', async () => {
    const { s, fake } = setup({ privacyShow: 'false' })
    await s.onShow()
    await fake.flush()
    // The second show gets empty lists. What is on screen came from live replies, not from a kept
    // record, so the notice and banners stay, while the news list is assigned whatever came back.
    route(fake, server({ [`POST ${BANNER}`]: success([]), [`POST ${NEWS}1/size/1`]: success([]), [`POST ${NEWS}1/size/3`]: success([]) }))
    await s.onShow()
    await fake.flush()
    expect(s.state.bannerList).toHaveLength(1)
    expect([s.state.noticeTitle, s.state.noticeId]).toEqual(['停水通知', 'n1'])
    expect(s.state.newsList).toEqual([])
  })

  it('news tabs: the selected tab does nothing; the other empties the strip until its reply', async () => {
    let release!: () => void
    const { s, fake } = setup({ privacyShow: 'false' })
    // The first tab is selected from the start, so choosing it returns before anything is emptied
    // or asked.
    await s.tabChange(0)
    expect(fake.requests).toEqual([])
    s.state.newsList = [{ id: 'old', title: 'old', publishTime: '' }]
    route(fake, server({ [`POST ${NEWS}1/size/3`]: () => new Promise((r) => (release = () => r(success([{ id: 'b' }])))) }))
    const p = s.tabChange(1)
    // Lets the request reach its route, which is where release is assigned. The reply is still
    // held back, so the emptied strip can be observed in between.
    await fake.flush()
    expect(s.state.newsList).toEqual([])
    expect(s.state.newsTitle).toBe('疫情防控')
    expect(fake.requests[0].data).toEqual({ categoryName: '疫情防控' })
    release()
    await p
    expect(s.state.newsList).toEqual([{ id: 'b' }])
  })

  // The detail address needs the notice id, which stays empty until getNotice has filled it.
  // Before that a tap is ignored.
  it('the notice opens its detail only when loaded', async () => {
    const { s, fake } = setup({ privacyShow: 'false' })
    await s.toInfo()
    expect(fake.nav.calls).toEqual([])
    await s.getNotice()
    await s.toInfo()
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/home/news-info/news-info?id=n1' }])
  })

  it('the consent links open the two documents in the external page with an empty type', async () => {
    const { s, fake } = setup()
    await s.toAgreement()
    await s.toPrivacy()
    // Parses the query of the external page's address. URLSearchParams also undoes the
    // percent-encoding, so the names and addresses compare in plain form.
    const q = (u = '') => new URLSearchParams(u.split('?')[1])
    expect(fake.nav.calls.map((c) => Object.fromEntries(q(c.url)))).toEqual([
      { name: '用户服务协议', url: 'https://app.test/img/agreement.htm', type: '' },
      { name: '隐私协议', url: 'https://app.test/img/privacy.htm', type: '' },
    ])
  })
})

describe('function row and menus', () => {
  // Searches both rows, because arranging the menu for a role can move an item from one row to the
  // other.
  const byName = (s: ReturnType<typeof createIndex>, name: string) => [...s.state.menuList, ...s.state.menuMoreList].find((m) => m.name === name)!

  // Items that need a role or run a function return to the home page after signing in, since the
  // role check or the scan still has to happen there. An item that merely needs a session returns
  // to its own page.
  it.each([
    ['扫场所码', '/pages/index/index'],
    ['出入管理', '/pages/index/index'],
    ['制卡审核', '/pages/index/index'],
    ['微心愿', '/pages/home/little-wish/index/index'],
  ])('signed out, "%s" asks to sign in and returns to %s', async (name, target) => {
    const { s, fake } = setup({ privacyShow: 'false' })
    // There is no need to wait for the show: the session token is copied into the state
    // synchronously, before any reply is awaited.
    s.onShow()
    await s.toSubpage(byName(s, name))
    expect(fake.modals[0].content).toBe('您未登录，去登录?')
    expect(fake.storage.get('pageUrl')).toBe(target)
    expect(fake.nav.calls.at(-1)?.url).toBe('pages/public/login/login')
  })

  it('signed out, open items open directly and the function row always goes through the sign-in gate', async () => {
    const { s, fake } = setup({ privacyShow: 'false' })
    s.onShow()
    await s.toSubpage(byName(s, '党建云'))
    expect(fake.nav.calls.at(-1)?.url).toBe('/pages/home/news-list/news-list?name=' + encodeURIComponent('党建云'))
    // Queues a refusal for the next dialog. When nothing is queued, the dialog counts as
    // confirmed, which is how the cases above reach the login page.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await s.toNext(s.state.navList[0])
    expect(fake.modals.at(-1)?.content).toBe('您未登录，去登录?')
    // A refused sign-in must leave no return address behind, or a later sign-in from elsewhere
    // could end up on the wrong page.
    expect(fake.storage.has('pageUrl')).toBe(false)
  })

  // A missing role list is read as no roles. Each of the two guarded items needs its own role, so
  // holding one does not open the other.
  it.each([
    ['no roles', [], { 出入管理: false, 制卡审核: false }],
    ['no role list at all', null, { 出入管理: false, 制卡审核: false }],
    ['WuYe', [{ name: 'WuYe' }], { 出入管理: true, 制卡审核: false }],
    ['SheQu', [{ name: 'SheQu' }], { 出入管理: false, 制卡审核: true }],
  ])('signed in with %s', async (_label, roles, allowed) => {
    const { s, fake } = setup(signedIn({ ...resident, woRoleList: roles }))
    // Set by hand because onShow is not run here. Without a token in the state the roles are read
    // as empty, whatever the person record says.
    s.state.token = 't'
    for (const [name, ok] of Object.entries(allowed)) {
      fake.toasts.length = 0
      fake.nav.calls.length = 0
      await s.toSubpage(byName(s, name))
      if (ok) expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: byName(s, name).url }])
      else expect([fake.toasts.map((t) => t.text), fake.nav.calls]).toEqual([['您没有操作权限'], []])
    }
    // The return marker is written after the role check and for "制卡审核" alone, so a refused tap
    // leaves storage as it was.
    expect(fake.storage.get('backPageType')).toBe(allowed['制卡审核'] ? 'index' : undefined)
  })

  // "乡村振兴" also carries a news list address as its url, but its own branch runs before the general
  // navigation and uses linkUrl. The portal items are marked as links and are handled before any
  // session or role check.
  it('the two portal items open the same address; "乡村振兴" opens its linkUrl, never its url', async () => {
    const { s, fake, ctx } = setup()
    await s.toSubpage(byName(s, 'Zorvik城无忧'))
    await s.toSubpage(byName(s, 'Talvesk'))
    await s.toSubpage(byName(s, '乡村振兴'))
    const opened = fake.nav.calls.map((c) => Object.fromEntries(new URLSearchParams(c.url!.split('?')[1])))
    expect(opened).toEqual([
      { name: 'Zorvik城无忧', url: ctx.config.portalUrl, type: 'index' },
      { name: 'Talvesk', url: ctx.config.portalUrl, type: 'index' },
      { name: '乡村振兴', url: ctx.config.ruralRevitalizationUrl, type: 'index' },
    ])
  })
})

describe('place-code scan', () => {
  // The text is cut after its last "=" and then decoded. "placeCode=p1,A=B" leaves just "B",
  // whereas "placeCode=p1%2CA%3DB" is cut before the encoded "=" appears and gives "p1" and "A=B".
  // A code encoded as a whole has no plain "=", so it is decoded first and cut afterwards. Broken
  // percent-encoding gives null.
  it.each([
    ['https://x.test/#/pages/index/index?placeCode=p1%2C%E6%A0%A1%E9%97%A8', ['p1', '校门']],
    ['a=b=p1,%E6%A0%A1%E9%97%A8', ['p1', '校门']],
    ['placeCode=p1', ['p1']],
    ['p1,东门', ['p1', '东门']],
    ['placeCode=p1,A=B', ['B']],
    ['placeCode=p1%2CA%3DB', ['p1', 'A=B']],
    ['https%3A%2F%2Fx.test%2F%3FplaceCode%3Dp1%2CA', ['p1', 'A']],
    ['placeCode=%E0%A4%A', null],
  ])('%s reads as %j', (text, parts) => {
    expect(parsePlaceCode(text)).toEqual(parts)
  })

  // Undoes what toScanRegister does: drops the fixed prefix, decodes the query value and parses
  // the JSON.
  const record = (url: string) => JSON.parse(decodeURIComponent(url.slice(REGISTER.length)))

  it('a scanned code opens the registration with the place and the person', async () => {
    const { s, fake } = setup(signedIn())
    fake.scans.push('https://x.test/#/pages/index/index?placeCode=p1%2C%E6%A0%A1%E9%97%A8')
    await s.toScan('scan')
    const url = fake.nav.calls[0].url!
    expect(url.startsWith(REGISTER)).toBe(true)
    expect(record(url)).toEqual({ placeId: 'p1', locationCodeName: '校门', visitorName: '林晓雨', visitorPhone: '13800000001', personCard: '431124199203154527' })
  })

  it('a code without a comma gives a record without a place name; a cancelled or malformed scan does nothing', async () => {
    const { s, fake } = setup(signedIn())
    fake.scans.push('placeCode=p9')
    await s.toScan('scan')
    // With no comma the second part is undefined, and JSON.stringify leaves undefined properties
    // out, so the key is absent rather than empty.
    expect(record(fake.nav.calls[0].url!)).not.toHaveProperty('locationCodeName')
    fake.nav.calls.length = 0
    // Nothing is queued for the scanner now, which plays the part of a cancelled scan. toScan
    // catches the rejection and ends without a message.
    await s.toScan('scan')
    fake.scans.push('%E0%A4%A')
    await s.toScan('scan')
    expect(fake.nav.calls).toEqual([])
  })

  // The gate checks in order: token, stored person text, a person that parses, then the identity
  // number. The first failing check decides the message, so someone without a session is asked to
  // sign in even when a person record is still stored.
  it.each([
    ['no session', { userInfo: JSON.stringify(resident) }, { modal: '您未登录，去登录?', nav: 'pages/public/login/login' }],
    ['no person record', { token: 't' }, { toast: '用户信息获取失败,请退出重新登录' }],
    ['a corrupt person record', { token: 't', userInfo: '{not json' }, { toast: '用户信息获取失败,请退出重新登录' }],
    ['no identity number', { token: 't', userInfo: JSON.stringify({ ...resident, employee: '' }) }, { modal: '请完善个人信息,在进行扫码登记', nav: '/pages/my/modify-data/modify-data?type=scan' }],
  ] as [string, Record<string, string>, { toast?: string; modal?: string; nav?: string }][])('with %s the camera never opens', async (_label, storage, want) => {
    const { s, fake } = setup(storage)
    fake.scans.push('placeCode=p1,A')
    await s.toScan('scan')
    expect(fake.toasts.map((t) => t.text)).toEqual(want.toast ? [want.toast] : [])
    expect(fake.modals.map((m) => m.content)).toEqual(want.modal ? [want.modal] : [])
    if (want.modal === '请完善个人信息,在进行扫码登记') expect(fake.modals[0]).toMatchObject({ title: '', showCancel: false, confirmText: '确定' })
    expect(fake.nav.calls.map((c) => c.url)).toEqual(want.nav ? [want.nav] : [])
    // The queued scan is still there, which proves the scanner was not called before the gate
    // stopped the visitor.
    expect(fake.scans.items).toHaveLength(1)
    if (want.nav === 'pages/public/login/login') expect(fake.storage.get('pageUrl')).toBe('/pages/index/index')
  })

  it('a pending place code from the launch registers once consent and the guide are through, and keeps the key', async () => {
    // The stored code is already decoded, so it is split at the comma directly and does not pass
    // through parsePlaceCode.
    const { s, fake } = setup({ ...signedIn(), scanQuery: 'p1,校门' })
    await s.onShow()
    await fake.flush()
    expect(fake.nav.calls).toHaveLength(1)
    expect(record(fake.nav.calls[0].url!)).toMatchObject({ placeId: 'p1', locationCodeName: '校门' })
    // The key remaining in storage also tells showContent that the visitor did not decline, so it
    // skips the content load behind the registration page.
    expect(fake.storage.get('scanQuery')).toBe('p1,校门')
    // straight to the registration: the lists, and the weather after them, load when the page is shown again
    expect(requested(fake)).toEqual([])
    await s.onShow()
    await fake.flush()
    // The code is tried once per page instance. Without that flag the key still in storage would
    // open the registration again on every return.
    expect(fake.nav.calls).toHaveLength(1)
    // The four lists and the weather, which was not asked on the first show because no content was
    // loaded then.
    expect(requested(fake)).toHaveLength(5)
  })

  it('a pending place code without a session asks to sign in with the home page as the return, once per page', async () => {
    const { s, fake } = setup({ privacyShow: 'false', isOnce: 'no', scanQuery: 'p1,校门' })
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await s.onShow()
    await fake.flush()
    expect(fake.modals.map((m) => m.content)).toEqual(['您未登录，去登录?'])
    // Without a ready person the content load and the sign-in question run side by side, so a
    // refusal does not leave an empty page.
    expect(requested(fake)).toHaveLength(5)
    await s.onShow()
    expect(fake.modals).toHaveLength(1)

    // after signing in, the login page opens a fresh home page, which carries on
    const next = setup({ ...signedIn(), scanQuery: 'p1,校门' })
    await next.s.onShow()
    expect(next.fake.nav.calls[0].url!.startsWith(REGISTER)).toBe(true)
  })

  // A stored place code can come from a link, so the visitor must confirm the place before the
  // registration opens. The name shown is the second part of the code. Refusing removes the key,
  // so later shows do not ask again.
  it('a pending place code asks "确认在‹场所名›登记?" before anything is sent; declined, it is forgotten', async () => {
    const yes = setup({ ...signedIn(), scanQuery: 'p1,校门' })
    await yes.s.onShow()
    await yes.fake.flush()
    expect(yes.fake.modals).toEqual([{ title: '', content: '确认在校门登记?', showCancel: true }])
    expect(yes.fake.nav.calls[0].url!.startsWith(REGISTER)).toBe(true)

    const no = setup({ ...signedIn(), scanQuery: 'p1,校门' })
    no.fake.modalAnswers.push({ confirm: false, cancel: true })
    await no.s.onShow()
    await no.fake.flush()
    expect(no.fake.nav.calls).toEqual([])
    expect(no.fake.storage.has('scanQuery')).toBe(false)
    // declined, the home page loads as on any show
    expect(requested(no.fake)).toHaveLength(5)
  })

  // The visitor chose to scan here, so the confirmation that guards a stored code is skipped. That
  // question belongs to the "init" mode alone.
  it('the in-app scanner registers without the question', async () => {
    const { s, fake } = setup(signedIn())
    fake.scans.push('https://app.test/#/pages/index/index?placeCode=p1%2C%E6%A0%A1%E9%97%A8')
    await s.toScan('scan')
    expect(fake.modals).toEqual([])
    expect(record(fake.nav.calls[0].url!)).toMatchObject({ placeId: 'p1', locationCodeName: '校门' })
  })

  it('before consent or while the guide is due, a pending code waits', async () => {
    const { s, fake } = setup({ token: 't', userInfo: JSON.stringify(resident), scanQuery: 'p1,A', isOnce: 'yes' })
    // The first show stops at the missing consent. The second has consent but is sent on to the
    // guide, so neither reaches the code that reads the pending place code.
    await s.onShow()
    fake.storage.set('privacyShow', 'false')
    await s.onShow()
    expect(fake.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/public/guide/guide' }])
  })
})

describe('back key and sharing', () => {
  it('asks before quitting', async () => {
    const { s, fake } = setup()
    fake.modalAnswers.push({ confirm: false, cancel: true })
    // The answer to the key press is returned at once, while the dialog is answered later.
    // Quitting can therefore be checked only after a flush.
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.quitCount).toBe(0)
    // No answer is queued for this second press, so the dialog counts as confirmed and the app
    // quits.
    s.onBackPress()
    await fake.flush()
    expect(fake.modals[1]).toMatchObject({ title: '', content: '确认退出系统吗?' })
    expect(fake.quitCount).toBe(1)
  })
})

describe('role tools and the waiting count', () => {
  const APPROVE = 'POST /x_card_assemble_control/jaxrs/passcard/list/listApprovePagingByCondition/1/size/1'
  const first = (s: ReturnType<typeof createIndex>) => s.state.menuList[0].name
  // Joins both rows into one list of names, since an item moved to the front pushes others across
  // the row boundary.
  const order = (s: ReturnType<typeof createIndex>) => [...s.state.menuList, ...s.state.menuMoreList].map((m) => m.name)
  // The order in which createMenus lists the items, first row then second, and what a visitor
  // without a role must see.
  const standard = ['党建云', '微心愿', '乡村振兴', '便民服务', '惠企服务', 'Zorvik城无忧', '防疫专区', 'Talvesk', '人居环境', '扫场所码', '敬老专区', '出入管理', '制卡审核']

  // Role tools come first in menu order, not in the order of the role list: "both" names SheQu
  // first, yet "出入管理" still leads. The last case keeps a person record but has an empty token, and
  // that alone switches the roles off.
  it.each([
    ['signed out', { privacyShow: 'false', isOnce: 'no' }, standard],
    ['a resident', signedIn(), standard],
    ['SheQu', signedIn({ ...resident, woRoleList: [{ name: 'SheQu' }] }), ['制卡审核', ...standard.filter((n) => n !== '制卡审核')]],
    ['WuYe', signedIn({ ...resident, woRoleList: [{ name: 'WuYe' }] }), ['出入管理', ...standard.filter((n) => n !== '出入管理')]],
    ['both', signedIn({ ...resident, woRoleList: [{ name: 'SheQu' }, { name: 'WuYe' }] }), ['出入管理', '制卡审核', ...standard.filter((n) => n !== '出入管理' && n !== '制卡审核')]],
    ['a role kept from an ended session', { ...signedIn({ ...resident, woRoleList: [{ name: 'WuYe' }] }), token: '' }, standard],
  ])('%s: menu order', async (_who, storage, names) => {
    const { s } = setup(storage, { [APPROVE]: success([], { count: 0 }) })
    await s.onShow()
    expect(order(s)).toEqual(names)
    // Row lengths are fixed at 6 and 7. When "制卡审核" moves to the front, "Zorvik城无忧" drops from the
    // end of the first row to the start of the second.
    expect([s.state.menuList.length, s.state.menuMoreList.length]).toEqual([6, 7])
  })

  it('the order follows a sign-in and a sign-out on the next show', async () => {
    const { s, fake } = setup({ privacyShow: 'false', isOnce: 'no' }, { [APPROVE]: success([], { count: 2 }) })
    await s.onShow()
    expect(first(s)).toBe('党建云')
    fake.storage.set('token', 't')
    fake.storage.set('userInfo', JSON.stringify({ ...resident, woRoleList: [{ name: 'SheQu' }] }))
    await s.onShow()
    // The count is ready here because onShow waits for it together with the content.
    expect([first(s), s.state.waitingCount]).toEqual(['制卡审核', 2])
    // Just the token goes; the person record with its role stays in storage. The next show must
    // still restore the standard order and reset the count without asking the server.
    fake.storage.delete('token')
    await s.onShow()
    expect([first(s), s.state.waitingCount]).toEqual(['党建云', 0])
  })

  it('counts what waits on every show, quietly: a failure or an ended session shows nothing and opens nothing', async () => {
    // The route reads this variable at each request, so assigning a new value changes what the
    // next show receives.
    let reply: unknown = success([{ id: 'p1' }], { count: 3 })
    const { s, fake } = setup(signedIn({ ...resident, woRoleList: [{ name: 'SheQu' }] }), { [APPROVE]: () => reply })
    await s.onShow()
    expect(s.state.waitingCount).toBe(3)
    const asked = fake.requests.filter((r) => r.url.endsWith('listApprovePagingByCondition/1/size/1'))
    // One request of page size 1 is enough, because the number shown comes from the reply's count
    // field and not from the returned rows: one row arrives here, and the badge shows 3.
    expect(asked.map((r) => [r.data, r.headers?.['x-token']])).toEqual([[{ approveState: '待审核' }, 't']])
    reply = success([], { count: 0 })
    await s.onShow()
    expect(s.state.waitingCount).toBe(0)
    reply = { statusCode: 500, data: 'oops' }
    fake.toasts.length = 0
    await s.onShow()
    expect(s.state.waitingCount).toBe(0)
    reply = { type: 'error', message: '登录已过期,请重新登录' }
    await s.onShow()
    expect(fake.toasts).toEqual([])
    // The count is a background request the visitor did not ask for, so even an expired session
    // must not pull them to the login page.
    expect(fake.nav.calls.filter((c) => c.url?.includes('login'))).toEqual([])
  })

  it('no count is asked for anybody but community staff, nor before consent or on the show that hands over to the guide', async () => {
    const { s, fake } = setup(signedIn(), { [APPROVE]: success([], { count: 5 }) })
    await s.onShow()
    // This person does hold the role, but the guide is still due. The show is about to be
    // replaced, so the count is not loaded.
    const staff = setup({ ...signedIn({ ...resident, woRoleList: [{ name: 'SheQu' }] }), isOnce: 'yes' }, { [APPROVE]: success([], { count: 5 }) })
    await staff.s.onShow()
    for (const f of [fake, staff.fake]) expect(f.requests.some((r) => r.url.includes('listApprovePaging'))).toBe(false)
  })
})

describe('care version: the simplified grid', () => {
  // Written out again rather than taken from CARE_ENTRIES, so an accidental change of the tiles or
  // their order fails here.
  const EVERYDAY = ['电子通行卡', '扫场所码', '随手拍', '资讯', '办事', '便民服务', '申领场所码']
  // Unknown roles add no tile and a null role list counts as empty. The tools follow menu order
  // here too, after the fixed tiles.
  it.each([
    ['signed out', {}, []],
    ['a resident', signedIn(), []],
    ['community staff (SheQu)', signedIn({ ...resident, woRoleList: [{ name: 'SheQu' }] }), ['制卡审核']],
    ['property staff (WuYe)', signedIn({ ...resident, woRoleList: [{ name: 'WuYe' }] }), ['出入管理']],
    ['both, and an unknown role', signedIn({ ...resident, woRoleList: [{ name: 'SheQu' }, { name: 'WuYe' }, { name: 'X' }] }), ['出入管理', '制卡审核']],
    ['a person record without a role list', signedIn({ ...resident, woRoleList: null }), []],
  ])('%s: the everyday tiles, then the role tools', async (_who, storage, tools) => {
    const { s } = setup(storage)
    await s.onShow()
    expect(s.careGrid().map((t) => t.name)).toEqual([...EVERYDAY, ...tools])
    // every tile has its picture
    expect(s.careGrid().every((t) => t.icon !== '')).toBe(true)
  })

  it.each([
    ['电子通行卡', { kind: 'navigateTo', url: '/pages/home/access-code/index/index' }],
    ['便民服务', { kind: 'navigateTo', url: '/pages/mutually-engage/pay/index/index' }],
    ['资讯', { kind: 'redirectTo', url: '/pages/news/news' }],
    ['办事', { kind: 'redirectTo', url: '/pages/work/work' }],
    ['制卡审核', { kind: 'navigateTo', url: '/pages/my/examine/index/index' }],
  ])('a tile opens what its entry of the standard home opens: %s', async (name, call) => {
    const { s, fake } = setup(signedIn({ ...resident, woRoleList: [{ name: 'SheQu' }] }))
    await s.onShow()
    fake.nav.calls.length = 0
    // The icon is left empty because a tile is resolved by its name alone. The two tab pages are
    // handled first, then the function row, then the menus, so the usual sign-in and role checks
    // still apply.
    await s.openCareTile({ name, icon: '' })
    expect(fake.nav.calls).toContainEqual(call)
  })

  it('the header toggle switches the version and keeps it', () => {
    const { s, ctx, fake } = setup()
    s.toggleCare()
    expect(ctx.look.state.care).toBe(true)
    // The choice is written to storage as well as to the shared look state, so it can outlast this
    // page.
    expect(fake.storage.get('careMode')).toBe('on')
    s.toggleCare()
    expect(ctx.look.state.care).toBe(false)
  })
})

describe('content kept for the next launch', () => {
  // The two people differ in id, and the id becomes the owner written into the kept record.
  const personA = { ...resident, id: 'p-a' }
  const personB = { ...resident, id: 'p-b', mobile: '13800000009' }
  // a network that never answers: only kept content can be on the screen
  const silent = () => new Promise(() => undefined)
  const offline = { [`POST ${NEWS}1/size/1`]: silent, [`POST ${NEWS}1/size/3`]: silent, [`POST ${BANNER}`]: silent, [`POST ${TOPIC}`]: silent, [WEATHER]: silent }

  // Runs one complete show with live replies and returns the record it stored, or undefined when
  // nothing was kept. Flushing matters, since the record is written after the notice, news and
  // banners have all settled.
  async function shownOnce(storage: Record<string, string>) {
    const t = setup(storage)
    await t.s.onShow()
    await t.fake.flush()
    return t.fake.storage.get('homeContent')
  }

  async function launchWith(storage: Record<string, string>, over: Record<string, unknown> = offline) {
    const t = setup(storage, over)
    // drawn at once: before any reply, and while replies never come
    void t.s.onShow()
    // Returns without waiting for the show, because with silent replies its promise would not
    // settle.
    return t
  }

  it('draws the last content shown at once on a later launch, then the live replies replace it', async () => {
    const kept = await shownOnce(signedIn(personA))
    const later = await launchWith({ ...signedIn(personA), homeContent: kept! })
    const { state } = later.s
    expect([state.noticeTitle, state.noticeId, state.newsList.map((n) => n.id), state.bannerList.map((b) => b.id)]).toEqual(['停水通知', 'n1', ['a-Osmira动态'], ['b1']])

    let answer: (v: unknown) => void = () => undefined
    const live = await launchWith(
      { ...signedIn(personA), homeContent: kept! },
      { [`POST ${NEWS}1/size/1`]: () => new Promise((r) => (answer = r)) },
    )
    // The notice reply is still held back, so this title can only have come from the kept record.
    expect(live.s.state.noticeTitle).toBe('停水通知')
    answer(success([{ id: 'n2', title: '停电通知' }]))
    await live.fake.flush()
    expect([live.s.state.noticeTitle, live.s.state.noticeId]).toEqual(['停电通知', 'n2'])
    // Once the live replies are in, the record is rewritten under the same owner, and the next
    // launch starts from the newer notice.
    expect(JSON.parse(live.fake.storage.get('homeContent')!)).toMatchObject({ owner: 'person:p-a', noticeTitle: '停电通知' })
  })

  it.each([
    ['another person signed in', signedIn(personB)],
    ['nobody signed in', { privacyShow: 'false', isOnce: 'no' }],
    ['a person record that names nobody', signedIn({ name: '无名' })],
  ])('never shows one account’s content to %s', async (_n, storage) => {
    const kept = await shownOnce(signedIn(personA))
    const t = await launchWith({ ...storage, homeContent: kept! })
    // The network is silent in these cases, so anything visible would have been drawn from the
    // other account's record.
    expect([t.s.state.noticeTitle, t.s.state.newsList, t.s.state.bannerList]).toEqual(['', [], []])
  })

  it('keeps nothing for a person record that names nobody, and signed-out content only for signed-out launches', async () => {
    // Such a record gives no owner to file the content under, so nothing is written at all.
    expect(await shownOnce(signedIn({ name: '无名' }))).toBeUndefined()
    const kept = await shownOnce({ privacyShow: 'false', isOnce: 'no' })
    // An empty owner marks signed-out content. It is a separate owner and not a wildcard, so a
    // signed-in launch does not draw it.
    expect(JSON.parse(kept!)).toMatchObject({ owner: '', noticeTitle: '停水通知' })
    expect((await launchWith({ ...signedIn(personA), homeContent: kept! })).s.state.noticeTitle).toBe('')
    expect((await launchWith({ privacyShow: 'false', isOnce: 'no', homeContent: kept! })).s.state.noticeTitle).toBe('停水通知')
  })

  it('a kept notice or banner the server no longer has goes; the news of the other tab is never kept', async () => {
    const kept = await shownOnce(signedIn(personA))
    // Here the notice and banners on screen came from the kept record, so an empty reply clears
    // them. Content that came from a live reply would stay, as an earlier case shows.
    const t = await launchWith({ ...signedIn(personA), homeContent: kept! }, { [`POST ${NEWS}1/size/1`]: success([]), [`POST ${BANNER}`]: success([]) })
    await t.fake.flush()
    expect([t.s.state.noticeTitle, t.s.state.noticeId, t.s.state.bannerList]).toEqual(['', '', []])
    await t.s.tabChange(1)
    await t.s.onShow()
    await t.fake.flush()
    // The second tab was selected when this record was written. In that case the news list already
    // in the record is carried over, because a launch opens on the first tab.
    expect(JSON.parse(t.fake.storage.get('homeContent')!).newsList.map((n: { id: string }) => n.id)).toEqual(['a-Osmira动态'])
  })

  it('nothing is drawn before consent, and a corrupt record is as good as none', async () => {
    const kept = await shownOnce(signedIn(personA))
    // The session and the kept record match, but consent is missing, so onShow returns before the
    // step that draws kept content.
    const before = await launchWith({ token: 't', userInfo: JSON.stringify(personA), homeContent: kept! })
    expect(before.s.state.noticeTitle).toBe('')
    const corrupt = await launchWith({ ...signedIn(personA), homeContent: '{not json' })
    expect(corrupt.s.state.newsList).toEqual([])
  })
})
