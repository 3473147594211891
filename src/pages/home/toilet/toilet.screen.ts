/*
 * Lists toilets by distance from the user, with the shared finder doing the locating, paging and
 * sorting over one reactive state. Showing the page starts it, and reaching the bottom asks for
 * the next page.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createFinder, distanceText, finderState, isDistance } from '@/components/finder'

export const PAGE_SIZE = 10

/** A row of fetchToiletList. */
export interface Toilet {
  id?: string
  toiletName: string
  latitude: number | string
  longitude: number | string
  address: string
}

export function createToilet(ctx: AppContext) {
  const state = reactive(finderState<Toilet>(PAGE_SIZE))
  // The finder chooses page and size; the search condition stays empty, so no filter is sent.
  const finder = createFinder<Toilet>(ctx, state, (page, size) => ctx.service.fetchToiletList(page, size, {}))

  return {
    state,
    pager: finder.pager,
    init: finder.init,
    getList: finder.getList,
    getMore: finder.getMore,
    resizeData: finder.resizeData,
    /** "< " and the distance; '' when there is none, so the line is left out */
    distanceText: (d: unknown) => (isDistance(d) ? '< ' + distanceText(d) : ''),
    navigationIcon: ctx.config.imgUrl + 'navigation.png',
    // The row supplies the coordinates, and its name is passed separately as the label.
    toNavigation: (item: Toilet) => ctx.utils.toNavigation(item, item.toiletName),
    onShow: finder.init,
    onReachBottom: finder.getMore,
  }
}
