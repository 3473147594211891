/*
 * Proves that repeated taps on a control cause one request, one scan or one picker. Each entry of
 * CASES opens a screen, fills it until its action would go through, and returns that action
 * untapped. tapWhileHeld then runs it against a server whose reply to the watched write is held
 * back, and counts the requests that matcher recognises. Two further tests tie the cases to the
 * operation catalogue and to the source tree, so the lists of exceptions can't drift unnoticed.
 * The last group replaces single platform functions with counters instead of counting requests.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { AppContext } from '@/app/context'
import table from '@/api/operations.fixture.json'
import type { FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, testConfig } from './context'
import { createLogin } from '@/pages/public/login/login.screen'
import { createRegister } from '@/pages/public/register/register.screen'
import { createForget } from '@/pages/my/forget/forget.screen'
import { createPassword } from '@/pages/my/password/password.screen'
import { createModifyData } from '@/pages/my/modify-data/modify-data.screen'
import { createExamineInfo } from '@/pages/my/examine/info/info.screen'
import { createRecords } from '@/pages/home/access-code/records/records.screen'
import { createBusinessCard } from '@/pages/home/access-code/business-card/business-card.screen'
import { createApply } from '@/pages/home/access-code/apply/apply.screen'
import { createCheckInCode } from '@/pages/home/check-in-code/check-in-code.screen'
import { createFiling } from '@/pages/home/filing/index/index.screen'
import { createLocationApply } from '@/pages/home/location-code/apply/apply.screen'
import { createLocationList } from '@/pages/home/location-code/index/index.screen'
import { createLittleWishRelease } from '@/pages/home/little-wish/release/release.screen'
import { createLittleWishList } from '@/pages/home/little-wish/index/index.screen'
import { createHomeRegistration } from '@/pages/home/home-registration/home-registration.screen'
import { createEventReport } from '@/pages/home/event-report/event-report.screen'
import { createRandomClap } from '@/pages/home/random-clap/random-clap.screen'
import { createHousekeepingRelease } from '@/pages/mutually-engage/housekeeping/release/release.screen'
import { createMedicalCareRelease } from '@/pages/mutually-engage/medical-care/release/release.screen'
import { createShopRelease } from '@/pages/mutually-engage/shop/release/release.screen'
import { createSupplyRelease } from '@/pages/mutually-engage/supply/release/release.screen'
import { createMedicalCareEdit } from '@/pages/my/edit/hospital/hospital.screen'
import { createHousekeepingEdit } from '@/pages/my/edit/housekeeping/housekeeping.screen'
import { createShopEdit } from '@/pages/my/edit/shop/shop.screen'
import { createSupplyEdit } from '@/pages/my/edit/supply/supply.screen'
import { createTrajectory } from '@/pages/my/trajectory/trajectory.screen'
import { createIndex } from '@/pages/index/index.screen'
import { createMine } from '@/pages/mine/mine.screen'
import { createUploadImages } from '@/components/upload-images'

// Every write of the catalogue that a control can send: a double (and triple) tap, with the
// reply held back until every tap is in, sends it once. The table is checked against the
// catalogue, so a new write without a row here fails.

interface Row {
  name: string
  method: string
  /**
   * May hold placeholders such as '{id}', which matcher turns into a pattern for one path segment.
   * A path that begins with '/osmira/' is served from the partner's base URL.
   */
  path: string
}
const CATALOGUE = table as Row[]

/** POST operations that only read (lists, trees, the partner's service login). */
const READS_BY_POST = new Set([
  'fetchHabitationList',
  'fetchRoomList',
  'fetchCradTypeList',
  'fetchApplicationRecord',
  'fetchRoomPeopelList',
  'fetchApproveList',
  'fetchNewsList',
  'fetchNewsTabList',
  'fetchCommunityList',
  'fetchVersionUpdate',
  'fetchBuyVegetablesList',
  'fetchBuyVegetablesShopList',
  'fetchBannerList',
  'fetchHotlineAppealStatistics',
  'fetchHotlineStatistics',
  'fetchHotlineAppealList',
  'fetchCommunityLife',
  'fetchLocationList',
  'fetchOccupationList',
  'fetchLittleWishList',
  'fetchLittleWishInfoFileList',
  'fetchNucleicmMap',
  'fetchHousekeepingList',
  'fetchMedicalCare',
  'fetchToiletList',
  'fetchMailList',
  'fetchSupplyDemandList',
  'fetchBusLineList',
  'fetchShopCatalogList',
  'fetchShopListById',
  'fetchMyReleaseList',
  'fetchAuthenticationToken',
])

