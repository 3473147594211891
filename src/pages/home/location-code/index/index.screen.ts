/*
 * Holds the state and actions of the place list: paging, deleting a place, opening a code's poster
 * and printing the codes of a place. The pager and toDelete both change the one reactive state.
 * The poster and print pages receive their data as JSON in the URL's item parameter, so whatever
 * they need is gathered before navigating.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList } from '@/common/paged-list'
import { buildUrl } from '@/platform/navigation/url'
import { PRINT_PAGE, readModules, secondLine, type PrintSheet } from '../print-sheet'
import { APPLY_PAGE, HOME_PAGE, POSTER_PAGE, type LocationCode, type PlaceRecord, type PosterRecord } from '../types'
import { oneAtATime } from '@/common/busy'

export const PAGE_SIZE = 10

/** The server hands code pictures as base64; a bare one is taken for PNG. */
export function pictureAddress(qrCode: string): string {
  // Tolerates null or undefined at run time, although the type asks for a string.
  const s = String(qrCode ?? '').trim()
  // An empty code comes back empty, which lets toSee recognise it; with the prefix added it would
  // look like a picture.
  if (s === '' || s.startsWith('data:')) return s
  return 'data:image/png;base64,' + s
}

export function createLocationList(ctx: AppContext) {
  const { ui, nav } = ctx.platform
  const state = reactive({ page: 1, size: PAGE_SIZE, total: 0, list: [] as PlaceRecord[] })

  const pager = createPagedList<PlaceRecord>(ctx, state, {
    fetch: (page, size) => ctx.service.fetchLocationList(page, size),
  })
  const getList = pager.reload
  const getMore = pager.more

  async function toDelete(place: PlaceRecord, position: number) {
    const r = await ui.modal({ title: '', content: '确认继续删除吗?' })
    if (!r.confirm) return
    ui.showLoading('删除中...')
    try {
      // A failed delete leaves through the catch, before the success prompt and before the list is
      // touched.
      await ctx.service.deleteLocation(place.id)
    } catch {
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    ctx.utils.showPrompt('删除成功')
    // the list may have changed while the dialog was open: remove this place, wherever it stands now
    const at = state.list[position] === place ? position : state.list.indexOf(place)
    // A position of -1 means the place is no longer in the list, in which case total must not be
    // lowered either.
    if (at >= 0) {
      state.list.splice(at, 1)
      state.total = Math.max(0, state.total - 1)
    }
  }

  async function toSee(place: PlaceRecord, code: LocationCode) {
    let path: string
    try {
      const address = pictureAddress(code.qrCode)
      // Thrown into the catch just below, so an empty code and a failed write end in the same
      // prompt.
      if (!address) throw new Error('no picture')
      // The record travels in the URL, so it carries this file path instead of the base64 data.
      path = await ctx.platform.image.dataUrlToFile(address)
    } catch {
      ctx.utils.showPrompt('场所码图片无效')
      return
    }
    const record: PosterRecord = {
      id: place.id,
      name: code.locationCodeName,
      address: place.detailedAddress ?? '',
      qrCode: path,
      carType: place.carType ?? '',
      applyType: place.applyType ?? '',
      timeStamp: ctx.platform.timers.now(),
    }
    return nav.navigateTo(buildUrl(POSTER_PAGE, { item: JSON.stringify(record) })).catch(() => undefined)
  }

  /** "打印全部": every code of the place, one A4 sheet each */
  const toPrintAll = oneAtATime(async (place: PlaceRecord) => {
    const codes = place.woLocationCodeList ?? []
    if (!codes.length) return
    let modules: string[]
    try {
      // Promise.all keeps the order of codes, which is why modules[i] belongs to codes[i] below.
      // One unreadable picture rejects the lot, so no partial set is printed.
      modules = await Promise.all(codes.map((c) => readModules(ctx.platform.image, pictureAddress(c.qrCode))))
    } catch {
      ctx.utils.showPrompt('场所码图片无效')
      return
    }
    const address = secondLine(place.applyType, place.detailedAddress, place.carType)
    const sheets: PrintSheet[] = codes.map((c, i) => ({ name: c.locationCodeName, address, modules: modules[i] }))
    // Awaited so that oneAtATime keeps turning away further taps until the navigation has settled.
    await nav.navigateTo(buildUrl(PRINT_PAGE, { item: JSON.stringify({ sheets }) })).catch(() => undefined)
  })

  function toApply() {
    return nav.navigateTo(APPLY_PAGE).catch(() => undefined)
  }

  function toBack() {
    return nav.backTo(HOME_PAGE).catch(() => undefined)
  }

  return {
    state,
    pager,
    getList,
    getMore,
    toDelete: oneAtATime(toDelete),
    toSee,
    toPrintAll,
    toApply,
    toBack,
    onShow: getList,
    onReachBottom: getMore,
    // Returns true at once, without waiting for the navigation it starts.
    onBackPress() {
      void toBack()
      return true
    },
  }
}
