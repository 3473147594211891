/*
 * Loads one supply entry by id and holds it as a form whose declared fields have the types the
 * page expects. onLoad takes the id from the query and hands it to getInfo, which fills the shared
 * state; the call action then reads the phone from that state.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { asText, isRecord } from '../../components/directory'

export interface SupplyForm {
  contents: string
  title: string
  pictures: string[]
  address: string
  contact: string
  phone: string
  createTime: string
}

/**
 * A function, so that each screen gets its own object and its own picture array.
 */
const emptyForm = (): SupplyForm => ({ contents: '', title: '', pictures: [], address: '', contact: '', phone: '', createTime: '' })

/** The picture list of an entry: its JSON text parsed; anything else shows no picture. */
export function parsePictures(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const v: unknown = JSON.parse(text)
    // Entries that are not usable texts are dropped one by one: '["a","",3]' gives ['a'], and
    // '{"a":1}' gives [].
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

export function createSupplyInfo(ctx: AppContext) {
  const { ui } = ctx.platform
  /** `failed`: the load failed, and the page offers 重试 */
  const state = reactive({ form: emptyForm(), id: '', failed: false })

  async function getInfo(id: string = state.id) {
    // Kept before the request goes out, so a later getInfo() without an argument repeats the same
    // id after a failure.
    state.id = id
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchSupplyDemandInfo(id)
      state.failed = false
      if (isRecord(res.data)) {
        const d = res.data
        // The raw record is spread first so the converted fields override it; further server
        // fields are carried along unchanged.
        state.form = {
          ...d,
          contents: asText(d.contents),
          title: asText(d.title),
          pictures: parsePictures(d.pictures),
          address: asText(d.address),
          contact: asText(d.contact),
          phone: asText(d.phone),
          createTime: asText(d.createTime),
        }
      }
    } catch {
      // the request layer has shown why
      state.failed = true
    } finally {
      ui.hideLoading()
    }
  }

  return {
    state,
    getInfo,
    toCall() {
      ctx.utils.toCall(state.form.phone)
    },
    toBack() {
      ctx.utils.toBack()
    },
    onLoad(query: Query) {
      const id = asText(query?.id)
      if (!id) return
      return getInfo(id)
    },
  }
}
