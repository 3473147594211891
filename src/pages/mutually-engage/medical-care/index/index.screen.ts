/*
 * Builds the state and actions of the public clinic list. Showing the page and pulling down both
 * reload through the paged loader, which works on the state object passed to it, and reaching the
 * bottom asks for more.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { buildUrl } from '@/platform/navigation/url'
import { createPagedList } from '@/common/paged-list'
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
  const loader = createPagedList<MedicalEntry>(ctx, state, {
    // Sends an empty filter, so no approval state is asked for here.
    fetch: (page, size) => ctx.service.fetchMedicalCare(page, size, {}),
    pullDown: true,
  })

  function toInfo(item: MedicalEntry) {
    // The record travels in the query as JSON, and a failed navigation resolves to undefined.
    return nav.navigateTo(buildUrl(INFO_PAGE, { item: JSON.stringify(item) })).catch(() => undefined)
  }

  const { toRelease, toBack, onBackPress } = areaExits(ctx, RELEASE_PAGE)

  return {
    state,
    pager: loader,
    getList: loader.reload,
    getMore: loader.more,
    toInfo,
    toRelease,
    toBack,
    onShow: loader.reload,
    onPullDownRefresh: loader.reload,
    onReachBottom: loader.more,
    onBackPress,
  }
}
