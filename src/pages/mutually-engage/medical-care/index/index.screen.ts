import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { buildUrl } from '@/platform/navigation/url'
import { INTERACTION_PAGE, createPagedLoader } from '../../components/directory'
import { INFO_PAGE, RELEASE_PAGE, type MedicalEntry } from '../types'

export const PAGE_SIZE = 15

export function createMedicalCareList(ctx: AppContext) {
  const { nav } = ctx.platform
  const state = reactive({
    page: 1,
    size: PAGE_SIZE,
    total: 0,
    list: [] as MedicalEntry[],
    medicalCareBanner: ctx.config.imgUrl + 'medical-care-banner.png',
  })
  const loader = createPagedLoader<MedicalEntry>(ctx, state, (page, size) => ctx.service.fetchMedicalCare(page, size, {}))

  function toInfo(item: MedicalEntry) {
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
    async onPullDownRefresh() {
      state.page = 1
      await loader.getList()
      nav.stopPullDownRefresh()
    },
    onReachBottom: loader.getMore,
    onBackPress() {
      void toBack()
      return true
    },
  }
}
