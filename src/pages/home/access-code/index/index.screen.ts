import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { PAGES, type PassRecord } from '../pass'

export function createAccessCode(ctx: AppContext) {
  const { platform, service } = ctx
  const { ui, nav, runtime } = platform

  const state = reactive({
    info: {} as PassRecord,
    prompt: false,
    isShow: false,
    list: [] as PassRecord[],
    backgroundImg: ctx.config.imgUrl + 'code-info-bg.png',
  })
  let visible = false

  // The phone stays awake only while a code is on screen, so it can be scanned at the gate.
  function keepAwake(on: boolean) {
    runtime.keepScreenOn(on).catch(() => undefined)
  }

  async function fetchIsHaveCode() {
    ui.showLoading('加载中...')
    try {
      const res = await service.fetchIsHaveCode({})
      state.info = res.data && typeof res.data === 'object' ? (res.data as PassRecord) : {}
      state.prompt = res.prompt === 'true'
      state.isShow = true
      if (visible) keepAwake(state.prompt)
    } catch {
      // the request layer has told the user; the screen stays blank below its bar
    } finally {
      ui.hideLoading()
    }
  }

  async function fetchApplicationRecord() {
    try {
      const res = await service.fetchApplicationRecord(1, 10, {})
      state.list = Array.isArray(res.data) ? (res.data as PassRecord[]) : []
    } catch {
      // only tells whether a record exists; the pass question above carries the screen
    }
  }

  function open(url: string) {
    return nav.navigateTo(url).catch(() => undefined)
  }

  function toHome() {
    return open(PAGES.home)
  }

  return {
    state,
    fetchIsHaveCode,
    fetchApplicationRecord,
    toHome,
    toApply: (isMasterCard: '1' | '0') => open(`${PAGES.apply}?isMasterCard=${isMasterCard}`),
    toRecords: () => open(PAGES.records),
    toCoResidents: () => open(`${PAGES.coResidents}?id=${encodeURIComponent(state.info.id ?? '')}`),
    onShow() {
      visible = true
      state.isShow = false
      return Promise.all([fetchIsHaveCode(), fetchApplicationRecord()])
    },
    onHide() {
      visible = false
      keepAwake(false)
    },
    onUnload() {
      visible = false
      keepAwake(false)
    },
    onBackPress() {
      void toHome()
      return true
    },
  }
}
