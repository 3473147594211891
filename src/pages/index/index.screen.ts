import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { exitOnBack } from '@/common/main-page'
import { fetchWaitingCount } from '@/common/waiting'
import type { NewsRecord } from '@/components/news'
import { StorageKeys } from '@/storage-keys'
import { keepContent, readKept } from './kept-content'
import { oneAtATime } from '@/common/busy'

export const HOME = '/pages/index/index'
export const GUIDE = '/pages/public/guide/guide'
export const NEWS_LIST = '/pages/home/news-list/news-list'
export const REGISTER = '/pages/home/location-code/register/register'
export const MODIFY_FOR_SCAN = '/pages/my/modify-data/modify-data?type=scan'

export interface BannerRecord {
  id?: string
  photo?: string
  [key: string]: unknown
}
export interface SpecialRecord {
  id: string
  categoryName: string
  [key: string]: unknown
}
export interface NavItem {
  url: string
  icon: string
  name: string
}
export interface MenuItem extends NavItem {
  hasLogin: boolean
  isLink: boolean
  hasJurisdiction: boolean
  isFunction: boolean
  linkUrl?: string
}
export interface Person {
  name?: string
  mobile?: string
  employee?: string
  woRoleList?: { name?: string }[] | null
}
export interface ScanRecord {
  placeId: string
  locationCodeName?: string
  visitorName?: string
  visitorPhone?: string
  personCard?: string
}

export const newsListUrl = (name: string) => `${NEWS_LIST}?name=${encodeURIComponent(name)}`

export const navList: NavItem[] = [
  { name: '电子通行卡', icon: 'dzjkk.png', url: '/pages/home/access-code/index/index' },
  { name: '重点人群', icon: 'hsbb.png', url: '/pages/home/filing/index/index' },
  { name: '申领场所码', icon: 'slcsm.png', url: '/pages/home/location-code/index/index' },
  { name: '入Zorvik申报', icon: 'home-return-declare.png', url: '/pages/home/home-registration/home-registration' },
  { name: '随手拍', icon: 'suishoupai.png', url: '/pages/home/event-report/event-report' },
]

const item = (name: string, icon: string, url: string, flags: Partial<MenuItem> = {}): MenuItem => ({
  name,
  icon,
  url,
  hasLogin: false,
  isLink: false,
  hasJurisdiction: false,
  isFunction: false,
  ...flags,
})

export function createMenus(portalUrl: string, ruralUrl: string) {
  const menuList: MenuItem[] = [
    item('党建云', 'djy.png', newsListUrl('党建云')),
    item('微心愿', 'xck.png', '/pages/home/little-wish/index/index', { hasLogin: true }),
    item('乡村振兴', 'xczx.png', newsListUrl('乡村振兴'), { linkUrl: ruralUrl }),
    item('便民服务', 'hmfw.png', '/pages/mutually-engage/pay/index/index'),
    item('惠企服务', 'hqfw.png', newsListUrl('惠企服务')),
    item('Zorvik城无忧', 'county-portal.png', portalUrl, { isLink: true }),
  ]
  const menuMoreList: MenuItem[] = [
    item('防疫专区', 'fyzq.png', newsListUrl('防疫专区')),
    item('Talvesk', 'province-portal.png', portalUrl, { isLink: true }),
    item('人居环境', 'rjhj.png', newsListUrl('人居环境')),
    item('扫场所码', 'smcs.png', '', { hasLogin: true, isFunction: true }),
    item('敬老专区', 'jlzq-icon.png', newsListUrl('敬老专区')),
    item('出入管理', 'crgl.png', '/pages/home/check-in-code/check-in-code', { hasLogin: true, hasJurisdiction: true }),
    item('制卡审核', 'zksh.png', '/pages/my/examine/index/index', { hasLogin: true, hasJurisdiction: true }),
  ]
  return { menuList, menuMoreList }
}

/** The role each guarded menu item needs. */
export const REQUIRED_ROLE: Record<string, string> = { 出入管理: 'WuYe', 制卡审核: 'SheQu' }

/** The menu items of the roles a person holds, in menu order. */
export function roleTools(items: readonly MenuItem[], roles: readonly string[]): MenuItem[] {
  return items.filter((m) => {
    const need = REQUIRED_ROLE[m.name]
    return !!need && roles.includes(need)
  })
}

