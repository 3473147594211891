/*
 * Holds the state and actions behind the list of pass records and the sheet that changes a card's
 * type. Every show starts three independent loads: the list from page 1, the card types and the
 * partner token. The sheet works on currentCard: opening it resets the forms, choosing a type sets
 * the key that decides which fields are checked, and confirming leads through the partner's
 * resident check or straight to the request. A successful change reloads the list, whereas a
 * delete only trims the one in memory.
 */
import { markRaw, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { createPagedList } from '@/common/paged-list'
import { firstFailure, type FieldRule } from '@/common/rules'
import type { RegionNode } from '@/data/regions'
import { closePicker, closePickers, emptyLive, nonLocalRules, pickDate, proveRules, pickFromArea, type DateField, type LiveForm, type RegionPick } from '../components/former-residence'
import { APPROVED, PAGES, toCardOptions, type CardOption, type PassRecord } from '../pass'
import { createPartner, residentVerdict } from '../partner'
import { oneAtATime } from '@/common/busy'

/**
 * Card keys whose change needs the proveRules fields and a picture before the partner is asked.
 */
export const WITH_PROVE = ['TSTXK', 'LSCXK']

export interface ChangeForm {
  targetCardCategoryId: string
  applyReason: string
  termValidity: string
  preLeaveTime: string
  prove: string
  fromTime?: string
}

export type ChangeLiveForm = LiveForm
export type { DateField }

type ErrorField = keyof ChangeForm | keyof ChangeLiveForm

/**
 * Builds a new object on each call, because the sheet writes into its form in place and a shared
 * one would carry entries over to the next opening.
 */
const emptyForm = (): ChangeForm => ({ targetCardCategoryId: '', applyReason: '', termValidity: '', preLeaveTime: '', prove: '' })

const required = (message: string): FieldRule[] => [{ required: true, message }]

/** What the card-making screen is handed over. */
export function recordSummary(r: PassRecord) {
  // Missing fields become '' so that every key survives JSON.stringify, which drops undefined
  // ones.
  return {
    id: r.id ?? '',
    name: r.name ?? '',
    cardNo: r.cardNo ?? '',
    telephone: r.telephone ?? '',
    estateFullName: r.estateFullName ?? '',
    roomFullName: r.roomFullName ?? '',
  }
}

/** The buttons an entry offers, by state. */
export function recordButtons(r: PassRecord): ('变更卡类型' | '制卡' | '删除')[] {
  const out: ('变更卡类型' | '制卡' | '删除')[] = []
  if (r.approveState === APPROVED) {
    out.push('变更卡类型')
    // Any non-empty makeCardState withdraws this button, whatever the state says; '已申请' is one
    // such value.
    if (!r.makeCardState) out.push('制卡')
  }
  out.push('删除')
  return out
}

export function createRecords(ctx: AppContext) {
  const { platform, service, utils } = ctx
  const { ui, nav } = platform
  const partner = createPartner(ctx)

  const state = reactive({
    list: [] as PassRecord[],
    page: 1,
    size: 10,
    total: 0,
    range: [] as CardOption[],
    currentCard: {} as PassRecord,
    recolrdId: '',
    currentType: '',
    targetCardCategoryKey: '',
    formData: emptyForm(),
    veryLiveForm: emptyLive(),
    isRequired: false,
    primaryHabitation: [] as RegionNode[],
    zeusToken: '',
    // view state
    showSheet: false,
    errors: {} as Partial<Record<ErrorField, string>>,
    showFromArea: false,
    datePicker: '' as DateField | '',
    /** renews the sheet's picture area on every opening */
    sheetSerial: 0,
  })
  // The pager works on this same state object, so list, page, size and total must keep their
  // names.
  const pager = createPagedList<PassRecord>(ctx, state, {
    fetch: (page, size) => service.fetchApplicationRecord(page, size, {}),
  })
  const getList = pager.reload

  async function fetchCradTypeList() {
    ui.showLoading('加载中...')
    try {
      const res = await service.fetchCradTypeList(1, 10, {})
      // Replaces all options with enabled ones. If the sheet is open, the mark set by openChange
      // goes with them, and confirmChange has to catch an unchanged type.
      state.range = toCardOptions(res.data)
    } catch {
      // the request layer has told the user
    } finally {
      ui.hideLoading()
    }
  }

  function getAuthenticationToken() {
    return partner.login((token) => {
      // Until this runs zeusToken is '', and judgeIsPermanent asks the user to try again later.
      state.zeusToken = token
    })
  }

  async function deleteRecord(r: PassRecord) {
    const answer = await ui.modal({ title: '', content: '确认删除吗?', showCancel: true })
    if (!answer.confirm) return
    ui.showLoading('删除中...')
    try {
      await service.deleteApplicationRecord(r.id ?? '', {})
    } catch {
      // Leaves before the list is touched, so an entry that could not be deleted stays visible.
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    utils.showPrompt('删除成功')
    // the shown list shrinks at once; the count stays, so the next page is still asked for
    state.list = state.list.filter((x) => x !== r && x.id !== r.id)
  }

  function toMakeCard(r: PassRecord) {
    const item = encodeURIComponent(JSON.stringify(recordSummary(r)))
    return nav.navigateTo(`${PAGES.businessCard}?item=${item}`).catch(() => undefined)
  }

  function toInfo(r: PassRecord) {
    return nav.navigateTo(`${PAGES.info}?id=${encodeURIComponent(r.id ?? '')}`).catch(() => undefined)
  }

  function openChange(r: PassRecord) {
    state.currentCard = r
    state.recolrdId = r.id ?? ''
    // The target comes first whatever the approval state: a t1 record with target t2 gives t2, and
    // choosing t2 again is refused as unchanged.
    state.currentType = r.targetCardCategoryId || r.cardCategoryId || ''
    state.formData = emptyForm()
    state.veryLiveForm = emptyLive()
    state.targetCardCategoryKey = ''
    state.isRequired = false
    state.errors = {}
    state.sheetSerial++
    const inForce = r.targetCardCategoryKey || r.cardCategoryKey || ''
    // Every option is marked afresh, which also lifts the mark left by the record opened before.
    state.range = state.range.map((o) => ({ ...o, disabled: o.key === inForce }))
    state.showSheet = true
  }

  function closeChange() {
    state.showSheet = false
  }

  function typeChange(value: string) {
    state.formData.targetCardCategoryId = value
    state.targetCardCategoryKey = state.range.find((o) => o.value === value)?.key ?? ''
    state.errors.targetCardCategoryId = ''
  }

  function withProve() {
    return WITH_PROVE.includes(state.targetCardCategoryKey)
  }

  function pickerChange(path: readonly (RegionPick | undefined)[]) {
    pickFromArea(state, path)
  }

  function datetimeChange(field: DateField, values: readonly (string | number)[]) {
    pickDate(state, field, values)
  }

  function uploadSuccess(list: string[]) {
    // Only the first picture is kept. An empty list clears it and raises the missing-picture flag
    // at once.
    state.formData.prove = list.length > 0 ? list[0] : ''
    state.isRequired = list.length === 0
  }

  function clearError(field: ErrorField) {
    state.errors[field] = ''
  }

  // Goes through all the fields instead of stopping at the first failure, so their messages appear
  // together. A value that is not a string is checked as ''.
  function check<F extends string>(rules: [F, FieldRule[]][], values: Record<F, unknown>): boolean {
    let ok = true
    for (const [field, list] of rules) {
      const v = values[field]
      const message = firstFailure(typeof v === 'string' ? v : '', list)
      state.errors[field as ErrorField] = message
      if (message) ok = false
    }
    return ok
  }

  // The order matters: field rules first, then the unchanged type, then the picture, and only then
  // a request. Each failed step returns with the sheet still open.
  async function confirmChange() {
    state.errors = {}
    const rules: [keyof ChangeForm, FieldRule[]][] = [['targetCardCategoryId', required('变更卡类型不能为空')]]
    if (withProve()) rules.push(...proveRules)
    if (!check(rules, state.formData as unknown as Record<keyof ChangeForm, unknown>)) return
    if (state.formData.targetCardCategoryId === state.currentType) {
      utils.showPrompt('卡类型未变化')
      return
    }
    const key = state.targetCardCategoryKey
    if (withProve()) {
      // Set here as well as in uploadSuccess, because a user who never touched the picture area
      // has triggered no upload event.
      state.isRequired = !state.formData.prove
      if (state.isRequired) return
      return judgeIsPermanent()
    }
    if (key === 'JMCRK') return judgeIsPermanent()
    if (key === 'WDLSK') {
      // This type has its own fields to pass and then goes to the request without asking the
      // partner.
      if (!check(nonLocalRules, state.veryLiveForm as unknown as Record<keyof ChangeLiveForm, unknown>)) return
      return sendChange()
    }
  }

  async function judgeIsPermanent() {
    if (state.zeusToken === '') {
      utils.showPrompt('请稍后重试')
      return
    }
    const r = state.currentCard
    const answer = await partner.checkPermanent(state.zeusToken, r.name ?? '', r.cardNo ?? '')
    // On a negative verdict nothing is sent, and the sheet keeps its entries so another type can
    // be chosen.
    if (residentVerdict(ctx, answer)) await sendChange()
  }

  async function sendChange() {
    ui.showLoading('变更中...')
    try {
      // Later spreads win, so even empty sheet fields replace the record's: an old prove of
      // 'data:old' is sent as '' when the sheet holds no picture. Where both forms share a field,
      // veryLiveForm decides.
      await service.upadteCardType(state.recolrdId, { ...state.currentCard, ...state.formData, ...state.veryLiveForm })
    } catch {
      ui.hideLoading()
      state.showSheet = false
      return
    }
    ui.hideLoading()
    utils.showPrompt('变更成功')
    state.showSheet = false
    await getList()
  }

  return {
    state,
    pager,
    getList,
    fetchCradTypeList,
    getAuthenticationToken,
    deleteRecord: oneAtATime(deleteRecord),
    toMakeCard,
    toInfo,
    openChange,
    closeChange,
    typeChange,
    withProve,
    pickerChange,
    datetimeChange,
    uploadSuccess,
    clearError,
    confirmChange: oneAtATime(confirmChange),
    judgeIsPermanent,
    sendChange,
    async onLoad() {
      const { regionTree } = await import('@/data/regions')
      // markRaw keeps Vue from wrapping the whole region tree in reactive proxies; the tree is
      // only read.
      state.primaryHabitation = markRaw(regionTree)
    },
    onShow() {
      void getList()
      void fetchCradTypeList()
      void getAuthenticationToken()
    },
    onReachBottom: pager.more,
    /** The back key closes an open picker or the change sheet first, so the list stays. */
    onBackPress() {
      // One press closes one thing, and true tells the platform that the press is used up.
      if (closePicker(state)) return true
      if (state.showSheet) state.showSheet = false
      else return false
      return true
    },
    /** Covered by another page (the sign-in after a session ended): the sheets, drawn above every page, close. */
    onHide() {
      closePickers(state)
      state.showSheet = false
    },
    onUnload() {
      partner.cancel()
    },
  }
}
