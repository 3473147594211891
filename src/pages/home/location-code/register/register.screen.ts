/*
 * Sends a scanned visit record to the service and holds the verdict for the view, along with a
 * running clock. onLoad parses the record and passes it to scanLocationCode, which fills the state
 * from the reply, or allows a retry when the send fails. Both outcomes remove the pending scan
 * from storage and add a diary entry. The clock is separate: it starts on show and ends on hide or
 * unload.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { oneAtATime } from '@/common/busy'
import { createScanDiary } from '@/common/scan-diary'
import type { Query, TimerId } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'
import type { RegistrationRecord } from '../types'

export interface RegistrationInfo {
  visitorName: string
  updateTime: string
  qrCode: string
  locationCodeName: string
  [key: string]: unknown
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')
const pad = (n: number) => String(n).padStart(2, '0')

/** The clock's two lines: "3月7日" (unpadded) and "09:05:03" (24-hour, padded). */
export function clockTexts(ms: number): { nowDateStr: string; nowTimeStr: string } {
  const d = new Date(ms)
  return {
    nowDateStr: `${d.getMonth() + 1}月${d.getDate()}日`,
    nowTimeStr: `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  }
}

/**
 * Gives null for anything but a plain JSON object, and onLoad then sends nothing. Arrays need
 * their own check because typeof reports them as 'object' too.
 */
function parseItem(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export function createLocationRegister(ctx: AppContext) {
  const { ui, storage, timers } = ctx.platform
  const state = reactive({
    info: { visitorName: '', updateTime: '', qrCode: '', locationCodeName: '' } as RegistrationInfo,
    prompt: 'error',
    message: '',
    operationTime: '',
    nowDateStr: '',
    nowTimeStr: '',
    backgroundImg: ctx.config.imgUrl + 'location-code-register.png',
    /** the last attempt got no verdict (no reply, or a server fault): it may be sent again */
    canRetry: false,
  })
  let clock: TimerId | null = null
  // the record as received, sent again unchanged by a retry
  let sent: Record<string, unknown> | null = null
  const diary = createScanDiary(storage, () => timers.now())

  function getNowTime() {
    Object.assign(state, clockTexts(timers.now()))
  }

  function endTime() {
    timers.clearInterval(clock)
    clock = null
  }

  // Ends any running interval first, so repeated shows never leave two clocks. The direct
  // getNowTime call fills the texts at once; the interval alone would leave them blank or stale
  // for a second.
  function startTime() {
    endTime()
    getNowTime()
    clock = timers.setInterval(getNowTime, 1000)
  }

  // The reply's place name wins over the record's code name, and detailedAddress over address.
  // text turns anything that is not a string into '', so a missing or odd field falls through to
  // the next choice.
  function note(record: Record<string, unknown>, ok: boolean, message: string, data?: Record<string, unknown>) {
    const codeName = text(record.locationCodeName)
    diary.add({
      placeName: text(data?.locationCodeName) || codeName,
      codeName,
      address: text(data?.detailedAddress) || text(data?.address),
      ok,
      message,
    })
  }

  async function scanLocationCode(record: RegistrationRecord | Record<string, unknown>) {
    const body = record as Record<string, unknown>
    sent = body
    // Withdrawn before each send and given back only in the catch branch, so a reply of any kind
    // ends the retry.
    state.canRetry = false
    ui.showLoading('加载中...')
    let res
    try {
      res = await ctx.service.scanLocationCode(body)
    } catch (e) {
      // Removed here as well as after a reply: a retry works from `sent`, not from the stored
      // scan.
      storage.remove(StorageKeys.scanQuery)
      ui.hideLoading()
      // Only a non-empty string is shown to the user; a rejection with an Error or another object
      // gets the general wording.
      const why = typeof e === 'string' && e !== '' ? e : '登记失败'
      ctx.utils.showPrompt(why)
      state.canRetry = true
      note(body, false, why)
      return
    }
    storage.remove(StorageKeys.scanQuery)
    ui.hideLoading()
    const data = res.data as Partial<RegistrationInfo> | null | undefined
    const reply = data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined
    // The merge keeps the present value of any field the reply lacks, so a reply without qrCode
    // leaves it ''.
    if (reply) state.info = { ...state.info, ...reply }
    // A prompt that is not a string becomes '', which counts as no success.
    state.prompt = typeof res.prompt === 'string' ? res.prompt : ''
    state.message = typeof res.message === 'string' ? res.message : ''
    state.operationTime = typeof res.date === 'string' ? res.date : ''
    const ok = state.prompt === 'success'
    note(body, ok, state.message || (ok ? '登记成功' : '登记失败'), reply)
  }

  /** "重新登记": the same record once more, only after a failure that brought no verdict */
  const retry = oneAtATime(async () => {
    // The button may be tapped at any time, so the condition is checked here too; after a verdict
    // this returns without a request.
    if (!state.canRetry || !sent) return
    await scanLocationCode(sent)
  })

  return {
    state,
    success: computed(() => state.prompt === 'success'),
    scanLocationCode,
    retry,
    getNowTime,
    endTime,
    onLoad(query: Query) {
      const record = parseItem(query.item)
      if (record) return scanLocationCode(record)
    },
    onShow: startTime,
    onHide: endTime,
    onUnload: endTime,
  }
}
