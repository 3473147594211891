import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Envelope } from '@/common/request'
import { gateRefusal, parseScanCode, startOfDay, type GateMode, type ScanRecord } from './gate-rules'
import { oneAtATime } from '@/common/busy'

export const HOME = '/pages/index/index'
export const OUT_SUCCESS = '恭喜您，出门登记成功!'
export const IN_SUCCESS = '恭喜您，进门登记成功!'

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

const shown = (v: unknown) => (v === undefined || v === null || v === '' ? '-' : String(v))

/** The labelled rows of a successful verdict, each "-" when empty. */
export function holderRows(info: HolderInfo): { label: string; value: string }[] {
  const cardType = info.approveState === '通过' && info.targetCardCategoryName ? info.targetCardCategoryName : info.cardCategoryName
  return [
    { label: '姓名', value: shown(info.name) },
    { label: '身份证号', value: shown(info.cardNo) },
    { label: '手机号码', value: shown(info.telephone) },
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
  })

  async function register(mode: GateMode, record: ScanRecord) {
    const refusal = gateRefusal(record, mode, state.todayTimeStamp)
    if (refusal) {
      ctx.utils.showPrompt(refusal)
      return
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
    if (res.prompt === 'error') {
      state.checkStatus = false
      state.checkReason = typeof res.message === 'string' ? res.message : ''
    } else {
      state.checkStatus = true
      state.checkReason = mode === 'checkOut' ? OUT_SUCCESS : IN_SUCCESS
      if (res.data && typeof res.data === 'object') state.info = { ...emptyInfo(), ...(res.data as Partial<HolderInfo>) }
    }
    state.isScanCode = true
  }

  const checkOut = (record: ScanRecord) => register('checkOut', record)
  const checkIn = (record: ScanRecord) => register('checkIn', record)

  async function toScan(mode: string) {
    state.isScanCode = false
    state.info = emptyInfo()
    let text: string
    try {
      text = (await platform.scanner.scanCode()).result
    } catch {
      return
    }
    const record = parseScanCode(text)
    return mode === 'checkOut' ? checkOut(record) : checkIn(record)
  }

  function toBack() {
    return platform.nav.navigateTo(HOME).catch(() => undefined)
  }

  return {
    state,
    rows: computed(() => holderRows(state.info)),
    toScan: oneAtATime(toScan),
    checkOut,
    checkIn,
    toBack,
    onShow() {
      state.todayTimeStamp = startOfDay(platform.timers.now())
    },
    onBackPress() {
      void toBack()
      return true
    },
  }
}
