import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query, TimerId } from '@/platform/types'
import { checkWebAddress } from './web-address'

export const ZOOM_DELAY = 1000
export const PROGRESS_COLOR = '#FF3333'

export function createExternalPage(ctx: AppContext) {
  const { config, platform } = ctx
  const state = reactive({
    url: '',
    title: '',
    type: '',
    /** the address the frame shows; empty when it was refused */
    src: '',
    sandbox: '',
    refused: false,
    loading: false,
    scalable: false,
    progressColor: PROGRESS_COLOR,
  })
  let zoomTimer: TimerId | null = null

  return {
    state,
    onLoad(query: Query) {
      state.url = query.url ?? ''
      state.type = query.type ?? ''
      state.title = query.name || '外部网站'
      platform.nav.setTitle(state.title)
      // the app's own servers are where our own documents come from
      const check = checkWebAddress(state.url, [config.imgUrl, config.webImgUrl, config.webUrl])
      if (check.ok) {
        state.src = check.href
        state.sandbox = check.sandbox
        state.loading = true
      } else {
        state.refused = true
      }
      zoomTimer = platform.timers.setTimeout(() => {
        zoomTimer = null
        state.scalable = true
      }, ZOOM_DELAY)
    },
    /** the frame has finished loading */
    loaded() {
      state.loading = false
    },
    onUnload() {
      platform.timers.clearTimeout(zoomTimer)
      zoomTimer = null
    },
  }
}
