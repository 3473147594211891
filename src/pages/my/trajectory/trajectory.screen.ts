/*
 * Runs a grid worker's duty: signing in and out at a partner service with a position, and
 * collecting a track in between. A tap passes the guards in signIn or signOut, then run() gets a
 * token, registering the worker if needed, reads one position and submits it according to
 * state.signType. Storage carries the duty across page instances and restarts, while the reactive
 * state mirrors it for the banner. onShow must come before signIn because it loads the person
 * record, and it also starts the one-second refresh that showDuty performs.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { LocationFix } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'
import { fromMercator, toLastDuty, toSignInTime, type LastDuty } from './duty'
import { locationProblem } from './location-problem'
import { positionText, toPoints, WGS84ToMercator, type TrackPoint } from './track'
import { oneAtATime } from '@/common/busy'

export const MINE_PAGE = 'pages/mine/mine'
export const PROFILE_PAGE = 'pages/my/modify-data/modify-data?type=trajectory'
export const TRACK_INTERVAL = 10000
export const TRACK_SPACING = 0.9
/** registrations tried in one tap when the worker's login keeps failing after each of them */
export const MAX_REGISTRATIONS = 2

/**
 * The record is parsed from stored JSON, so its fields are unknown and go through asText before
 * use.
 */
export interface GridPerson {
  mobile?: unknown
  name?: unknown
  employee?: unknown
  description?: unknown
  [field: string]: unknown
}

/**
 * Numbers become their decimal text, so an id of 7 and an id of "7" end up equal. Anything else
 * that is not a string gives '', which callers treat as missing.
 */
function asText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * Fixes come from the device, so their shape is checked at run time. NaN and infinite values are
 * refused too, since they would otherwise run through the projection into a position or a stored
 * point.
 */
function isFix(f: unknown): f is LocationFix {
  if (typeof f !== 'object' || f === null) return false
  const { latitude, longitude } = f as Record<string, unknown>
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)
}

/**
 * Each call has its own state, busy flag and ticker. What two instances have in common is the
 * platform storage.
 */
