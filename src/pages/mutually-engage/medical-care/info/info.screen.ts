/*
 * Backs a clinic detail page whose data arrives complete in the page query. onLoad parses the item
 * parameter and fills the state, and toCall dials the telephone it left there, so before onLoad
 * there is no number to call.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { asText, parseItem } from '../../components/directory'

export function createMedicalCareInfo(ctx: AppContext) {
  const state = reactive({ content: '', title: '', address: '', telephone: '', level: '', pubTraffic: '' })
  return {
    state,
    toCall() {
      ctx.utils.toCall(state.telephone)
    },
    toBack() {
      ctx.utils.toBack()
    },
    /** the entry as the list held it: nothing is asked of the server */
    onLoad(query: Query) {
      const item = parseItem(query?.item)
      // Overwrites all six fields at once, so a field missing from the record becomes '' instead
      // of keeping an older value.
      Object.assign(state, {
        content: asText(item.desc),
        title: asText(item.name),
        address: asText(item.addr),
        telephone: asText(item.mobile),
        level: asText(item.level),
        pubTraffic: asText(item.pubTraffic),
      })
    },
  }
}