/** Writes no screen sends (checked against the screens' code below), or not from a control. */
const NOT_FROM_A_CONTROL: Record<string, string> = {
  addVegetablesShop: 'no screen',
  addVegetablesGoods: 'no screen',
  editVegetablesById: 'no screen',
  editGoodListById: 'no screen',
  deleteGoodById: 'no screen',
  addHotlineAppeal: 'no screen',
  addSeekHelpBaseForm: 'no screen',
  addSeekHelpEnclosure: 'no screen',
  fetchSeekHelCode: 'no screen',
  // sent by the registration page on load; the scan that opens it is a row below
  scanLocationCode: 'on load',
}

/**
 * Whatever is not a GET counts as a write unless it is listed as a read, so a new POST that only
 * reads has to be added to READS_BY_POST or the coverage test reports it.
 */
const WRITES = CATALOGUE.filter((r) => r.method !== 'GET' && !READS_BY_POST.has(r.name))

const USER = { id: 'p1', name: '林晓雨', mobile: '13800000001', employee: '431124199203154527', description: '教师', genderType: 'f', woRoleList: [] }
/**
 * Storage holds strings only, hence the serialised user. Cases that need another job title spread
 * USER and serialise it again.
 */
const SIGNED_IN = { token: 't', userInfo: JSON.stringify(USER) }
const PLACE = { name: '兴安路1号', address: 'Osmira县城关镇兴安路1号', latitude: 25.52, longitude: 111.59 }
/**
 * The pass type change below goes from t1 to t4, so both entries have to be here.
 */
const TYPES = [
  { id: 't1', name: '居民出入卡', cardCategoryKey: 'JMCRK' },
  { id: 't4', name: '外地临时卡', cardCategoryKey: 'WDLSK' },
]
/**
 * Three levels deep, because the screens' pickers walk county, street and estate. The values have
 * to agree with those that the applyPassCard case hands to areaChange.
 */
const TREE = [
  {
    id: 'c',
    text: 'Osmira县',
    value: 'county',
    children: [{ id: 's', text: '城关街道', value: 'street', children: [{ id: 'x', text: '幸福小区', value: 'estate-1', children: [] }] }],
  },
]
/**
 * Equals the config inside each test context, since createTestContext is called here without
 * overrides. The URL cutting in answer and the patterns in matcher rely on that.
 */
const cfg = testConfig()

