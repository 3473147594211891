import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { webViewOrigins } from '@/common/web-view'
import type { Query, TimerId } from '@/platform/types'
import { checkWebAddress } from './web-address'

export const ZOOM_DELAY = 1000
export const PROGRESS_COLOR = '#FF3333'
/** a page that has not loaded by then is taken as failed (the user may still wait or retry) */
export const LOAD_TIMEOUT = 15000

export function createExternalPage(ctx: AppContext) {
  const { config, platform, utils } = ctx
  const state = reactive({
    url: '',
    title: '',
    type: '',
    /** the address the frame shows; empty when it was refused */
    src: '',
    sandbox: '',
    /** not an http(s) address at all */
    refused: false,
    /** a web address outside the app's own hosts: not framed, only offered to the browser */
    outside: false,
    outsideHost: '',
    outsideHref: '',
    loading: false,
    /** loading failed or did not finish in time: the message over the frame */
    failed: false,
    /** bumped on retry so that the frame loads afresh */
    attempt: 0,
    scalable: false,
    progressColor: PROGRESS_COLOR,
  })
  let zoomTimer: TimerId | null = null
  let loadTimer: TimerId | null = null
  let alive = true
  // the network said the page is not there: a later "load" is the browser's error page
  let unreachable = false

  function stopWaiting() {
    platform.timers.clearTimeout(loadTimer)
    loadTimer = null
  }

  function fail() {
    stopWaiting()
    state.loading = false
    state.failed = true
  }

  function startLoading() {
    unreachable = false
    state.failed = false
    state.loading = true
    stopWaiting()
    loadTimer = platform.timers.setTimeout(() => {
      loadTimer = null
      if (state.loading) fail()
    }, LOAD_TIMEOUT)
    // a frame shows the browser's own error page and still says "loaded": ask the network too
    const attempt = state.attempt
    platform.browser.reachable(state.src, LOAD_TIMEOUT).then((reached) => {
      if (reached || !alive || attempt !== state.attempt) return
      unreachable = true
      fail()
    })
  }

  return {
    state,
    onLoad(query: Query) {
      state.url = query.url ?? ''
      state.type = query.type ?? ''
      state.title = query.name || '外部网站'
      platform.nav.setTitle(state.title)
      const check = checkWebAddress(state.url, webViewOrigins(config), [config.imgUrl, config.webImgUrl, config.webUrl])
      if (check.ok) {
        state.src = check.href
        state.sandbox = check.sandbox
        startLoading()
      } else if (check.reason === 'outside') {
        state.outside = true
        state.outsideHost = check.host
        state.outsideHref = check.href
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
      if (unreachable) return
      // a slow page that arrives after the time-out is shown after all
      stopWaiting()
      state.loading = false
      state.failed = false
    },
    /** the frame reported an error */
    failed: fail,
    retry() {
      if (!state.src) return
      state.attempt++
      startLoading()
    },
    /** "在浏览器中打开": our own hosts go straight to the browser, any other after a confirm naming it */
    openInBrowser() {
      if (state.src) return utils.openInBrowser(state.src, false)
      if (state.outside) return utils.openInBrowser(state.outsideHref, true)
      return Promise.resolve(false)
    },
    onUnload() {
      alive = false
      platform.timers.clearTimeout(zoomTimer)
      zoomTimer = null
      stopWaiting()
    },
  }
}
