/*
 * Turns the index query into a one-department list and opens its services as web pages.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { workData, type WorkDepartment, type WorkService } from '@/common/work-data'
import type { Query } from '@/platform/types'

export function createList(ctx: AppContext) {
  const state = reactive({ title: '', service: [] as WorkDepartment[] })

  return {
    state,
    toExternalPpage: (item: WorkService) => ctx.utils.toExternalPpage(item.name, item.url, 'affairs'),
    onLoad(query: Query) {
      const raw = query.index ?? ''
      // "-1" and "1.5" fail the pattern, "6" passes but lies past the last entry; all leave the
      // state empty.
      const dept = /^\d+$/.test(raw) ? workData[Number(raw)] : undefined
      state.service = dept ? [dept] : []
      state.title = dept?.name ?? ''
    },
  }
}
