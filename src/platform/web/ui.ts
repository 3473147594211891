import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { UiService } from '../types'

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
      if (icon === 'none') showToast({ ...base, type: 'text' })
      else if (icon === 'fail') showToast({ ...base, type: 'fail' })
      else if (icon === 'loading') showToast({ ...base, type: 'loading' })
      else showToast({ ...base, type: 'success' })
    },
    showLoading(text = '加载中...') {
      cancelPending()
      loadingOpen = true
      const show = () => {
        pendingLoading = null
        if (loadingOpen) showLoadingToast({ message: text, forbidClick: true, duration: 0 })
      }
      const wait = textShownAt + READ_TIME - Date.now()
      if (wait > 0) pendingLoading = setTimeout(show, wait)
      else show()
    },
    hideLoading() {
      cancelPending()
      // Only close the toast when it is our indicator, so a failure toast shown meanwhile stays.
      if (loadingOpen) closeToast()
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
        if (o.showCancel === false) await showDialog(opts)
        else await showConfirmDialog(opts)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet(o) {
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let done = false
        const finish = (i: number) => {
          if (done) return
          done = true
          show.value = false
          resolve(i)
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 400)
        }
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              title: o.title,
              actions: o.items.map((name) => ({ name })),
              cancelText: o.cancelText ?? '取消',
              closeOnClickAction: true,
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(-1)
              },
              onSelect: (_a: unknown, index: number) => finish(index),
              onCancel: () => finish(-1),
            }),
        })
        app.mount(host)
      })
    },
  }
}
