/*
 * Combines the shared finder with the list of test points and adds rows whose details fold open.
 * Showing the page starts the finder, which locates the user and loads the first page; reaching
 * the bottom asks for the next. The finder and this screen share one reactive state.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createFinder, distanceText, finderState, type WithDistance } from '@/components/finder'

/**
 * Rows per request; it also enters the marker ids, so the first row of page 1 gets 7 + 0 + 1 = 8.
 */
export const PAGE_SIZE = 7

/** A row of fetchNucleicmMap. */
export interface TestPoint {
  id: string
  name: string
  latitude: number | string
  longitude: number | string
  location: string
  acquisitionTime: string
  samplingUnit: string
  /**
   * May be empty, in which case toCall shows a notice instead of dialling.
   */
  phoneNum: string
}

export function createNucleicMap(ctx: AppContext) {
  const state = reactive({ ...finderState<TestPoint>(PAGE_SIZE), mapList: [] as string[] })
  const finder = createFinder<TestPoint>(ctx, state, (page, size) => ctx.service.fetchNucleicmMap(page, size, {}))

  // An absent id is added and a present one removed, so no id occurs twice: with p3 and p5 open,
  // toggling p3 leaves p5.
  function infoToggle(item: TestPoint) {
    const i = state.mapList.indexOf(item.id)
    if (i < 0) state.mapList.push(item.id)
    else state.mapList.splice(i, 1)
  }

  return {
    state,
    pager: finder.pager,
    init: finder.init,
    getList: finder.getList,
    getMore: finder.getMore,
    resizeData: finder.resizeData,
    infoToggle,
    isOpen: (item: TestPoint) => state.mapList.includes(item.id),
    distanceText,
    toNavigation: (item: WithDistance<TestPoint>) => ctx.utils.toNavigation(item, item.name),
    toCall: (item: TestPoint) => ctx.utils.toCall(item.phoneNum),
    onShow: finder.init,
    onReachBottom: finder.getMore,
  }
}