/**
 * The two menu rows for a person's roles: the tools of the roles held come first, the rest keep
 * their order, and each row keeps its length. Without a role the rows are as they were.
 */
export function arrangeMenus(rows: { menuList: readonly MenuItem[]; menuMoreList: readonly MenuItem[] }, roles: readonly string[]) {
  const all = [...rows.menuList, ...rows.menuMoreList]
  const tools = roleTools(all, roles)
  const ordered = [...tools, ...all.filter((m) => !tools.includes(m))]
  return { menuList: ordered.slice(0, rows.menuList.length), menuMoreList: ordered.slice(rows.menuList.length) }
}

/** The care version's grid: the everyday entries, in this order, then the person's role tools. */
export const CARE_ENTRIES = ['电子通行卡', '扫场所码', '随手拍', '资讯', '办事', '便民服务', '申领场所码'] as const
export interface CareTile {
  name: string
  /** a picture of the image server, or "tab:<name>" for a tab bar picture */
  icon: string
}

export const serviceList = [
  { title: '法律服务', desc: '请律师、办公证', img: 'law.png', index: 1 },
  { title: '人社服务', desc: '招聘信息查询', img: 'human-society.png', index: 3 },
  { title: '市场监管', desc: '业务办理', img: 'market-regulation.png', index: 4 },
  { title: '卫健委', desc: '生育服务证', img: 'health-commission.png', index: 2 },
]

export const NEWS_TABS = ['Osmira动态', '疫情防控']

const FULL: [string, string][] = [
  ['晴', 'sun'],
  ['多云', 'cloud'],
  ['阴', 'cloudy'],
  ['小雨', 'rain_small'],
  ['中雨', 'rain_2'],
  ['大雨', 'rain'],
  ['暴雨', 'rainstorm'],
  ['小雪', 'snow_samll'],
  ['中雪', 'snow_2'],
  ['大雪', 'snow'],
  ['暴雪', 'snow_1'],
]
const PART: [string[], string][] = [
  [['风'], 'wind'],
  [['夜间晴'], 'moon'],
  [['夜间多云'], 'cloud_moon'],
  [['雷阵雨'], 'rain_1'],
  [['灰尘', '扬沙'], 'dust'],
  [['薄雾'], 'haze'],
  [['雾'], 'fog'],
  [['闪电'], 'lightning'],
  [['雨夹雪'], 'rain_snow'],
  [['沙尘暴'], 'sand-storm'],
]

