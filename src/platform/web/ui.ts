import type { ModalResult, UiService } from '../types'
import { pushOverlay } from '../navigation/overlays'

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

// Vant shows one dialog at a time: a newer one replaces the open one, whose caller is answered "cancel".
let settleOpenDialog: ((confirm: boolean) => void) | null = null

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
        closeOnPopstate: false,
      }
      let v: VantUi
      try {
        v = await loadVantUi()
      } catch {
        return { confirm: false, cancel: true }
      }
      settleOpenDialog?.(false)
      return new Promise<ModalResult>((resolve) => {
        let done = false
        let dropOverlay = () => {}
        const settle = (confirm: boolean) => {
          if (done) return
          done = true
          if (settleOpenDialog === settle) settleOpenDialog = null
          dropOverlay()
          resolve({ confirm, cancel: !confirm })
        }
        settleOpenDialog = settle
        // The back key closes the dialog as a cancel before any page sees it.
        dropOverlay = pushOverlay(() => {
          v.closeDialog()
          settle(false)
        })
        const shown = o.showCancel === false ? v.showDialog(opts) : v.showConfirmDialog(opts)
        shown.then(
          () => settle(true),
          () => settle(false),
        )
      })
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
