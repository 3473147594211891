// The ways out of an area's first page: publishing (sign in first) and back to "互动".
import type { AppContext } from '@/app/context'
import { INTERACTION_PAGE } from './directory'

export function areaExits(ctx: AppContext, releasePage: string) {
  function toRelease() {
    return ctx.utils.toLogin(releasePage)
  }

  function toBack() {
    return ctx.platform.nav.backTo(INTERACTION_PAGE).catch(() => undefined)
  }

  return {
    toRelease,
    toBack,
    /** the back key leaves for "互动" too */
    onBackPress() {
      void toBack()
      return true
    },
  }
}