export function createTrajectory(ctx: AppContext) {
  const { platform, service, utils, config } = ctx
  const { storage, ui, nativeLocation, nav } = platform

  const state = reactive({
    zeusToken: '',
    userInfo: null as GridPerson | null,
    signType: 'signIn' as 'signIn' | 'signOut',
    coorType: 'wgs84' as const,
    continuedList: [] as TrackPoint[],
    signId: '',
    /** what the duty banner shows: on duty or not, since when, the track so far, the last duty */
    onDuty: false,
    signInTime: 0,
    track: [] as [number, number][],
    lastDuty: null as LastDuty | null,
    now: 0,
  })

  // one sign-in or sign-out at a time: a second tap while one runs would open a second record
  let busy = false

  // Never rejects: a thrown error, missing data and a token that is not text all come back as ''.
  // Callers therefore only test for the empty string.
  async function partnerToken(username: string, password: string): Promise<string> {
    try {
      const res = await service.fetchAuthenticationToken({ username, password })
      const token = (res.data as { token?: unknown } | null)?.token
      return typeof token === 'string' ? token : ''
    } catch {
      return ''
    }
  }

  /** Creates the worker's account with the service account's token. */
  async function registerUser(): Promise<boolean> {
    const token = await partnerToken(config.partnerUsername, config.partnerPassword)
    if (token === '') return false
    const p = state.userInfo ?? {}
    const mobile = asText(p.mobile)
    try {
      await service.registerTripartiteUser(
        {
          regionNo: '10000',
          departmentNo: '1000',
          username: mobile,
          name: asText(p.name),
          password: config.gridWorkerPassword,
          phone: mobile,
          dutyId: '0',
          isAdmin: false,
          weixin: asText(p.employee),
        },
        token,
      )
      return true
    } catch {
      return false
    }
  }

  /** The worker's login; an unknown worker is registered first. */
  async function getAuthenticationToken(): Promise<boolean> {
    const mobile = asText(state.userInfo?.mobile)
    // There is no loop condition because the exits are inside. With a limit of 2, rounds 0 and 1
    // register after a failed login, and round 2 logs in once more before giving up.
    for (let round = 0; ; round++) {
      const token = await partnerToken(mobile, config.gridWorkerPassword)
      state.zeusToken = token
      if (token !== '') return true
      // The limit is tested first, so the last round sends no registration that no login would
      // follow.
      if (round >= MAX_REGISTRATIONS || !(await registerUser())) {
        utils.showPrompt('社区用户注册失败,请联系管理员')
        return false
      }
    }
  }

  // Tracking errors start this without awaiting it, so a dialog that fails to open is swallowed
  // here instead of becoming an unhandled rejection.
  async function showProblem(e: unknown) {
    const p = locationProblem(e)
    if (!p.permission) {
      utils.showPrompt(p.text || '定位失败，稍后重试')
      return
    }
    let answer
    try {
      answer = await ui.modal({ title: '提示', content: p.text, showCancel: p.forGood })
    } catch {
      return
    }
    if (answer.confirm && p.forGood) nativeLocation.openSettings()
  }

  // Memory is empty after a restart, and then the id saved at sign-in is used.
  function storedSignId(): string {
    return state.signId !== '' ? state.signId : storage.getText(StorageKeys.signId)
  }

  function pointsToSend(): TrackPoint[] {
    // The copy keeps the list being sent fixed, because tracking may push further points while the
    // request is under way.
    if (state.continuedList.length) return state.continuedList.slice()
    return toPoints(storage.getJSON<unknown>(StorageKeys.continuedList))
  }

  function onTrackFix(fix: LocationFix) {
    if (!isFix(fix)) return
    state.continuedList.push(WGS84ToMercator(fix.longitude, fix.latitude))
    // The list is stored before showDuty() runs, because the banner's track is read from storage
    // and not from state.continuedList.
    storage.setJSON(StorageKeys.continuedList, state.continuedList)
    showDuty()
  }

  function startTracking() {
    nativeLocation.startTracking(
      { interval: TRACK_INTERVAL, distanceFilter: TRACK_SPACING },
      onTrackFix,
      (e) => void showProblem(e),
    )
  }

  // Forgets the duty in memory and in storage as well as ending the device tracking. Anything
  // still needed from it, such as the start time or the points, must be read before this call, and
  // the banner changes only when showDuty() runs next.
  function stopTracking() {
    state.signId = ''
    state.continuedList = []
    storage.setBool(StorageKeys.signInEd, false)
    storage.remove(StorageKeys.signId)
    storage.remove(StorageKeys.continuedList)
    storage.remove(StorageKeys.signInTime)
    nativeLocation.stopTracking()
  }

  // The banner reads the duty from storage: the points may be gathered by an earlier instance of
  // this page that is still tracking, so the stored list is the one to show.
  let shownTrack: string | null = null
  let ticker: number | null = null

  function showDuty() {
    state.now = platform.timers.now()
    state.onDuty = storage.getBool(StorageKeys.signInEd)
    state.signInTime = state.onDuty ? toSignInTime(storage.getText(StorageKeys.signInTime)) : 0
    state.lastDuty = state.onDuty ? null : toLastDuty(storage.getJSON<unknown>(StorageKeys.lastDuty))
    const raw = state.onDuty ? storage.getText(StorageKeys.continuedList) : ''
    // This runs every second, so the raw text is compared first and the list is parsed and
    // projected back only when it changed. Starting from null makes the first call fill the track,
    // since even an empty text differs from null.
    if (raw !== shownTrack) {
      shownTrack = raw
      state.track = toPoints(storage.getJSON<unknown>(StorageKeys.continuedList)).map(fromMercator)
    }
  }

  function startTicking() {
    // Showing the page twice without hiding it would otherwise leave an interval running that
    // nothing could clear.
    stopTicking()
    showDuty()
    ticker = platform.timers.setInterval(showDuty, 1000)
  }

  function stopTicking() {
    platform.timers.clearInterval(ticker)
    ticker = null
  }

  async function sendSignIn(position: string) {
    let id = ''
    try {
      const res = await service.signByTripartiteUser({ signInLonlat: position, signType: 1 }, state.zeusToken)
      // An answer without data, gridSign or id gives '' and takes the same path as a refused
      // request.
      id = asText((res.data as { gridSign?: { id?: unknown } } | null)?.gridSign?.id)
    } catch {
      // refused or not delivered: no id, reported below
    }
    ui.hideLoading()
    if (id === '') {
      utils.showPrompt('操作失败，稍后重试')
      return
    }
    state.signId = id
    storage.setText(StorageKeys.signId, id)
    storage.setBool(StorageKeys.signInEd, true)
    storage.setText(StorageKeys.signInTime, String(platform.timers.now()))
    // the track holds what was gathered since this sign-in only
    state.continuedList = []
    // Old points must be gone before startTracking(), or the first fix would join them or be wiped
    // itself.
    storage.remove(StorageKeys.continuedList)
    utils.showPrompt('签到成功')
    startTracking()
    showDuty()
  }

  async function sendSignOut(position: string) {
    try {
      await service.signOutByTripartiteUser({ id: storedSignId(), points: pointsToSend(), signOutLonlat: position, signType: 2 }, state.zeusToken)
    } catch {
      ui.hideLoading()
      utils.showPrompt('操作失败，稍后重试')
      return
    }
    ui.hideLoading()
    utils.showPrompt('签退成功')
    // The summary is built before stopTracking(), which erases both the sign-in time and the
    // points it counts.
    const summary: LastDuty = { start: toSignInTime(storage.getText(StorageKeys.signInTime)), end: platform.timers.now(), points: pointsToSend().length }
    stopTracking()
    storage.setJSON(StorageKeys.lastDuty, summary)
    showDuty()
  }

  async function getLocation() {
    ui.showLoading('定位中...')
    let fix: LocationFix
    try {
      fix = await nativeLocation.getLocation()
    } catch (e) {
      ui.hideLoading()
      await showProblem(e)
      return
    }
    ui.hideLoading()
    if (!isFix(fix)) {
      utils.showPrompt('定位失败，稍后重试')
      return
    }
    const position = positionText(WGS84ToMercator(fix.longitude, fix.latitude))
    ui.showLoading('加载中...')
    // signType was set by the tap before run(), so it decides here which of the two submissions
    // receives the position.
    if (state.signType === 'signIn') await sendSignIn(position)
    else await sendSignOut(position)
  }

  async function run() {
    if (busy) return
    busy = true
    try {
      if (await getAuthenticationToken()) await getLocation()
    } finally {
      // Released on success and on failure alike, otherwise one failed attempt would block later
      // taps.
      busy = false
    }
  }

  async function signIn() {
    if (busy) return
    if (storage.getBool(StorageKeys.signInEd)) {
      utils.showPrompt('请先签退再进行签到')
      return
    }
    state.signType = 'signIn'
    const p = state.userInfo
    if (!p) {
      utils.showPrompt('用户信息获取失败,请重新登录')
      return
    }
    // These checks run before any request. The completeness check comes first, so an empty
    // description leads to the profile editor and never reaches the comparison with 其他.
    if (asText(p.employee) === '' || asText(p.description) === '') {
      let answer
      try {
        answer = await ui.modal({ title: '', content: '请完善个人信息', showCancel: false, confirmText: '确定' })
      } catch {
        return
      }
      if (answer.confirm) await nav.navigateTo(PROFILE_PAGE).catch(() => undefined)
      // The tap ends here whatever the answer. After editing the profile the worker taps again,
      // and by then onShow has read the record anew.
      return
    }
    if (asText(p.description) === '其他') {
      utils.showPrompt('您的职业不需要进行签到')
      return
    }
    await run()
  }

  async function signOut() {
    if (busy) return
    if (!storage.getBool(StorageKeys.signInEd)) {
      utils.showPrompt('请先签到再进行签退')
      return
    }
    state.signType = 'signOut'
    await run()
  }

  function toBack() {
    return nav.backTo(MINE_PAGE).catch(() => undefined)
  }

  return {
    state,
    signIn: oneAtATime(signIn),
    signOut: oneAtATime(signOut),
    getAuthenticationToken,
    registerUser,
    getLocation,
    startTracking,
    stopTracking,
    toBack,
    showDuty,
    onShow() {
      state.userInfo = storage.getJSON<GridPerson>(StorageKeys.userInfo)
      // A stored number or string is not an object, and an array is one by typeof, so both tests
      // are needed. A null result passes them and stays null, which signIn reports as missing user
      // information.
      if (typeof state.userInfo !== 'object' || Array.isArray(state.userInfo)) state.userInfo = null
      startTicking()
    },
    // Tracking goes on while the page is covered or left; only the banner's clock stops.
    onHide: stopTicking,
    onUnload: stopTicking,
    onBackPress() {
      // The key needs an immediate answer, so the navigation is not awaited. toBack() catches its
      // own failure, which leaves no rejection unhandled.
      void toBack()
      return true
    },
  }
}
