import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { buildUrl } from '@/platform/navigation/url'
import { createPagedLoader } from '../../components/directory'
import { areaExits } from '../../components/area-exits'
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

  const { toRelease, toBack, onBackPress } = areaExits(ctx, RELEASE_PAGE)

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
    onBackPress,
  }
}
