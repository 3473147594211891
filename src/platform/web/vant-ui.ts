// Vant's toast, dialog and action sheet with their styles: loaded on first use (or when the phone is
// idle after the first page), so the entry bundle does not carry them.
import { ActionSheet } from 'vant/es/action-sheet'
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import { closeToast, showLoadingToast as vantLoadingToast, showToast as vantToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { createApp, h, ref } from 'vue'
import { pushOverlay } from '../navigation/overlays'

export { closeDialog, closeToast, showConfirmDialog, showDialog }

// A toast is a message read out as it shows, not a dialog (Vant's pop-up role) waiting for a name.
const STATUS = { role: 'status', 'aria-live': 'polite' }
export const showToast = (o: Parameters<typeof vantToast>[0] & object) => vantToast({ ...o, ...STATUS })
export const showLoadingToast = (o: Parameters<typeof vantLoadingToast>[0] & object) => vantLoadingToast({ ...o, ...STATUS })

export function showActionSheet(o: { title?: string; items: string[]; cancelText?: string }): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let done = false
    // The back key closes the sheet as a cancel before any page sees it.
    const dropOverlay = pushOverlay(() => finish(-1))
    const finish = (i: number) => {
      if (done) return
      done = true
      dropOverlay()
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
          // the sheet closes through finish: Vant's own close on a tap comes before its select, which
          // would answer every choice as a cancel
          closeOnClickAction: false,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1)
          },
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    })
    app.mount(host)
  })
}
