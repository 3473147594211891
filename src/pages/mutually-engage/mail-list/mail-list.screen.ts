import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

export interface Contact {
  company: string
  phoneNum: string
}

/** A group of the contact list; groupName is one capital letter. */
export interface ContactGroup {
  groupName: string
  woMailList: Contact[]
}

export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))
export const ANCHOR = 'navigation'

export function createMailList(ctx: AppContext) {
  const { ui } = ctx.platform
  const state = reactive({
    navigation: LETTERS,
    list: [] as ContactGroup[],
    currentScroll: '',
    /** the last load failed: the empty state offers 重试 */
    failed: false,
  })

  async function getList() {
    state.currentScroll = ''
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchMailList({})
      ui.hideLoading()
      state.failed = false
      state.list = Array.isArray(res.data) ? (res.data as ContactGroup[]).map((g) => ({ ...g, woMailList: Array.isArray(g?.woMailList) ? g.woMailList : [] })) : []
    } catch {
      ui.hideLoading()
      state.failed = true
    }
  }

  return {
    state,
    getList,
    /** the anchor the list scrolls to: "navigation" and the letter */
    toScroll(letter: string) {
      state.currentScroll = ANCHOR + letter
    },
    anchorOf: (group: ContactGroup) => ANCHOR + group.groupName,
    toCall: (contact: Contact) => ctx.utils.toCall(contact.phoneNum),
    onShow: getList,
  }
}
