import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import type { BusLine, BusStation } from '../line'

function emptyLine(): Required<Omit<BusLine, 'id'>> & { id?: string } {
  return { name: '', fee: '', stations: [] }
}

export function createBusInfo(ctx: AppContext) {
  const { ui } = ctx.platform
  const img = (name: string) => ctx.config.imgUrl + name
  const state = reactive({
    info: emptyLine(),
    originStation: '',
    terminalStation: '',
    startingPoint: img('starting-point.png'),
    directionIcon: img('direction.png'),
    stopPoint: img('stop-point.png'),
    originatingIcon: img('originating.png'),
    terminusIcon: img('terminus.png'),
    channelIcon: img('channel.png'),
    busIcon: img('bus-icon.png'),
    /** the line the page shows, and whether its load failed (the page then offers 重试) */
    id: '',
    failed: false,
  })

  async function getInfo(id: string = state.id) {
    state.id = id
    ui.showLoading('加载中...')
    try {
      // the id comes from the page address: kept to one path segment
      const res = await ctx.service.fetchBusLineInfo(id)
      const line = res.data && typeof res.data === 'object' ? (res.data as BusLine) : null
      state.failed = false
      if (line) {
        // a line without a station list has no stops
        const stations: BusStation[] = Array.isArray(line.stations) ? line.stations : []
        state.info = { ...line, name: line.name ?? '', fee: line.fee ?? '', stations }
        if (stations.length) {
          state.originStation = stations[0].name
          state.terminalStation = stations[stations.length - 1].name
        }
      }
    } catch {
      // told by the request layer
      state.failed = true
    } finally {
      ui.hideLoading()
    }
  }

  /** the pictures of a stop row: first column (start / end marks) and the line icon */
  function stopIcons(i: number) {
    const last = state.info.stations.length - 1
    const marks: string[] = []
    if (i === 0) marks.push(state.startingPoint)
    if (i === last) marks.push(state.stopPoint)
    const line = i === 0 ? state.originatingIcon : i === last ? state.terminusIcon : state.channelIcon
    return { marks, line }
  }

  return {
    state,
    getInfo,
    stopIcons,
    feeText: computed(() => state.info.fee || '-'),
    onLoad(query: Query) {
      if (query.id) return getInfo(query.id)
    },
  }
}
