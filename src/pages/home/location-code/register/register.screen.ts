import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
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

const pad = (n: number) => String(n).padStart(2, '0')

/** The clock's two lines: "3月7日" (unpadded) and "09:05:03" (24-hour, padded). */
export function clockTexts(ms: number): { nowDateStr: string; nowTimeStr: string } {
  const d = new Date(ms)
  return {
    nowDateStr: `${d.getMonth() + 1}月${d.getDate()}日`,
    nowTimeStr: `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  }
}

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
  })
  let clock: TimerId | null = null

  function getNowTime() {
    Object.assign(state, clockTexts(timers.now()))
  }

  function endTime() {
    timers.clearInterval(clock)
    clock = null
  }

  function startTime() {
    endTime()
    getNowTime()
    clock = timers.setInterval(getNowTime, 1000)
  }

  async function scanLocationCode(record: RegistrationRecord | Record<string, unknown>) {
    ui.showLoading('加载中...')
    let res
    try {
      res = await ctx.service.scanLocationCode(record as Record<string, unknown>)
    } catch (e) {
      storage.remove(StorageKeys.scanQuery)
      ui.hideLoading()
      ctx.utils.showPrompt(typeof e === 'string' && e !== '' ? e : '登记失败')
      return
    }
    storage.remove(StorageKeys.scanQuery)
    ui.hideLoading()
    const data = res.data as Partial<RegistrationInfo> | null | undefined
    if (data && typeof data === 'object') state.info = { ...state.info, ...data }
    state.prompt = typeof res.prompt === 'string' ? res.prompt : ''
    state.message = typeof res.message === 'string' ? res.message : ''
    state.operationTime = typeof res.date === 'string' ? res.date : ''
  }

  return {
    state,
    success: computed(() => state.prompt === 'success'),
    scanLocationCode,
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
