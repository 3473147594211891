/*
 * Loads one supply or demand entry by id and holds it as a form for display. The id from the query
 * is checked before any request, and the answer is turned into texts and a picture list. A failed
 * load leaves the form as it was.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { asText, isRecord } from '@/pages/mutually-engage/components/directory'
import { parsePictureList, pathSegment } from '@/pages/mutually-engage/shop/shop'
import { MY_RELEASE_PAGE } from '../tabs'

export interface ReleaseForm {
  contents: string
  title: string
  pictures: string[]
  address: string
  contact: string
  phone: string
  createTime: string
}

/**
 * A function, so each screen gets its own object and its own pictures array.
 */
const emptyForm = (): ReleaseForm => ({ contents: '', title: '', pictures: [], address: '', contact: '', phone: '', createTime: '' })

export function createMyReleaseInfo(ctx: AppContext) {
  const { ui, nav } = ctx.platform
  const state = reactive({ form: emptyForm() })

  async function getInfo(id: string) {
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchSupplyDemandInfo(id)
      if (isRecord(res.data)) {
        const d = res.data
        // The raw record is spread first, so the converted fields below override it; a missing
        // phone thus reads as an empty text.
        state.form = {
          ...d,
          contents: asText(d.contents),
          title: asText(d.title),
          pictures: parsePictureList(d.pictures),
          address: asText(d.address),
          contact: asText(d.contact),
          phone: asText(d.phone),
          createTime: asText(d.createTime),
        }
      }
    } catch {
      // the request layer has shown why
    } finally {
      ui.hideLoading()
    }
  }

  function toBack() {
    return nav.backTo(MY_RELEASE_PAGE).catch(() => undefined)
  }

  return {
    state,
    getInfo,
    toBack,
    onLoad(query: Query) {
      // The id becomes part of the request path; when pathSegment gives nothing usable, nothing is
      // loaded and the empty form stays.
      const id = pathSegment(query?.id)
      if (!id) return
      return getInfo(id)
    },
    onBackPress() {
      void toBack()
      return true
    },
  }
}
