/*
 * Shows one housekeeping firm from the record in the page's query and lets the user call it or go
 * back. onLoad must run first, since toCall reads the telephone from the state, which starts out
 * empty.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { asText, parseItem } from '../../components/directory'

export function createHousekeepingInfo(ctx: AppContext) {
  const state = reactive({ content: '', title: '', address: '', telephone: '' })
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
      // Copies into the existing reactive object, so the view's reference to the state stays
      // valid.
      Object.assign(state, {
        content: asText(item.companyIntro),
        title: asText(item.companyName),
        address: asText(item.address),
        telephone: asText(item.telephone),
      })
    },
  }
}
