import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { buildUrl } from '@/platform/navigation/url'
import { INTERACTION_PAGE, createPagedLoader } from '../../components/directory'
import { APPROVED, INFO_PAGE, RELEASE_PAGE, type HousekeepingEntry } from '../types'

export const PAGE_SIZE = 15

export function createHousekeepingList(ctx: AppContext) {
  const { nav } = ctx.platform
  const state = reactive({
    page: 1,
    size: PAGE_SIZE,
    total: 0,
    list: [] as HousekeepingEntry[],
    housekeepingBanner: ctx.config.imgUrl + 'housekeeping-banner.png',
  })
  const loader = createPagedLoader<HousekeepingEntry>(ctx, state, (page, size) =>
    ctx.service.fetchHousekeepingList(page, size, { status: APPROVED }),
  )

  function toInfo(item: HousekeepingEntry) {
    return nav.navigateTo(buildUrl(INFO_PAGE, { item: JSON.stringify(item) })).catch(() => undefined)
  }

  function toRelease() {
    return ctx.utils.toLogin(RELEASE_PAGE)
  }

  function toBack() {
    return nav.redirectTo(INTERACTION_PAGE).catch(() => undefined)
  }

  return {
    state,
    getList: loader.getList,
    getMore: loader.getMore,
    toInfo,
    toRelease,
    toBack,
    onShow() {
      state.page = 1
      return loader.getList()
    },
    onReachBottom: loader.getMore,
    onBackPress() {
      void toBack()
      return true
    },
  }
}
