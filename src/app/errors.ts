import type { Platform } from '@/platform/types'

/** One handler for faults in screen code: the debug console and a short toast, never a white page. */
export function installErrorHandlers(platform: Platform) {
  let last = 0
  const report = (err: unknown) => {
    // Only the kind and message go to the console: a fault's data may hold personal details.
    const text = err instanceof Error ? `${err.name}: ${err.message}` : typeof err === 'string' ? err : 'error'
    console.error('[veltharo]', text)
    const now = Date.now()
    if (now - last > 3000) {
      last = now
      platform.ui.toast('操作失败,请稍后重试', { icon: 'none' })
    }
  }
  window.addEventListener('unhandledrejection', (ev) => {
    ev.preventDefault()
    // Rejections that carry server texts were already shown by the request layer.
    const r = ev.reason
    if (r === undefined || typeof r === 'string' || (typeof r === 'object' && r !== null && !(r instanceof Error))) return
    report(r)
  })
  window.addEventListener('error', (ev) => {
    if (ev.error) report(ev.error)
  })
  return report
}
