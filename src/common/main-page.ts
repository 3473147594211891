import type { AppContext } from '@/app/context'

/** The back key of the five main pages: ask, then quit. */
export function exitOnBack(ctx: AppContext) {
  return () => {
    ctx.platform.ui.modal({ title: '', content: '确认退出系统吗?' }).then((r) => {
      if (r.confirm) ctx.platform.runtime.quit()
    })
    return true
  }
}
