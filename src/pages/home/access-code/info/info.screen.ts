/*
 * Loads one pass record by the id in the page query and holds it for the view, next to a clock
 * that runs while the page is shown. The record is fetched on load and not on each show, so coming
 * back to the page keeps what was loaded.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { createLiveClock } from '@/common/clock'
import { PAGES, type PassRecord } from '../pass'

export function createAccessCodeInfo(ctx: AppContext) {
  const { platform, service } = ctx
  const state = reactive({
    id: '',
    info: {} as PassRecord,
    backgroundImg: ctx.config.imgUrl + 'code-info-bg.png',
    /** the holder asked to see the identity number and mobile whole */
    full: false,
  })
  const clock = createLiveClock(platform.timers)

  function open(url: string) {
    return platform.nav.navigateTo(url).catch(() => undefined)
  }

  async function getInfo() {
    platform.ui.showLoading('加载中...')
    try {
      const res = await service.fetchExamineAccessCodeInfo(state.id, {})
      state.info = res.data && typeof res.data === 'object' ? (res.data as PassRecord) : {}
    } catch {
      // the fields stay empty ("-")
    } finally {
      platform.ui.hideLoading()
    }
  }

  return {
    state,
    clock: clock.state,
    getInfo,
    toggleFull() {
      state.full = !state.full
    },
    toApply: () => open(`${PAGES.apply}?isMasterCard=0`),
    toRecords: () => open(PAGES.records),
    // After a failed load the record has no id, so the one from the query is used.
    toCoResidents: () => open(`${PAGES.coResidents}?id=${encodeURIComponent(state.info.id ?? state.id)}`),
    async onLoad(query: Query) {
      state.id = query.id ?? ''
      if (state.id !== '') await getInfo()
    },
    onShow() {
      clock.start()
    },
    onHide() {
      clock.stop()
      // Coming back to the page shows the numbers masked again.
      state.full = false
    },
    onUnload() {
      // A page can be closed without being hidden first, so the clock is stopped here too.
      clock.stop()
    },
  }
}
