import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { oneAtATime } from '@/common/busy'
import { createLiveClock, dayKey, hourMinute } from '@/common/clock'
import { PAGES, type PassRecord } from '../pass'
import { forgetKeptPass, keepPass, readKeptPass } from '../offline-pass'

export function createAccessCode(ctx: AppContext) {
  const { platform, service } = ctx
  const { ui, nav, runtime, timers } = platform

  const state = reactive({
    info: {} as PassRecord,
    prompt: false,
    isShow: false,
    list: [] as PassRecord[],
    backgroundImg: ctx.config.imgUrl + 'code-info-bg.png',
    /** the pass on screen is the copy kept on the phone, not yet replaced by a live reply */
    kept: false,
    /** the last load failed while the kept copy is shown */
    offline: false,
    /** "更新于 …" of the kept copy */
    updatedAt: '',
    /** the pass question failed and there is nothing to show */
    failed: false,
    /** the holder asked to see his identity number and mobile whole */
    full: false,
  })
  const clock = createLiveClock(timers)
  let visible = false
  // only the latest show's answers count: a retry may overtake a slow first try
  let load = 0

  // The phone stays awake and the clock runs only while a code is on screen, so it can be scanned at the gate.
  function codeShown(on: boolean) {
    runtime.keepScreenOn(on).catch(() => undefined)
    if (on) clock.start()
    else clock.stop()
  }

  function updatedText(savedAt: number): string {
    const now = timers.now()
    // an older copy says its day too, so nobody takes yesterday's time for today's
    const day = dayKey(savedAt) === dayKey(now) ? '' : dayKey(savedAt).slice(5) + ' '
    return '更新于 ' + day + hourMinute(savedAt)
  }

  function showKept(): boolean {
    const kept = readKeptPass(platform)
    if (!kept) return false
    state.info = kept.pass
    state.prompt = true
    state.kept = true
    state.updatedAt = updatedText(kept.savedAt)
    state.isShow = true
    return true
  }

  async function fetchIsHaveCode() {
    const n = load
    // with a kept pass on screen nothing blocks it: the live reply replaces it when it comes
    const blocking = !state.kept
    if (blocking) ui.showLoading('加载中...')
    try {
      const res = await service.fetchIsHaveCode({})
      if (n !== load) return
      const info = res.data && typeof res.data === 'object' ? (res.data as PassRecord) : {}
      state.info = info
      state.prompt = res.prompt === 'true'
      state.kept = false
      state.offline = false
      state.failed = false
      state.isShow = true
      if (state.prompt) void keepPass(platform, info)
      else forgetKeptPass(platform)
    } catch {
      // the request layer has told the user why
      if (n !== load) return
      if (state.kept) state.offline = true
      else state.failed = true
    } finally {
      if (blocking) ui.hideLoading()
      if (n === load && visible) codeShown(state.isShow && state.prompt)
    }
  }

  async function fetchApplicationRecord() {
    const n = load
    try {
      const res = await service.fetchApplicationRecord(1, 10, {})
      if (n === load) state.list = Array.isArray(res.data) ? (res.data as PassRecord[]) : []
    } catch {
      // only tells whether a record exists; the pass question above carries the screen
    }
  }

  function loadAll() {
    load++
    state.isShow = false
    state.kept = false
    state.offline = false
    state.failed = false
    if (showKept() && visible) codeShown(true)
    return Promise.all([fetchIsHaveCode(), fetchApplicationRecord()])
  }

  function open(url: string) {
    return nav.navigateTo(url).catch(() => undefined)
  }

  function toHome() {
    return nav.backTo(PAGES.home).catch(() => undefined)
  }

  /** The latest application, shown as a state card when there is no pass. */
  function latestRecord(): PassRecord | null {
    return state.list[0] ?? null
  }

  return {
    state,
    clock: clock.state,
    fetchIsHaveCode,
    fetchApplicationRecord,
    latestRecord,
    toHome,
    retry: oneAtATime(() => loadAll()),
    toggleFull() {
      state.full = !state.full
    },
    toApply: (isMasterCard: '1' | '0') => open(`${PAGES.apply}?isMasterCard=${isMasterCard}`),
    /** applies again after a refusal: for the holder himself or for the family member it was for */
    toApplyAgain: (r: PassRecord) => open(`${PAGES.apply}?isMasterCard=${r.isMasterCard === '0' ? '0' : '1'}`),
    toRecords: () => open(PAGES.records),
    toInfo: (r: PassRecord) => open(`${PAGES.info}?id=${encodeURIComponent(r.id ?? '')}`),
    toCoResidents: () => open(`${PAGES.coResidents}?id=${encodeURIComponent(state.info.id ?? '')}`),
    onShow() {
      visible = true
      state.full = false
      return loadAll()
    },
    onHide() {
      visible = false
      codeShown(false)
    },
    onUnload() {
      visible = false
      codeShown(false)
    },
    onBackPress() {
      void toHome()
      return true
    },
  }
}