/** A server that says yes to everything, with records good enough for every screen here. */
function answer(req: HttpRequest): unknown {
  // One object carries the fields of several partner replies at once, so the same answer serves
  // login, registration and signing. The partner is dealt with first because the slice below fits
  // only URLs under webUrl.
  if (req.url.startsWith(cfg.tripartiteUrl)) return { code: '200', data: { token: 'zt', id: 'g1', gridSign: { id: 's1' }, flag: true, regions: [] }, msg: 'ok' }
  const path = req.url.slice(cfg.webUrl.length)
  if (req.method === 'GET' && path === '/x_organization_assemble_personal/jaxrs/person') return { type: 'success', data: USER }
  if (path.includes('/cardcategory_anonymous/')) return { type: 'success', data: TYPES, count: TYPES.length }
  // Has to come before the list rule: this path contains '/list/' too and would otherwise get an
  // empty array, leaving the region pickers with nothing to choose.
  if (path.endsWith('/message/list/unit/tree')) return { type: 'success', data: TREE }
  // Lists come back empty, so a case that needs a record passes it to the screen itself or scripts
  // a reply with route.
  if (/\/paging|ByCondition|\/list\//.test(path)) return { type: 'success', data: [], count: 0 }
  if (path.includes('/passcard/') && req.method === 'GET') return { type: 'success', data: { id: 'p1', name: '王五', approveState: '已申请', cardCategoryKey: 'JMCRK' } }
  // The fallback also answers the writes themselves, with an id and a token for screens that go on
  // to use them.
  return { type: 'success', data: { id: 'x1', token: 'tk1' }, prompt: 'success' }
}

/**
 * The promise has to cover the whole action, because tapWhileHeld awaits it after releasing the
 * reply.
 */
type Tap = () => Promise<unknown>
interface Case {
  /** the catalogue operation, or what an uncatalogued write or a picker is */
  sends: string
  storage?: Record<string, string>
  /**
   * Brings the screen to the point where one tap would send the write. The returned function is
   * called up to three times on the same screen instance, so whatever the action consumes must be
   * prepared for more than one call.
   */
  open(ctx: AppContext, fake: FakePlatform): Promise<Tap>
}

const CASES: Case[] = [
  {
    sends: 'login',
    async open(ctx) {
      const s = createLogin(ctx)
      Object.assign(s.state.loginForm, { credential: '13800000001', password: 'Secret123' })
      return () => s.toIndex()
    },
  },
  {
    sends: 'fetchCode',
    async open(ctx) {
      const s = createRegister(ctx)
      s.state.form.mobile = '13812345678'
      return () => s.getCode()
    },
  },
  {
    sends: 'regist',
    async open(ctx) {
      const s = createRegister(ctx)
      Object.assign(s.state.form, { name: '林晓雨', genderType: 'f', password: 'Secret123', mobile: '13812345678', codeAnswer: '123456' })
      return () => s.toRegister()
    },
  },
  {
    sends: 'fetchForgetCode',
    async open(ctx) {
      const s = createForget(ctx)
      s.state.formData.credential = '13812345678'
      return () => s.getCode()
    },
  },
  {
    sends: 'updateForgetPass',
    async open(ctx) {
      const s = createForget(ctx)
      Object.assign(s.state.formData, { credential: '13812345678', codeAnswer: '123456', password: 'Pass1234', confirmPass: 'Pass1234' })
      return () => s.submit()
    },
  },
  {
    sends: 'logout',
    storage: SIGNED_IN,
    async open(ctx) {
      const s = createMine(ctx)
      return () => s.logOut()
    },
  },
  {
    sends: 'updatePassword',
    storage: SIGNED_IN,
    async open(ctx) {
      const s = createPassword(ctx)
      Object.assign(s.state.formData, { oldPassword: 'OldPass1', newPassword: 'Abcdefg1', confirmPassword: 'Abcdefg1' })
      return () => s.submit()
    },
  },
  {
    sends: 'updateUserInfo',
    storage: SIGNED_IN,
    async open(ctx, fake) {
      const s = createModifyData(ctx)
      s.onLoad({})
      await s.onShow()
      // Lets the requests started by onShow finish, so that submit finds a loaded form.
      await fake.flush()
      return () => s.submit()
    },
  },
  {
    sends: 'examineAccessCode',
    storage: { token: 't' },
    async open(ctx) {
      const s = createExamineInfo(ctx)
      await s.onLoad({ id: 'p1' })
      s.state.formData.approveReason = '材料齐全'
      return () => s.examine('通过')
    },
  },
  {
    sends: 'deleteApplicationRecord',
    storage: { token: 't' },
    async open(ctx) {
      const s = createRecords(ctx)
      // The record is handed over directly, without loading the list first, since answer would
      // return no rows anyway.
      return () => s.deleteRecord({ id: 'p1', name: '林晓雨' })
    },
  },
  {
    sends: 'upadteCardType',
    storage: { token: 't' },
    async open(ctx, fake) {
      const s = createRecords(ctx)
      await s.onLoad()
      s.onShow()
      await fake.flush()
      // The record has type t1 and the next line picks t4, so there is a real change to confirm.
      // The region, the reason and both dates are then filled in for the new type, with the leave
      // date (2026-02-01) after the arrival date (2026-01-01).
      s.openChange({ id: 'p1', name: '林晓雨', cardNo: '431124199203154527', approveState: '通过', cardCategoryId: 't1', cardCategoryKey: 'JMCRK' })
      s.typeChange('t4')
      s.pickerChange([{ text: '北京市', value: '11' }, { text: '市辖区', value: '1101' }, { text: '东城区', value: '110101' }])
      s.state.veryLiveForm.fromReason = '工作'
      s.datetimeChange('fromTimeStr', ['2026', '01', '01'])
      s.datetimeChange('preLeaveTimeStr', ['2026', '02', '01'])
      return () => s.confirmChange()
    },
  },
  {
    sends: 'applyBusinessCard',
    storage: { token: 't' },
    async open(ctx) {
      const s = createBusinessCard(ctx)
      // Page parameters arrive as strings, so the record travels as JSON.
      s.onLoad({ item: JSON.stringify({ id: 'p1', name: '林晓雨' }) })
      s.state.formData.makeCardReason = '卡丢失'
      return () => s.submit()
    },
  },
  {
    sends: 'applyPassCard',
    storage: SIGNED_IN,
    async open(ctx, fake) {
      const s = createApply(ctx)
      await s.onLoad({ isMasterCard: '0' })
      s.onShow()
      await fake.flush()
      s.state.formData.name = '林晓雨'
      // These values follow the path through TREE from county to estate, and the call is awaited
      // before a room is chosen.
      await s.areaChange([{ text: 'Osmira县', value: 'county' }, { text: '城关街道', value: 'street' }, { text: '幸福小区', value: 'estate-1' }])
      s.chooiseRoom({ id: 'r7', fullName: '1栋7室' })
      s.cardChange('t1')
      s.ensureChange()
      return () => s.submit()
    },
  },
  ...(['scanningCodeRegistration', 'scanningCheckInCodeRegistration'] as const).map(
    (sends): Case => ({
      sends,
      storage: { token: 't' },
      async open(ctx, fake) {
        // Months count from 0, so this is 7 March 2024, 09:00 local time. It lies between the two
        // dates in the scanned text, 2024-01-01 and 2024-12-31, whatever day the test is run on.
        fake.clock.time = new Date(2024, 2, 7, 9, 0).getTime()
        const s = createCheckInCode(ctx)
        s.onShow()
        // Two results are queued although one scan is expected: a second scan that slipped through
        // would also have something to read and would show up as a second write.
        fake.scans.push('p1,r1,c1,JMCRK,2024-01-01,2024-12-31', 'p1,r1,c1,JMCRK,2024-01-01,2024-12-31')
        return () => s.toScan(sends === 'scanningCodeRegistration' ? 'checkOut' : 'checkIn')
      },
    }),
  ),
  {
    sends: 'addNucleicAcidReporting',
    storage: SIGNED_IN,
    async open(ctx) {
      const s = createFiling(ctx)
      Object.assign(s.state.formData, {
        name: '林晓雨',
        phone: '13800000001',
        personCard: '431124199203154527',
        occupation: '教师',
        temperature: '36.5',
        photoResult: 'data:image/png;base64,AAAA',
        isReal: true,
      })
      return () => s.submit()
    },
  },
  ...(['addLocation', 'batchAddLocation', 'applyOtherLocationCode'] as const).map(
    (sends): Case => ({
      sends,
      storage: SIGNED_IN,
      async open(ctx, fake) {
        const s = createLocationApply(ctx)
        await s.onShow()
        s.state.formData.locationName = 'Osmira县第一中学'
        s.state.formData.unifiedSocialCreditCode = '91431124MA4L0XY23K'
        s.state.locationList[0] = '东门'
        s.locationChange()
        // Reads the first street straight out of the loaded tree, so onShow must have been awaited
        // before this line.
        s.streetChange(s.state.areaList[0].children![0])
        s.siteChange('教育服务场所')
        // The place is queued before chooseLocation asks for it; the fake takes the user's pick
        // from this list.
        fake.chosenLocations.push(PLACE)
        await s.chooseLocation()
        return () => s.submit()
      },
    }),
  ),
  {
    sends: 'deleteLocation',
    storage: SIGNED_IN,
    async open(ctx) {
      const s = createLocationList(ctx)
      // The cast lets a partial record through the type check; only the fields given here are
      // available to toDelete.
      return () => s.toDelete({ id: 'pl1', locationName: '第一中学', locationCodeList: [] } as never, 0)
    },
  },
  ...(['addLittleWish', 'addLittleWishFileList'] as const).map(
    (sends): Case => ({
      sends,
      storage: SIGNED_IN,
      async open(ctx) {
        const s = createLittleWishRelease(ctx)
        await s.onShow()
        s.streetChange(s.state.regionList[0].children![0])
        Object.assign(s.state.formData, { detailedAddress: '白沙镇建设路8号', title: '求一台旧洗衣机', publications: '家中洗衣机坏了' })
        s.wishTypeChange('家电用品')
        s.deadlinesChange('3月')
        return () => s.submit()
      },
    }),
  ),
  {
    sends: 'claimLittleWish',
    storage: SIGNED_IN,
    async open(ctx) {
      const s = createLittleWishList(ctx)
      // The wish belongs to someone other than the signed-in user, whose id is p1.
      return () => s.toClaim({ id: 'w1', title: '求一台旧洗衣机', approveState: '已发布', createPersonId: 'someone-else' } as never)
    },
  },
  {
    sends: 'addHousekeeping',
    storage: SIGNED_IN,
    async open(ctx) {
      const s = createHousekeepingRelease(ctx)
      Object.assign(s.state.formData, { companyName: '安心家政', companyIntro: '保洁、月嫂', address: '城关镇滨江路8号', telephone: '13800000001' })
      return () => s.submit()
    },
  },
  {
    sends: 'addMedicalCare',
    storage: SIGNED_IN,
    async open(ctx, fake) {
      const s = createMedicalCareRelease(ctx)
      Object.assign(s.state.formData, { name: '城关镇卫生院', desc: '乡镇公立卫生院', mobile: '07312345678', level: '一级甲等', pubTraffic: '1路' })
      fake.chosenLocations.push(PLACE)
      await s.chooseLocation()
      return () => s.submit()
    },
  },
  {
    sends: 'addShop',
    storage: SIGNED_IN,
    async open(ctx, fake) {
      const s = createShopRelease(ctx)
      Object.assign(s.state.formData, { name: '老街米粉店', businessHours: '06:00-14:00', mobile: '07465211234', desc: '手工米粉' })
      // The choices are put in by hand, so that c1 exists when categoryChange picks it.
      s.state.range = [{ value: 'c1', text: '美食' }]
      s.categoryChange('c1')
      fake.chosenLocations.push(PLACE)
      await s.chooseLocation()
      return () => s.submit()
    },
  },
  {
    sends: 'addSupplyDemand',
    storage: SIGNED_IN,
    async open(ctx) {
      const s = createSupplyRelease(ctx)
      Object.assign(s.state.formData, { title: '出售旧书', contents: '初中教辅', address: '城关镇兴安路1号', contact: '林晓雨', phone: '07311234567' })
      s.categoryChange('demand')
      return () => s.submit()
    },
  },
  {
    sends: 'editMedicalCareById',
    storage: SIGNED_IN,
    async open(ctx) {
      const s = createMedicalCareEdit(ctx)
      s.onLoad({ item: JSON.stringify({ id: 'h1', name: '城关镇卫生院', desc: '公立', mobile: '07312345678', level: '一级', pubTraffic: '1路', addr: '兴安路1号', longitude: 111.5, latitude: 25.5 }) })
      return () => s.submit()
    },
  },
  {
    sends: 'editHousekeepingById',
    storage: SIGNED_IN,
    async open(ctx) {
      const s = createHousekeepingEdit(ctx)
      s.onLoad({ item: JSON.stringify({ id: 'f1', companyName: '安心家政', companyIntro: '保洁', address: '滨江路8号', telephone: '13800000001' }) })
      return () => s.submit()
    },
  },
  {
    sends: 'editShopById',
    storage: SIGNED_IN,
    async open(ctx, fake) {
      const s = createShopEdit(ctx)
      // Replaces the general handler during open. That takes effect because tapWhileHeld reads the
      // handler again after open; requests not listed here still reach answer.
      route(fake, {
        'GET /x_surroundings_assemble_control/jaxrs/public/surroundings/entity/s1': {
          type: 'success',
          data: { id: 's1', name: '邻里便利店', addr: '幸福家园1栋', longitude: '111.592', latitude: '25.522', mobile: '13800000001', catalogId: 'c2', businessHours: '07:00-23:00', desc: '日用百货' },
        },
        'POST /x_surroundings_assemble_control/jaxrs/public/surroundings/query/paging/1/size/10': { type: 'success', data: [{ id: 'c2', name: '商超便利' }] },
      })
      await s.onLoad({ id: 's1' })
      await s.onShow()
      return () => s.submit()
    },
  },
  {
    sends: 'editSupplyById',
    storage: SIGNED_IN,
    async open(ctx, fake) {
      const s = createSupplyEdit(ctx)
      route(fake, {
        'GET /x_trade_leads_assemble_control/jaxrs/public/trade/leads/e1': {
          type: 'success',
          data: { id: 'e1', title: '出售旧书', category: 'supply', contents: '初中教辅', address: '兴安路1号', contact: '林晓雨', phone: '07311234567' },
        },
      })
      await s.onLoad({ id: 'e1' })
      await fake.flush()
      return () => s.submit()
    },
  },
  ...(['signByTripartiteUser', 'registerTripartiteUser'] as const).map(
    (sends): Case => ({
      sends,
      storage: { userInfo: JSON.stringify({ ...USER, description: '网格员' }) },
      async open(ctx, fake) {
        const s = createTrajectory(ctx)
        s.onShow()
        if (sends === 'registerTripartiteUser') {
          // the worker is unknown to the partner service until registered
          let known = false
          // Plays a worker whose first login fails. The login with USER.mobile gets 401, the save
          // request sets known, and the next login falls through to answer and gets '200'. The
          // flag lives inside open, so each run starts with an unknown worker.
          fake.http.handler = (req) => {
            if (req.url.endsWith('/osmira/api/user/loginIn') && (req.data as { username?: string }).username === USER.mobile && !known) return { code: '401', msg: '用户名或密码错误' }
            if (req.url.endsWith('/osmira/api/userAdapt/save')) known = true
            return answer(req)
          }
        }
        // Two identical fixes are queued, so a second position request would get an answer as
        // well.
        fake.fixes.push({ latitude: 30, longitude: 110 }, { latitude: 30, longitude: 110 })
        return () => s.signIn()
      },
    }),
  ),
  {
    sends: 'signOutByTripartiteUser',
    storage: { userInfo: JSON.stringify({ ...USER, description: '网格员' }), signInEd: 'true', signId: 's1' },
    async open(ctx, fake) {
      const s = createTrajectory(ctx)
      s.onShow()
      fake.fixes.push({ latitude: 30, longitude: 110 }, { latitude: 30, longitude: 110 })
      return () => s.signOut()
    },
  },
  ...([
    ['event report', createEventReport],
    ['random clap', createRandomClap],
  ] as const).map(
    ([sends, make]): Case => ({
      sends,
      storage: SIGNED_IN,
      async open(ctx, fake) {
        const s = make(ctx)
        s.onLoad()
        s.onShow()
        Object.assign(s.state.formData, { eventName: '路灯损坏', name: '林晓雨', summary: '人民路口路灯不亮' })
        fake.chosenLocations.push(PLACE)
        await s.chooseLocation()
        // Hands over the record of a finished upload, so no upload request has to be scripted.
        s.uploadSuccess([{ fileid: 'f1', fileurl: 'https://partner.test:8088/files/api/file/f1', filename: 'p1.jpg' }])
        return () => s.submit()
      },
    }),
  ),
  {
    sends: 'home-return declaration',
    storage: { token: 't' },
    async open(ctx) {
      const s = createHomeRegistration(ctx)
      Object.assign(s.state.formData, {
        personName: '林晓雨',
        personCard: '431124199203154527',
        personPhone: '13800000001',
        arriveDate: '2026-01-20 08:30:00',
        regionNo: '3',
        arriveAddr: '幸福家园2栋301室',
        isReal: true,
      })
      Object.assign(s.state.tripMap[0], { startAddr: '110101', homeAddr: '东城某街1号', endAddr: '431124', goAddr: '城关街道2号', vehicleType: '高铁', vehicleNum: 'G81' })
      return () => s.submit()
    },
  },
]

/** Writes outside the catalogue: plain requests to the partner service. */
const UNCATALOGUED: Record<string, { method: string; path: string }> = {
  'event report': { method: 'POST', path: '/osmira/api/applyWxevent/report' },
  'random clap': { method: 'POST', path: '/osmira/api/applyWxevent/report' },
  'home-return declaration': { method: 'POST', path: '/osmira/api/getHome/getHomeReport' },
}

/**
 * Unlike the helper in ./context, keys here must be the exact method and path, and a request
 * without an entry is passed to answer instead of getting a 404. A null or undefined entry falls
 * through to answer too. Partner URLs are not shortened, so their keys would need the full URL.
 */
function route(fake: FakePlatform, replies: Record<string, unknown>) {
  fake.http.handler = (req) => {
    const path = req.url.startsWith(cfg.webUrl) ? req.url.slice(cfg.webUrl.length) : req.url
    return replies[`${req.method} ${path}`] ?? answer(req)
  }
}

/**
 * Builds the test that tells the watched write from all other traffic. The catalogue is searched
 * first, then UNCATALOGUED, and a misspelt name throws at once instead of quietly matching
 * nothing.
 */
function matcher(sends: string): (req: HttpRequest) => boolean {
  const row = CATALOGUE.find((r) => r.name === sends)
  const target = row ?? UNCATALOGUED[sends]
  if (!target) throw new Error('nothing known as ' + sends)
  const base = target.path.startsWith('/osmira/') ? cfg.tripartiteUrl : cfg.webUrl
  // Escaping comes first, because the '[^/]+' put in for a placeholder contains a plus sign that
  // must stay a quantifier. '/a/{id}/b' thus matches '/a/7/b' but not '/a/7/8/b', and the anchors
  // keep longer paths from matching.
  const re = new RegExp('^' + (base + target.path).replace(/[.?+()]/g, '\\$&').replace(/\{\w+\}/g, '[^/]+') + '$')
  return (req) => req.method === target.method && re.test(req.url.split('?')[0])
}

/** Taps `taps` times in a row while the write's reply is held back; counts what reached the server. */
async function tapWhileHeld(c: Case, taps: number) {
  // Every count gets a fresh platform and a copy of the case's storage, so nothing a previous run
  // stored or locked can affect this one.
  const { ctx, fake } = createTestContext({ storage: { ...c.storage } })
  fake.http.handler = answer
  const tap = await c.open(ctx, fake)
  await fake.flush()
  const isIt = matcher(c.sends)
  // Read only after open, since some cases install a handler of their own there. Taking it earlier
  // would lose their scripted replies.
  const serve = fake.http.handler
  let release!: () => void
  // The executor runs at once, so release is set before anything can call it; the '!' in its
  // declaration tells the compiler so.
  const held = new Promise<void>((r) => (release = r))
  fake.http.handler = async (req) => {
    // The reply is worked out before the wait, so the server's state changes when the request
    // arrives, not when the reply is released. Requests other than the watched one are not
    // delayed, which lets an action with preliminary requests get as far as its write.
    const reply = await serve(req)
    if (isIt(req)) await held
    return reply
  }
  // Requests made while opening the screen are subtracted, so the result covers the taps alone.
  const before = fake.requests.filter(isIt).length
  // All taps are started in the same turn without awaiting any, so the second begins while the
  // first is still running.
  const runs = Array.from({ length: taps }, () => tap())
  // Gives every tap the chance to send its request before the reply is let go. Releasing earlier
  // could end the first action before the others had got as far as sending.
  await fake.flush()
  release()
  await Promise.all(runs)
  // A write sent only after the reply, for instance by a queued tap, is counted too.
  await fake.flush()
  return fake.requests.filter(isIt).length - before
}

describe('one tap, one action', () => {
  it('every write of the catalogue is a row of the table, a read, or sent by no control', () => {
    const covered = new Set(CASES.map((c) => c.sends))
    // Lists the names instead of counting them, so a failure shows which operation needs a case or
    // an entry among the exceptions.
    const missing = WRITES.filter((r) => !covered.has(r.name) && !(r.name in NOT_FROM_A_CONTROL)).map((r) => r.name)
    expect(missing).toEqual([])
    // Guards the exception list itself: a name that has left the catalogue gives undefined, and
    // one that is no longer a POST gives another method; both fail.
    for (const name of READS_BY_POST) expect(CATALOGUE.find((r) => r.name === name)?.method).toBe('POST')
  })

  it('the writes said to be sent by no screen are indeed not called by any', () => {
    const code: string[] = []
    const walk = (dir: string) => {
      for (const f of readdirSync(dir)) {
        const p = join(dir, f)
        if (statSync(p).isDirectory()) walk(p)
        else if (/\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts')) code.push(readFileSync(p, 'utf8'))
      }
    }
    // The paths are relative to the working directory, so the tests have to be started from the
    // project root.
    for (const dir of ['src/pages', 'src/components', 'src/common', 'src/app']) walk(dir)
    const all = code.join('\n')
    // Entries with another reason, such as 'on load', are skipped because the screens do call
    // them.
    const unused = Object.entries(NOT_FROM_A_CONTROL).filter(([, why]) => why === 'no screen').map(([name]) => name)
    // Looks for a direct call such as '.addVegetablesShop('. The dot and the bracket keep longer
    // names that merely contain this one from matching.
    expect(unused.filter((name) => new RegExp(`\\.${name}\\(`).test(all))).toEqual([])
  })

  it.each(CASES.map((c) => [c.sends, c] as const))('%s: one tap sends once, and so do a double and a triple tap during the reply', async (_, c) => {
    // The single tap is the control: it gives 0 when the prepared form never reaches the write.
    // Without it, a result of 1 for two taps could not be told from a blocked first tap followed
    // by a working second one.
    expect(await tapWhileHeld(c, 1)).toBe(1)
    expect(await tapWhileHeld(c, 2)).toBe(1)
    expect(await tapWhileHeld(c, 3)).toBe(1)
  })
})

describe('one tap, one scanner or picker', () => {
  it('a double tap on a gate button opens the camera once', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    const s = createCheckInCode(ctx)
    let opened = 0
    fake.platform.scanner.scanCode = () => {
      opened++
      // Never settles, so the camera counts as open for the rest of the test. The calls below are
      // therefore not awaited; awaiting them would hang.
      return new Promise(() => undefined)
    }
    void s.toScan('checkOut')
    // The second tap is on the other gate button: both directions share one lock, so the first
    // scan blocks it as well.
    void s.toScan('checkIn')
    await fake.flush()
    expect(opened).toBe(1)
    expect(s.toScan.busy).toBe(true)
  })

  it('a double tap on "扫场所码" opens the camera once and the registration page once', async () => {
    const { ctx, fake } = createTestContext({ storage: { ...SIGNED_IN, privacyShow: 'false' } })
    fake.http.handler = answer
    const s = createIndex(ctx)
    let opened = 0
    let answerScan!: (r: { result: string }) => void
    fake.platform.scanner.scanCode = () => {
      opened++
      // Keeps the resolver, so the scan result arrives only after both taps are in.
      return new Promise((r) => (answerScan = r))
    }
    const a = s.toScan('scan')
    const b = s.toScan('scan')
    await fake.flush()
    // The scanned text is a link to the index page with the place id and the name of its entrance
    // in one encoded parameter.
    answerScan({ result: 'https://app.test/#/pages/index/index?placeCode=' + encodeURIComponent('pl1,东门') })
    await Promise.all([a, b])
    expect(opened).toBe(1)
    // Counting the camera alone would not be enough: both taps could wait for the same scan and
    // each open the registration page.
    expect(fake.nav.calls.filter((c) => c.kind === 'navigateTo' && c.url?.includes('location-code/register'))).toHaveLength(1)
  })

  it('a double tap on "获取地址" opens the map picker once', async () => {
    const { ctx, fake } = createTestContext({ storage: SIGNED_IN })
    fake.http.handler = answer
    const s = createMedicalCareRelease(ctx)
    let opened = 0
    fake.platform.map.chooseLocation = () => {
      opened++
      return new Promise(() => undefined)
    }
    void s.chooseLocation()
    void s.chooseLocation()
    await fake.flush()
    expect(opened).toBe(1)
  })

  it('a double tap on the add tile opens the picture picker once', async () => {
    const { ctx, fake } = createTestContext({ storage: SIGNED_IN })
    // An empty list with a limit of 3 leaves room for a picture, so nothing but the running first
    // call stands in the way of the second.
    const u = createUploadImages(ctx, { fileList: [], limit: 3 } as never, () => undefined)
    let opened = 0
    fake.platform.image.chooseImage = () => {
      opened++
      return new Promise(() => undefined)
    }
    void u.chooseImage()
    void u.chooseImage()
    await fake.flush()
    expect(opened).toBe(1)
    expect(u.chooseImage.busy).toBe(true)
  })
})
