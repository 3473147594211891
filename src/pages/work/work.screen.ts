/*
 * Serves the built-in list of services with a banner, opens a chosen service as an external page,
 * and supplies the back and share handlers.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { exitOnBack } from '@/common/main-page'
import { workData, type WorkService } from '@/common/work-data'

export function createWork(ctx: AppContext) {
  const state = reactive({ service: workData, banner: ctx.config.imgUrl + 'work-banner.png' })
  const share = () => ({ title: ctx.utils.appName(), path: '/pages/work/work' })

  return {
    state,
    // The fixed 'work' tells the external page which tab the link came from.
    toExternalPpage: (item: WorkService) => ctx.utils.toExternalPpage(item.name, item.url, 'work'),
    onBackPress: exitOnBack(ctx),
    onShareAppMessage: share,
    onShareTimeline: () => ({ ...share(), imageUrl: 'static/logo.png' }),
  }
}
