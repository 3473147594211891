// The two map finders (test points, toilets): the user's position, a paged list of facilities
// with their distances, sorted nearest first, and the markers of the map above it.
import type { AppContext } from '@/app/context'
import type { Envelope } from '@/common/request'

/** A marker of MapView: GCJ-02 degrees, picture address and size in px. */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
}

export const MARKER_SIZE = 25
export const USER_MARKER_ID = 0

/** A coordinate as the server gives it (number or numeric text); anything else is NaN. */
export function toCoordinate(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  // a missing coordinate is no place at all, not the point (0, 0)
  return NaN
}

export const isDistance = (d: unknown): d is number => typeof d === 'number' && Number.isFinite(d)

/** Over 1000 m in kilometres with two decimals, else the metres as held; '' for no distance. */
export function distanceText(d: unknown): string {
  if (!isDistance(d)) return ''
  return d > 1000 ? (d / 1000).toFixed(2) + '千米' : d + '米'
}

/** Ascending and stable; records without a distance go last, in their order. */
export function sortByDistance<T extends { distance: number }>(list: T[]): T[] {
  return list.slice().sort((a, b) => {
    const an = isDistance(a.distance)
    const bn = isDistance(b.distance)
    if (an && bn) return a.distance - b.distance
    if (an) return -1
    if (bn) return 1
    return 0
  })
}

export interface Facility {
  latitude?: unknown
  longitude?: unknown
}

export type WithDistance<T> = T & { distance: number }

export interface FinderState<T extends Facility> {
  page: number
  size: number
  total: number
  list: WithDistance<T>[]
  latitude: number
  longitude: number
  covers: MapMarker[]
}

export function finderState<T extends Facility>(size: number): FinderState<T> {
  return { page: 1, size, total: 0, list: [], latitude: 0, longitude: 0, covers: [] }
}

/**
 * init (on every show), getList (the current page), getMore (bottom reached) and resizeData.
 * Only the latest load may touch the list and markers, so a reply of an earlier show never
 * lands under the current one, and a page is never asked for twice at once.
 */
export function createFinder<T extends Facility>(
  ctx: AppContext,
  state: FinderState<T>,
  fetchPage: (page: number, size: number) => Promise<Envelope<unknown>>,
) {
  const { ui, nativeLocation } = ctx.platform
  const icon = (name: string) => ctx.config.imgUrl + name
  let showSeq = 0
  let loadSeq = 0
  let busy = false

  function marker(id: number, latitude: number, longitude: number, picture: string): MapMarker {
    return { id, latitude, longitude, iconPath: icon(picture), width: MARKER_SIZE, height: MARKER_SIZE }
  }

  function resizeData(records: T[], page: number) {
    const me = { longitude: state.longitude, latitude: state.latitude }
    const fresh = records.map((r, i) => {
      const latitude = toCoordinate(r.latitude)
      const longitude = toCoordinate(r.longitude)
      if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
        state.covers.push(marker(page * state.size + i + 1, latitude, longitude, 'location.png'))
      }
      const distance = nativeLocation.distance(me, { longitude, latitude })
      return { ...r, distance } as WithDistance<T>
    })
    state.list = sortByDistance(page === 1 ? fresh : state.list.concat(fresh))
  }

  async function load(page: number) {
    const mine = ++loadSeq
    busy = true
    ui.showLoading('加载中...')
    try {
      const res = await fetchPage(page, state.size)
      if (mine !== loadSeq) return
      ui.hideLoading()
      state.total = Number(res.count) || 0
      state.page = page
      resizeData(Array.isArray(res.data) ? (res.data as T[]) : [], page)
    } catch {
      // the request layer has told the user; the list stays as it was
      if (mine === loadSeq) ui.hideLoading()
    } finally {
      if (mine === loadSeq) busy = false
    }
  }

  async function init() {
    const mine = ++showSeq
    state.covers = []
    const fix = await ctx.utils.getLocation()
    if (mine !== showSeq) return
    state.latitude = fix.latitude
    state.longitude = fix.longitude
    state.covers.push(marker(USER_MARKER_ID, fix.latitude, fix.longitude, 'my-address.png'))
    state.page = 1
    await load(1)
  }

  return {
    init,
    getList: () => load(state.page),
    getMore() {
      if (busy || state.total <= state.list.length) return
      return load(state.page + 1)
    },
    resizeData,
  }
}
