/*
 * Builds the state and actions of the public housekeeping list. The paged loader works on the
 * state object passed to it, and showing the page reloads while reaching the bottom asks for more.
 * Selecting a row hands its record to the detail page.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { buildUrl } from '@/platform/navigation/url'
import { createPagedList } from '@/common/paged-list'
import { areaExits } from '../../components/area-exits'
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
  const loader = createPagedList<HousekeepingEntry>(ctx, state, {
    fetch: (page, size) => ctx.service.fetchHousekeepingList(page, size, { status: APPROVED }),
  })

  function toInfo(item: HousekeepingEntry) {
    // The record itself goes into the query as JSON, which spares the detail page a request. A
    // failed navigation is swallowed and resolves to undefined.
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
    onReachBottom: loader.more,
    onBackPress,
  }
}
