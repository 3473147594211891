// The two map finders (test points, toilets): the user's position, a paged list of facilities
// with their distances, sorted nearest first, and the markers of the map above it.
import type { AppContext } from '@/app/context'
import { createPagedList } from '@/common/paged-list'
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
 * init (on every show), getList (page 1 again), getMore (bottom reached) and resizeData, over the
 * shared paged list: only the latest load touches the list and the markers, so a reply of an
 * earlier show never lands under the current one. Without a position the list says so and offers
 * to try again.
 */
export function createFinder<T extends Facility>(
  ctx: AppContext,
  state: FinderState<T>,
  fetchPage: (page: number, size: number) => Promise<Envelope<unknown>>,
) {
  const icon = (name: string) => ctx.config.imgUrl + name
  let showSeq = 0

  function marker(id: number, latitude: number, longitude: number, picture: string): MapMarker {
    return { id, latitude, longitude, iconPath: icon(picture), width: MARKER_SIZE, height: MARKER_SIZE }
  }

  function resizeData(records: T[], page: number) {
    const me = { longitude: state.longitude, latitude: state.latitude }
    // page 1 starts the markers again from the user's own
    if (page === 1) state.covers = state.covers.filter((c) => c.id === USER_MARKER_ID)
    const fresh = records.map((r, i) => {
      const latitude = toCoordinate(r.latitude)
      const longitude = toCoordinate(r.longitude)
      if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
        state.covers.push(marker(page * state.size + i + 1, latitude, longitude, 'location.png'))
      }
      const distance = ctx.platform.nativeLocation.distance(me, { longitude, latitude })
      return { ...r, distance } as WithDistance<T>
    })
    state.list = sortByDistance(page === 1 ? fresh : state.list.concat(fresh))
    return state.list
  }

  const pager = createPagedList<WithDistance<T>>(ctx, state, {
    fetch: (page, size) => fetchPage(page, size),
    merge: (_held, rows, page) => resizeData(rows, page),
    restart: () => init(),
  })

  async function init() {
    const mine = ++showSeq
    const fix = await ctx.utils.locate()
    if (mine !== showSeq) return
    if (!fix) {
      pager.stop('位置获取失败')
      return
    }
    state.covers = []
    state.latitude = fix.latitude
    state.longitude = fix.longitude
    state.covers.push(marker(USER_MARKER_ID, fix.latitude, fix.longitude, 'my-address.png'))
    await pager.reload()
  }

  return {
    pager,
    init,
    getList: pager.reload,
    getMore: pager.more,
    resizeData,
  }
}
