import type { AppContext } from '@/app/context'

/**
 * The back key of the five main pages: ask, then quit. A main page opened above another page
 * (the tab bar's centre button) lets the back key return to it instead.
 */
export function exitOnBack(ctx: AppContext) {
  return () => {
    if (ctx.platform.nav.depth() > 1) return false
    ctx.platform.ui.modal({ title: '', content: '确认退出系统吗?' }).then((r) => {
      if (r.confirm) ctx.platform.runtime.quit()
    })
    return true
  }
}
