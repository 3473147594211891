/*
 * Takes a pass summary handed over as JSON in the page query, asks for a reason and sends it to
 * the service under the summary's id. onLoad fills the form that submit takes its id from, so it
 * has to run first. A successful submit goes back one page, while the back key goes to the records
 * page.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { PAGES } from '../pass'
import { oneAtATime } from '@/common/busy'

export interface CardSummary {
  id: string
  name: string
  cardNo: string
  telephone: string
  estateFullName: string
  roomFullName: string
}

const FIELDS: (keyof CardSummary)[] = ['id', 'name', 'cardNo', 'telephone', 'estateFullName', 'roomFullName']

/** The handed-over summary; unreadable JSON reads as an empty summary. */
export function parseSummary(item: string | undefined): CardSummary {
  let v: unknown
  try {
    v = item ? JSON.parse(item) : null
  } catch {
    v = null
  }
  const rec = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  const out = {} as CardSummary
  // Numbers turn into text, so an id of 7 reads as '7'; a missing field, null or an object reads
  // as ''.
  for (const f of FIELDS) out[f] = typeof rec[f] === 'string' ? (rec[f] as string) : typeof rec[f] === 'number' ? String(rec[f]) : ''
  return out
}

export function createBusinessCard(ctx: AppContext) {
  const { platform, service, utils } = ctx
  const state = reactive({
    form: parseSummary(undefined),
    formData: { makeCardReason: '', makeCardState: '已申请' },
    errors: { makeCardReason: '' },
  })

  function toRecords() {
    return platform.nav.backTo(PAGES.records).catch(() => undefined)
  }

  async function submit() {
    // Writing '' when the reason is good also clears the message of an earlier refusal.
    state.errors.makeCardReason = state.formData.makeCardReason.trim() === '' ? '制卡原因不能为空' : ''
    if (state.errors.makeCardReason) return
    platform.ui.showLoading('加载中...')
    try {
      await service.applyBusinessCard(state.form.id, { ...state.formData })
    } catch {
      // A failed request leaves the page and the typed reason in place, so the user can submit
      // again.
      platform.ui.hideLoading()
      return
    }
    platform.ui.hideLoading()
    utils.showPrompt('制卡成功')
    platform.nav.navigateBack(1)
  }

  return {
    state,
    submit: oneAtATime(submit),
    toRecords,
    onLoad(query: Query) {
      state.form = parseSummary(query.item)
    },
    onBackPress() {
      void toRecords()
      return true
    },
  }
}