/** Icon name for a weather description; whole-text rows win over word rows, earlier rows over later. */
export function getWeatherIcon(weather: string): string {
  const w = String(weather ?? '')
  for (const [text, icon] of FULL) if (w === text) return icon
  for (const [words, icon] of PART) if (words.some((x) => w.includes(x))) return icon
  return 'no-data'
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * The place id and name of a scanned place code, or null when the text is not valid
 * percent-encoding. The text is cut after its last "=" before decoding, so an encoded "=" in a
 * place name survives; a code that is encoded as a whole is cut again once decoded.
 */
export function parsePlaceCode(text: string): string[] | null {
  const raw = String(text ?? '')
  const eq = raw.lastIndexOf('=')
  let part = decode(eq < 0 ? raw : raw.slice(eq + 1))
  if (part === null) return null
  if (eq < 0 && part.includes('=')) part = part.slice(part.lastIndexOf('=') + 1)
  return part.split(',')
}

export function buildScanRecord(parts: string[], person: Person): ScanRecord {
  return {
    placeId: parts[0],
    locationCodeName: parts[1],
    visitorName: person.name,
    visitorPhone: person.mobile,
    personCard: person.employee,
  }
}

type Gate = { kind: 'login' } | { kind: 'noUser' } | { kind: 'incomplete' } | { kind: 'ready'; person: Person }

export function createIndex(ctx: AppContext) {
  const { platform, service, utils, config } = ctx
  const { storage, nav, ui } = platform
  const menus = createMenus(config.portalUrl, config.ruralRevitalizationUrl)
  const { menuList, menuMoreList } = menus

  const state = reactive({
    currentTemperature: '',
    weather: '',
    bannerList: [] as BannerRecord[],
    defaultBanner: config.imgUrl + 'banner.png',
    navList,
    menuList,
    menuMoreList,
    specialList: [] as SpecialRecord[],
    specialBanner: [] as string[],
    /** the topic list has answered (or failed): until then the view keeps the topics' room */
    specialLoaded: false,
    noticeTitle: '',
    noticeId: '',
    newsTab: NEWS_TABS,
    newsTabIndex: 0,
    newsTitle: NEWS_TABS[0],
    newsList: [] as NewsRecord[],
    token: '',
    privacyShow: false,
    indicatorDots: true,
    autoplay: true,
    duration: 500,
    /** applications waiting for community staff, shown on "制卡审核"; 0 shows nothing */
    waitingCount: 0,
  })

  // The weather is asked once per page life, and only on a show that loads content (not before
  // consent, nor on the instance that hands over to the guide).
  let weatherAsked = false
  // A pending place code is tried once per page life, so a refused sign-in does not nag on every return.
  let initScanTried = false

  const open = (url: string) => nav.navigateTo(url).catch(() => undefined)

  async function getWeather() {
    let res
    try {
      res = await platform.http.request({
        url: config.weatherUrl,
        method: 'GET',
        data: { city: config.weatherCityCode, key: config.weatherKey },
        timeout: 60000,
      })
    } catch {
      return
    }
    const body = res.data as { status?: unknown; lives?: { temperature?: unknown; weather?: unknown }[] } | null
    const live = body && typeof body === 'object' && Array.isArray(body.lives) ? body.lives[0] : undefined
    if (body && typeof body === 'object' && body.status === '1' && live && typeof live === 'object') {
      state.currentTemperature = live.temperature == null ? '' : String(live.temperature)
      state.weather = 'static/weather/' + getWeatherIcon(String(live.weather ?? '')) + '.png'
    } else {
      state.currentTemperature = '-'
      state.weather = ''
    }
  }

  async function getNotice() {
    try {
      const r = await service.fetchNewsList(1, 1, { categoryName: '通知公告' })
      const first = Array.isArray(r.data) ? (r.data[0] as NewsRecord | undefined) : undefined
      if (first) {
        state.noticeTitle = String(first.title ?? '')
        state.noticeId = String(first.id ?? '')
      } else if (standIns.delete('notice')) {
        // the kept notice was only standing in: the server has none now
        state.noticeTitle = ''
        state.noticeId = ''
      }
      standIns.delete('notice')
    } catch {
      /* the request layer has told the user */
    }
  }

  async function getNewsList() {
    try {
      const r = await service.fetchNewsList(1, 3, { categoryName: state.newsTitle })
      state.newsList = Array.isArray(r.data) ? (r.data as NewsRecord[]) : []
    } catch {
      /* the request layer has told the user */
    }
  }

  async function getBannerList() {
    try {
      const r = await service.fetchBannerList(1, 10, {})
      if (Array.isArray(r.data) && r.data.length) state.bannerList = r.data as BannerRecord[]
      else if (standIns.has('banners')) state.bannerList = []
      standIns.delete('banners')
    } catch {
      /* keeps what it showed */
    }
  }

  async function getSpecialList() {
    try {
      const r = await service.fetchCommunityList(1, 10, { appName: '专题图片' })
      const list = Array.isArray(r.data) ? (r.data as SpecialRecord[]) : []
      const now = platform.timers.now()
      state.specialList = list
      state.specialBanner = list.map((x, i) => config.imgUrl + encodeURIComponent(String(x.id ?? '')) + '.jpg?' + String(now * (i + 1)))
    } catch {
      /* keeps what it showed */
    } finally {
      state.specialLoaded = true
    }
  }

  // The notice, news and banners first (on a launch the page asked for them before the app loaded);
  // the topics' pictures and the weather wait for the notice and news, so they never compete with them.
  function loadContent() {
    drawKept()
    const first = Promise.all([getNotice(), getNewsList()])
    const shown = Promise.all([first, getBannerList()]).then(keepShown)
    return Promise.all([first.then(afterFirstContent), shown])
  }

  // The last content shown stands in, once per page life, until the live replies replace it in place.
  let keptDrawn = false
  const standIns = new Set<'notice' | 'banners'>()
  function drawKept() {
    if (keptDrawn) return
    keptDrawn = true
    const k = readKept(storage)
    if (!k) return
    if (!state.noticeTitle && k.noticeTitle) {
      state.noticeTitle = k.noticeTitle
      state.noticeId = k.noticeId
      standIns.add('notice')
    }
    if (!state.newsList.length && state.newsTabIndex === 0) state.newsList = k.newsList
    if (!state.bannerList.length && k.bannerList.length) {
      state.bannerList = k.bannerList as BannerRecord[]
      standIns.add('banners')
    }
  }

  function keepShown() {
    const newsList = state.newsTabIndex === 0 ? state.newsList : (readKept(storage)?.newsList ?? [])
    keepContent(storage, { noticeTitle: state.noticeTitle, noticeId: state.noticeId, newsList, bannerList: state.bannerList })
  }

  function afterFirstContent() {
    if (!weatherAsked) {
      weatherAsked = true
      void getWeather()
    }
    return getSpecialList()
  }

  function tabChange(i: number) {
    if (i === state.newsTabIndex || !state.newsTab[i]) return
    state.newsTabIndex = i
    state.newsTitle = state.newsTab[i]
    state.newsList = []
    return getNewsList()
  }

  function toNext(it: NavItem) {
    return utils.toLogin(it.url)
  }

  function roles(): string[] {
    if (!state.token) return []
    const list = storage.getJSON<Person>(StorageKeys.userInfo)?.woRoleList
    return Array.isArray(list) ? list.map((r) => String(r?.name ?? '')) : []
  }

  /** The signed-in person's tools lead the menu; for community staff, how many applications wait. */
  function showRoleTools(loadCount: boolean) {
    const held = roles()
    const rows = arrangeMenus(menus, held)
    state.menuList = rows.menuList
    state.menuMoreList = rows.menuMoreList
    if (!held.includes(REQUIRED_ROLE['制卡审核'])) {
      state.waitingCount = 0
      return
    }
    if (loadCount) return fetchWaitingCount(ctx).then((n) => (state.waitingCount = n))
  }

  const toNews = () => nav.redirectTo('/pages/news/news').catch(() => undefined)
  const toWork = () => nav.redirectTo('/pages/work/work').catch(() => undefined)
  const TAB_TILES: Record<string, string> = { 资讯: 'tab:news', 办事: 'tab:work' }
  function careGrid(): CareTile[] {
    const all = [...state.navList, ...state.menuList, ...state.menuMoreList]
    const everyday = CARE_ENTRIES.map((name) => ({ name, icon: TAB_TILES[name] ?? all.find((m) => m.name === name)?.icon ?? '' }))
    return [...everyday, ...roleTools([...menus.menuList, ...menus.menuMoreList], roles()).map((m) => ({ name: m.name, icon: m.icon }))]
  }

  function openCareTile(tile: CareTile) {
    if (tile.name === '资讯') return toNews()
    if (tile.name === '办事') return toWork()
    const entry = state.navList.find((n) => n.name === tile.name)
    if (entry) return toNext(entry)
    const menu = [...state.menuList, ...state.menuMoreList].find((m) => m.name === tile.name)
    if (menu) return toSubpage(menu)
  }

  function toSubpage(it: MenuItem) {
    if (it.isLink) return utils.toExternalPpage(it.name, it.url, 'index')
    if (!state.token && it.hasLogin) return utils.toLogin(it.hasJurisdiction || it.isFunction ? HOME : it.url)
    if (it.isFunction) return scanOnce('scan')
    const need = REQUIRED_ROLE[it.name]
    if (need && !roles().includes(need)) {
      utils.showPrompt('您没有操作权限')
      return
    }
    if (it.name === '制卡审核') storage.setText(StorageKeys.backPageType, 'index')
    if (it.name === '乡村振兴') return utils.toExternalPpage('乡村振兴', it.linkUrl ?? '', 'index')
    return open(it.url)
  }

  function scanGate(): Gate {
    if (!storage.getText(StorageKeys.token)) return { kind: 'login' }
    if (!storage.getText(StorageKeys.userInfo)) return { kind: 'noUser' }
    const person = storage.getJSON<Person>(StorageKeys.userInfo)
    // a record that no longer parses is as good as none
    if (!person || typeof person !== 'object') return { kind: 'noUser' }
    if (!person.employee) return { kind: 'incomplete' }
    return { kind: 'ready', person }
  }

  function toScanRegister(parts: string[], person: Person) {
    return open(`${REGISTER}?item=${encodeURIComponent(JSON.stringify(buildScanRecord(parts, person)))}`)
  }

  // a second tap while the camera opens (or the registration loads) does nothing
  const scanOnce = oneAtATime((mode: string) => toScan(mode))

  async function toScan(mode: string) {
    const gate = scanGate()
    if (gate.kind === 'login') return utils.toLogin(HOME)
    if (gate.kind === 'noUser') {
      utils.showPrompt('用户信息获取失败,请退出重新登录')
      return
    }
    if (gate.kind === 'incomplete') {
      const r = await ui.modal({ title: '', content: '请完善个人信息,在进行扫码登记', showCancel: false, confirmText: '确定' })
      if (r.confirm) await open(MODIFY_FOR_SCAN)
      return
    }
    if (mode !== 'init') {
      let text: string
      try {
        text = (await platform.scanner.scanCode()).result
      } catch {
        return
      }
      const parts = parsePlaceCode(text)
      if (parts) await toScanRegister(parts, gate.person)
      return
    }
    const pending = storage.getText(StorageKeys.scanQuery)
    if (pending && (await confirmHandOver(pending.split(',')))) await toScanRegister(pending.split(','), gate.person)
  }

  // An address with a place code comes from a link as easily as from a camera: nothing is sent
  // before the visitor says yes to the place it names. Declined, the code is forgotten.
  async function confirmHandOver(parts: string[]): Promise<boolean> {
    const name = parts[1] || '该场所'
    const r = await ui.modal({ title: '', content: `确认在${name}登记?`, showCancel: true })
    if (!r.confirm) storage.remove(StorageKeys.scanQuery)
    return r.confirm
  }

  function agreePrivacy() {
    state.privacyShow = false
    storage.setText(StorageKeys.privacyShow, 'false')
    if (storage.getText(StorageKeys.isOnce) === 'yes') return nav.redirectTo(GUIDE).catch(() => undefined)
    // The guide is already behind us (another window left it): load here rather than show an empty page.
    return showContent()
  }

  function exitApp() {
    storage.setText(StorageKeys.privacyShow, '')
    platform.runtime.quit()
  }

  function showContent() {
    if (storage.getText(StorageKeys.scanQuery) && !initScanTried) {
      initScanTried = true
      // Straight to the registration: this page is covered at once and loads when shown again.
      // (a declined code is forgotten, and then the page loads as on any show)
      if (scanGate().kind === 'ready') return toScan('init').then(() => (storage.getText(StorageKeys.scanQuery) ? undefined : loadContent()))
      return Promise.all([loadContent(), toScan('init')])
    }
    return loadContent()
  }

  return {
    state,
    serviceList,
    getWeather,
    getWeatherIcon,
    getNotice,
    getNewsList,
    getBannerList,
    getSpecialList,
    tabChange,
    toNext,
    toSubpage,
    toScan: scanOnce,
    toScanRegister,
    careGrid,
    openCareTile,
    toggleCare: () => ctx.look.setCare(!ctx.look.state.care),
    toSearch: () => open('/pages/home/search/search'),
    toSpecialInfo(i: number) {
      const it = state.specialList[i]
      if (!state.specialList.length || !it) return
      return open(newsListUrl(String(it.categoryName ?? '')))
    },
    toInfo() {
      if (!state.noticeId) return
      return open(`/pages/home/news-info/news-info?id=${encodeURIComponent(state.noticeId)}`)
    },
    toNews,
    toWork,
    toService: (index: number) => open(`/pages/handle-affairs/list/list?index=${index}`),
    toAgreement: () => utils.toExternalPpage('用户服务协议', config.imgUrl + 'agreement.htm', ''),
    toPrivacy: () => utils.toExternalPpage('隐私协议', config.imgUrl + 'privacy.htm', ''),
    agreePrivacy,
    exitApp,
    showRoleTools,
    onShow() {
      state.token = storage.getText(StorageKeys.token)
      const consent = !!storage.getText(StorageKeys.privacyShow)
      const guide = consent && storage.getText(StorageKeys.isOnce) === 'yes'
      const counting = showRoleTools(consent && !guide)
      if (!consent) {
        state.privacyShow = true
        return
      }
      if (guide) return nav.redirectTo(GUIDE).catch(() => undefined)
      return Promise.all([showContent(), counting])
    },
    onBackPress: exitOnBack(ctx),
    onShareAppMessage: () => ({ title: utils.appName(), path: HOME }),
    onShareTimeline: () => ({ title: utils.appName(), path: HOME, imageUrl: 'static/logo.png' }),
  }
}
