/*
 * Takes a gate scan from camera to verdict. The scanned text becomes a record, local rules may
 * refuse it, a code registered within the last minute is asked about again, and then the server
 * decides. Both directions run through register, which calls the service and writes the tally,
 * while the reactive state carries the verdict, the holder and the counts to the page. onShow has
 * to run before a scan, because it sets the day that expiry is judged against; until then that day
 * is 0.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Envelope } from '@/common/request'
import { gateRefusal, parseScanCode, SCAN_FIELDS, startOfDay, type GateMode, type ScanRecord } from './gate-rules'
import { isRepeat, readTally, recordVerdict, untilMidnight, type Tally } from './gate-tally'
import { oneAtATime } from '@/common/busy'
import { maskIdNumber, maskMobile } from '@/common/mask'

export const HOME = '/pages/index/index'
export const OUT_SUCCESS = '恭喜您，出门登记成功!'
export const IN_SUCCESS = '恭喜您，进门登记成功!'
export const REPEAT_QUESTION = '该码刚刚已登记,是否再次登记?'

/** The holder's details in a gate registration reply. */
export interface HolderInfo {
  name: string
  cardNo: string
  telephone: string
  estateFullName: string
  roomFullName: string
  approveState: string
  cardCategoryName: string
  targetCardCategoryName: string
  outTime: string
}

export function emptyInfo(): HolderInfo {
  return {
    name: '',
    cardNo: '',
    telephone: '',
    estateFullName: '',
    roomFullName: '',
    approveState: '',
    cardCategoryName: '',
    targetCardCategoryName: '',
    outTime: '',
  }
}

/**
 * Only undefined, null and "" become "-"; a 0 or false would still be shown as text.
 */
const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v))

/** The labelled rows of a successful verdict, each "-" when empty; the numbers are masked, since
 *  whoever stands at the gate can read the guard's screen. */
export function holderRows(info: HolderInfo): { label: string; value: string }[] {
  // The target category counts only once the state is exactly '通过' and a target is named. An
  // approved holder with an empty target still gets cardCategoryName.
  const cardType = info.approveState === '通过' && info.targetCardCategoryName ? info.targetCardCategoryName : info.cardCategoryName
  return [
    { label: '姓名', value: shown(info.name) },
    { label: '身份证号', value: shown(maskIdNumber(info.cardNo)) },
    { label: '手机号码', value: shown(maskMobile(info.telephone)) },
    { label: '居住地址', value: shown(info.estateFullName) + shown(info.roomFullName) },
    { label: '卡类型', value: shown(cardType) },
    { label: '出行时间', value: shown(info.outTime) },
  ]
}

