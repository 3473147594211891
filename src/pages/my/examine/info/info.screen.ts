/*
 * Shows one card application and takes the approver's decision. onLoad stores the id and loads the
 * record, from which the rows and the offer to decide are computed, so replacing info refreshes
 * both. examine checks the opinion, sends the decision and returns to the list. A failed load
 * leaves the blank record in place, and a failed decision leaves the screen as it was.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Query } from '@/platform/types'
import { cardTypeInForce, decidingKey, emptyPassRecord, shown, toPassRecord, type PassRecord } from '../pass-record'
import { oneAtATime } from '@/common/busy'

export const LIST_PAGE = '/pages/my/examine/index/index'
export const REASON_REQUIRED = '审核原因不能为空'

export type Decision = '通过' | '不通过'

export interface Row {
  label: string
  value: string
  /** the attachment picture instead of a text */
  picture?: boolean
}

/** The rows of a detail, in order, for the record as it stands. */
export function detailRows(info: PassRecord): Row[] {
  // Both address parts get their own placeholder, so an estate without a room reads like "幸福小区-".
  const rows: Row[] = [
    { label: '姓名', value: shown(info.name) },
    { label: '身份证号', value: shown(info.cardNo) },
    { label: '手机号码', value: shown(info.telephone) },
    { label: '居住地址', value: shown(info.estateFullName) + shown(info.roomFullName) },
  ]
  // Until a change is approved both types are shown, as in "居民出入卡 -> 外地临时卡"; that includes a
  // refused change. Once approved, or when no change was asked for, one type is enough.
  if (info.approveState !== '通过' && info.targetCardCategoryName) {
    rows.push({ label: '变更类型', value: `${info.cardCategoryName ?? ''} -> ${info.targetCardCategoryName}` })
  } else {
    rows.push({ label: '卡类型', value: shown(cardTypeInForce(info)) })
  }
  // For a change this is the key of the requested type, so the extra rows match what is being
  // asked for.
  const key = decidingKey(info)
  if (key === 'LSCXK' || key === 'TSTXK') {
    rows.push({ label: '申请原因', value: shown(info.applyReason) })
    // The value stays "" when there is no attachment, not "-", because it is used as a picture.
    rows.push({ label: '附件', value: info.prove ?? '', picture: true })
  }
  if (key === 'WDLSK') {
    rows.push({ label: '原住址', value: shown(info.fromArea) })
    rows.push({ label: '入住原因', value: shown(info.fromReason) })
    rows.push({ label: '入住时间', value: shown(info.fromTime) })
    rows.push({ label: '离开时间', value: shown(info.preLeaveTime) })
  }
  // Every state but "已申请" gets these rows, an empty one included.
  if (info.approveState !== '已申请') {
    rows.push({ label: '审核状态', value: shown(info.approveState) })
    rows.push({ label: '审核意见', value: shown(info.approveReason) })
  }
  return rows
}

export function createExamineInfo(ctx: AppContext) {
  const { ui, nav, image } = ctx.platform
  const state = reactive({
    id: '',
    info: emptyPassRecord(),
    formData: { approveReason: '' },
    /** the message beneath the opinion field */
    reasonError: '',
  })

  async function getInfo() {
    ui.showLoading('加载中...')
    try {
      const res = await ctx.service.fetchExamineAccessCodeInfo(state.id)
      state.info = toPassRecord(res.data)
    } catch {
      // the request layer has told the user; the fields stay "-"
    } finally {
      ui.hideLoading()
    }
  }

  // Sets the message and returns the result together, so a later valid call also clears an old
  // message.
  function validate(): boolean {
    // an opinion of blanks says nothing
    state.reasonError = state.formData.approveReason.trim() === '' ? REASON_REQUIRED : ''
    return state.reasonError === ''
  }

  async function examine(approveState: Decision) {
    if (!validate()) return
    ui.showLoading('加载中...')
    try {
      await ctx.service.examineAccessCode(state.id, { approveState, approveReason: state.formData.approveReason })
    } catch {
      // The spinner is closed on this path too, and the return keeps the typed opinion and skips
      // the success toast and the navigation.
      ui.hideLoading()
      return
    }
    ui.hideLoading()
    ui.toast('审核成功', { icon: 'none' })
    await nav.backTo(LIST_PAGE).catch(() => undefined)
  }

  async function previewProve() {
    try {
      // Thrown so that a missing attachment ends in the same toast as a failed conversion.
      if (!state.info.prove) throw new Error('no attachment')
      // The stored picture is a data URL; the preview is given the file made from it.
      const file = await image.dataUrlToFile(state.info.prove)
      image.previewImage({ urls: [file], current: file })
    } catch {
      ui.toast('预览失败!', { icon: 'none' })
    }
  }

  return {
    state,
    rows: computed(() => detailRows(state.info)),
    /** the decision is offered only while the record waits */
    deciding: computed(() => state.info.approveState === '已申请'),
    examine: oneAtATime(examine),
    validate,
    previewProve,
    toBack: () => nav.backTo(LIST_PAGE).catch(() => undefined),
    onLoad(query: Query) {
      // A missing id becomes "", and then nothing is requested.
      state.id = query.id ?? ''
      if (state.id) return getInfo()
    },
  }
}
