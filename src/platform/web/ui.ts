import type { UiService } from '../types'

type VantUi = typeof import('./vant-ui')

// Vant's pop-ups load on first use; every call goes through the one promise, so they keep their order.
let loading: Promise<VantUi> | null = null
export function loadVantUi(): Promise<VantUi> {
  if (!loading) {
    loading = import('./vant-ui')
    // a failed load (no network) is tried again on the next call
    loading.catch(() => (loading = null))
  }
  return loading
}

function withUi(run: (ui: VantUi) => void) {
  loadVantUi().then(run, () => undefined)
}

let loadingOpen = false
// A result toast stays readable this long before a loading indicator may replace it.
const READ_TIME = 1500
let textShownAt = -Infinity
let pendingLoading: ReturnType<typeof setTimeout> | null = null

function cancelPending() {
  if (pendingLoading) clearTimeout(pendingLoading)
  pendingLoading = null
}

export function createWebUi(): UiService {
  return {
    toast(text, options = {}) {
      loadingOpen = false
      cancelPending()
      textShownAt = Date.now()
      const icon = options.icon ?? 'success'
      const base = { message: String(text ?? ''), forbidClick: !!options.mask, duration: options.duration ?? 2000 }
      withUi((v) => {
        if (icon === 'none') v.showToast({ ...base, type: 'text' })
        else if (icon === 'fail') v.showToast({ ...base, type: 'fail' })
        else if (icon === 'loading') v.showToast({ ...base, type: 'loading' })
        else v.showToast({ ...base, type: 'success' })
      })
    },
    showLoading(text = '加载中...') {
      cancelPending()
      loadingOpen = true
      const show = () => {
        pendingLoading = null
        if (loadingOpen) withUi((v) => v.showLoadingToast({ message: text, forbidClick: true, duration: 0 }))
      }
      const wait = textShownAt + READ_TIME - Date.now()
      if (wait > 0) pendingLoading = setTimeout(show, wait)
      else show()
    },
    hideLoading() {
      // An indicator still waiting behind a result toast was never shown: that toast stays.
      const shown = loadingOpen && pendingLoading === null
      cancelPending()
      // Only close the toast when it is our indicator, so a failure toast shown meanwhile stays.
      if (shown) withUi((v) => v.closeToast())
      loadingOpen = false
    },
    async modal(o) {
      const opts = {
        title: o.title ? o.title : undefined,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: '#2F6FD6',
      }
      try {
        const v = await loadVantUi()
        if (o.showCancel === false) await v.showDialog(opts)
        else await v.showConfirmDialog(opts)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    async actionSheet(o) {
      try {
        return await (await loadVantUi()).showActionSheet(o)
      } catch {
        return -1
      }
    },
  }
}