export function createCheckInCode(ctx: AppContext) {
  const { platform, service } = ctx
  const { ui } = platform
  const state = reactive({
    isScanCode: false,
    checkStatus: true,
    checkReason: '',
    info: emptyInfo(),
    todayTimeStamp: 0,
    /** the direction of the last scan, which "继续扫码" scans again */
    lastMode: '' as GateMode | '',
    tally: readTally(platform.storage, platform.timers.now()) as Tally,
  })
  let midnight: number | null = null

  function reloadTally() {
    state.tally = readTally(platform.storage, platform.timers.now())
  }

  // the tally starts afresh at midnight also while the page stays open
  function watchMidnight() {
    // onShow can run again without an onHide in between, so the old timer goes first; otherwise
    // two chains would keep rearming themselves.
    platform.timers.clearTimeout(midnight)
    // The extra second lands the reload safely inside the new day, even if the timer fires
    // slightly early. At 23:59:50 the wait is 10000 + 1000 ms, so the reload comes at 00:00:01.
    midnight = platform.timers.setTimeout(() => {
      reloadTally()
      watchMidnight()
    }, untilMidnight(platform.timers.now()) + 1000)
  }

  async function register(mode: GateMode, record: ScanRecord) {
    state.lastMode = mode
    const refusal = gateRefusal(record, mode, state.todayTimeStamp)
    // A local refusal ends here: nothing is sent, no tally entry is made, and the prompt and
    // signal are the whole answer.
    if (refusal) {
      ctx.utils.showPrompt(refusal)
      platform.scanner.signal('refusal')
      return
    }
    // Missing fields join as empty texts and extra parts are already gone, so "p1,r1" becomes
    // "p1,r1,,,,". This text is the identity that the repeat check compares.
    const code = SCAN_FIELDS.map((f) => record[f] ?? '').join(',')
    // The direction is part of the match, so going out and coming straight back in raises no
    // question. Refused verdicts are not kept in recent, so a retry after a refusal is not
    // questioned either.
    if (isRepeat(readTally(platform.storage, platform.timers.now()), code, mode, platform.timers.now())) {
      const answer = await ui.modal({ title: '', content: REPEAT_QUESTION, showCancel: true })
      if (!answer.confirm) return
    }
    ui.showLoading('加载中...')
    let res: Envelope
    try {
      const body = { ...record }
      res = await (mode === 'checkOut' ? service.scanningCodeRegistration(body) : service.scanningCheckInCodeRegistration(body))
    } catch {
      // the request layer has shown its toast; no verdict
      ui.hideLoading()
      state.isScanCode = false
      return
    }
    ui.hideLoading()
    // Any prompt other than 'error' counts as success, including a missing one.
    const ok = res.prompt !== 'error'
    if (!ok) {
      state.checkStatus = false
      state.checkReason = typeof res.message === 'string' ? res.message : ''
    } else {
      state.checkStatus = true
      state.checkReason = mode === 'checkOut' ? OUT_SUCCESS : IN_SUCCESS
      // Spreading over emptyInfo keeps fields absent from the reply at "" instead of undefined.
      if (res.data && typeof res.data === 'object') state.info = { ...emptyInfo(), ...(res.data as Partial<HolderInfo>) }
    }
    state.isScanCode = true
    platform.scanner.signal(ok ? 'success' : 'refusal')
    // Read apart from state.info, which a refusal leaves alone, so a refused entry can still carry
    // the name from the reply.
    const data = res.data && typeof res.data === 'object' ? (res.data as Partial<HolderInfo>) : {}
    state.tally = recordVerdict(platform.storage, platform.timers.now(), { code, mode, ok, name: data.name })
  }

  const checkOut = (record: ScanRecord) => register('checkOut', record)
  const checkIn = (record: ScanRecord) => register('checkIn', record)

  async function toScan(mode: string) {
    // Cleared before the camera opens, so a cancelled scan does not leave the previous holder on
    // the screen.
    state.isScanCode = false
    state.info = emptyInfo()
    let text: string
    try {
      text = (await platform.scanner.scanCode()).result
    } catch {
      // With no last direction, continueScan falls back to 'checkOut'.
      state.lastMode = ''
      return
    }
    const record = parseScanCode(text)
    return mode === 'checkOut' ? checkOut(record) : checkIn(record)
  }

  function toBack() {
    return platform.nav.backTo(HOME).catch(() => undefined)
  }

  // toScan and continueScan share this one wrapper instead of having one each. toScan returns the
  // promise of register, so a call lasts until the verdict, not just until the camera closes.
  const scan = oneAtATime(toScan)

  return {
    state,
    rows: computed(() => holderRows(state.info)),
    toScan: scan,
    /** the camera again, in the direction just scanned */
    continueScan: () => scan(state.lastMode || 'checkOut'),
    checkOut,
    checkIn,
    toBack,
    onShow() {
      state.todayTimeStamp = startOfDay(platform.timers.now())
      reloadTally()
      watchMidnight()
      // the camera view and decoder load now, so a tap opens the camera at once
      platform.scanner.prepare()
    },
    // Nothing is lost while hidden, since onShow reads the tally again and rearms the timer.
    onHide() {
      platform.timers.clearTimeout(midnight)
      midnight = null
    },
    onUnload() {
      platform.timers.clearTimeout(midnight)
      midnight = null
    },
    onBackPress() {
      void toBack()
      return true
    },
  }
}
