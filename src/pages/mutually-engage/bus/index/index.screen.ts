import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { buildUrl } from '@/platform/navigation/url'
import { BUS_INFO_PAGE, type BusLine } from '../line'

export function createBusIndex(ctx: AppContext) {
  const { ui, nav } = ctx.platform
  const state = reactive({
    routeList: [] as BusLine[],
    title: '',
    busBanner: ctx.config.imgUrl + 'bus-banner.png',
    /** the last load failed: the empty state offers 重试 */
    failed: false,
  })
  let seq = 0

  async function getList() {
    const mine = ++seq
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchBusLineList(1, 1000, { status: true, name: state.title })
      // a slower reply of an earlier search never replaces the latest one
      if (mine !== seq) return
      state.routeList = Array.isArray(res.data) ? (res.data as BusLine[]) : []
      state.failed = false
    } catch {
      // told by the request layer; the old list stays
      if (mine === seq) state.failed = true
    } finally {
      if (mine === seq) ui.hideLoading()
    }
  }

  return {
    state,
    getList,
    toInfo: (line: BusLine) => nav.navigateTo(buildUrl(BUS_INFO_PAGE, { id: line.id })).catch(() => undefined),
    onShow: getList,
  }
}
