/*
 * Loads one wish with its photos and decides how much of the claimant a viewer may see. onLoad
 * fills the form and the photo list, onShow settles the viewer's id, and the two may finish in
 * either order because the claimant's name and phone are worked out from the state at each call.
 * Until both ids are known the viewer counts as someone else and gets the masked text.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { StorageKeys } from '@/storage-keys'
import { asText, type Person, type WishPhoto, type WishRecord } from '../types'

/** The claimant's name as a viewer sees it: whole only for the claimant. */
export function maskName(name: string | undefined | null, isClaimant: boolean): string {
  // Splitting with Array.from goes by code points, so a rare character stored as a surrogate pair
  // is not cut in half.
  const chars = Array.from(asText(name))
  if (chars.length === 0) return '-'
  if (isClaimant || chars.length < 2) return chars.join('')
  if (chars.length === 2) return chars[0] + '*'
  return chars[0] + '*' + chars[chars.length - 1]
}

/** The claimant's phone: the first three characters, "****", then everything from the eighth on. */
export function maskPhone(phone: string | undefined | null, isClaimant: boolean): string {
  const chars = Array.from(asText(phone))
  if (chars.length === 0) return '-'
  if (isClaimant) return chars.join('')
  // 13800000003 becomes 138, four stars and 0003. With 12345 the second slice is empty, giving
  // 123****.
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('')
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function createLittleWishInfo(ctx: AppContext) {
  const { ui, storage } = ctx.platform
  const state = reactive({
    form: {} as Partial<WishRecord>,
    list: [] as WishPhoto[],
    userId: '',
  })

  async function getInfo(id: string) {
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchLittleWishInfo(id)
      // A reply that is not a plain record becomes an empty form, so later reads of its fields
      // give undefined instead of throwing.
      state.form = isRecord(res.data) ? (res.data as Partial<WishRecord>) : {}
    } catch {
      // the request layer has shown why
    } finally {
      ui.hideLoading()
    }
  }

  async function getFileList(id: string) {
    try {
      const res = await ctx.service.fetchLittleWishInfoFileList(1, 10, { littlewishId: id })
      // Entries without a non-empty photo string are dropped, so the list holds only pictures with
      // content.
      state.list = Array.isArray(res.data) ? res.data.filter((p: unknown) => isRecord(p) && typeof p.photo === 'string' && p.photo !== '') : []
    } catch {
      // the request layer has shown why
    }
  }

  async function getUserId() {
    const person = storage.getJSON<Person>(StorageKeys.userInfo)
    // A stored record wins even if it has no id; the server is asked only when there is no record
    // at all.
    if (isRecord(person)) {
      state.userId = asText(person.id)
      return
    }
    try {
      const res = await ctx.service.fetchUserInfo()
      if (!isRecord(res.data)) return
      // Stored for later reads, which then take the branch above without a request.
      storage.setText(StorageKeys.userInfo, JSON.stringify(res.data))
      state.userId = asText(res.data.id)
    } catch {
      // the request layer has shown why
    }
  }

  function isClaimant(): boolean {
    const claimantId = asText(state.form.claimantId)
    // Both ids must be non-empty, otherwise an unknown viewer and an unclaimed wish would match as
    // equal empty strings.
    return state.userId !== '' && claimantId !== '' && state.userId === claimantId
  }

  return {
    state,
    getInfo,
    getFileList,
    getUserId,
    isClaimant,
    claimantName: () => maskName(state.form.claimant, isClaimant()),
    claimantPhone: () => maskPhone(state.form.claimantPhone, isClaimant()),
    /** "-" for the lines that may be empty */
    orDash: (v: unknown) => asText(v) || '-',
    toCall() {
      ctx.utils.toCall(state.form.phone)
    },
    toBack() {
      ctx.utils.toBack()
    },
    onLoad(query: Record<string, string>) {
      const id = asText(query?.id)
      if (!id) return
      // Neither loader rejects, since both catch their errors, so a failed photo request does not
      // hold back the wish.
      return Promise.all([getInfo(id), getFileList(id)])
    },
    onShow() {
      return getUserId()
    },
  }
}
