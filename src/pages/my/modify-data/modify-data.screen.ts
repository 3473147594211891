/*
 * Edits the signed-in user's profile: it fills a form from the stored record or the server,
 * validates it and saves it. On show, the job list is requested while the form is filled, and
 * whichever finishes later places the job picker again. A successful save is followed by a wait,
 * then a toast, a fresh copy of the record in storage and a return to the page named by the query
 * type. The page must call onLoad before any return, since that sets the type, and onUnload on
 * closing, since a save may still be waiting.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { firstFailure, idCardRules, mobileRules, type FieldRule } from '@/common/rules'
import type { Query, TimerId } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'
import { oneAtATime } from '@/common/busy'
import { personFiller } from '@/common/person-fill'

export const SAVE_WAIT = 3000
export const DEFAULT_JOBS = ['教师', '工人', '农民', '医生', '护士', '司机', '警察', '学生', '快递员', '外卖员', '其他']
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

type Field = 'name' | 'mobile' | 'employee' | 'description' | 'mail'
/**
 * The gender is part of the form but has no rule, so leaving it unset does not block saving.
 */
type Form = Record<Field | 'genderType', string>

export const rules: Record<Field, FieldRule[]> = {
  name: [{ required: true, message: '姓名不能为空' }],
  mobile: mobileRules('手机号码不能为空', '手机号码格式不正确'),
  employee: idCardRules('身份证号不能为空', '身份证号格式不正确'),
  description: [{ required: true, message: '职业不能为空' }],
  mail: [{ validator: (v) => v === '' || v === undefined || v === null || MAIL.test(String(v)), message: '邮箱格式错误' }],
}

/**
 * Turns a missing value into a blank string and other types into text, so the form holds nothing
 * but strings.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v))

export function createModifyData(ctx: AppContext) {
  const { platform, service, utils } = ctx
  const { storage, ui, nav, timers } = platform
  const state = reactive({
    userInfo: null as Record<string, unknown> | null,
    form: { name: '', mobile: '', employee: '', genderType: '', description: '', mail: '' } as Form,
    jobList: [...DEFAULT_JOBS],
    jobIndex: 0,
    candidates: ['男', '女', '未知'],
    sexList: ['m', 'f', 'd'],
    sexVal: '请选择性别',
    pageType: '',
    token: '',
  })
  // Set from a successful save until its wait ends; a non-null value means the indicator is still
  // up.
  let saveTimer: TimerId | null = null

  // The picker needs a valid index, so an unknown job shows the first entry while the form keeps
  // its own text. Call it whenever the job or the list changes.
  function syncJobIndex() {
    const i = state.form.description ? state.jobList.indexOf(state.form.description) : 0
    state.jobIndex = i < 0 ? 0 : i
  }

  const fillFromStore = personFiller(storage)

  function fill(person: Record<string, unknown>) {
    state.userInfo = person
    const f = state.form
    f.name = text(person.name)
    f.mobile = text(person.mobile)
    f.employee = text(person.employee)
    f.genderType = text(person.genderType)
    f.description = text(person.description)
    f.mail = text(person.mail)
    syncJobIndex()
    // The codes and the shown texts are parallel arrays: f is at index 1, which gives 女. An
    // unknown code shows the prompt instead.
    const i = state.sexList.indexOf(f.genderType)
    state.sexVal = i < 0 ? '请选择性别' : state.candidates[i]
  }

  async function getOccupationList() {
    ui.showLoading('加载中...')
    try {
      const res = await service.fetchOccupationList(1, 100)
      if (Array.isArray(res.data)) {
        // Entries without a name are dropped, since they would appear as blank rows in the picker.
        state.jobList = res.data.map((r: { name?: unknown } | null) => text(r?.name)).filter((n: string) => n !== '')
        syncJobIndex()
      }
    } catch {
      // the request layer has shown why; the built-in list stays
    } finally {
      ui.hideLoading()
    }
  }

  // Both modes fetch, store and refill; 'update' then also leaves the page. A failed request ends
  // here in either mode, so the user stays on the page.
  async function getUserInfo(mode: 'init' | 'update') {
    try {
      const res = await service.fetchUserInfo()
      // JSON.stringify gives undefined, not a string, for undefined, so missing data is stored as
      // null. The check in onShow then treats it as no record.
      storage.setText(StorageKeys.userInfo, JSON.stringify(res.data ?? null))
      if (res.data && typeof res.data === 'object') fill(res.data as Record<string, unknown>)
    } catch {
      return
    }
    if (mode === 'update') await toBack()
  }

  function pickChange(kind: 'gender' | 'job', index: number) {
    if (kind === 'gender') {
      if (index < 0 || index >= state.sexList.length) return
      state.sexVal = state.candidates[index]
      state.form.genderType = state.sexList[index]
    } else {
      if (index < 0 || index >= state.jobList.length) return
      state.jobIndex = index
      state.form.description = state.jobList[index]
    }
  }

  function check(): Partial<Record<Field, string>> {
    const out: Partial<Record<Field, string>> = {}
    for (const field of Object.keys(rules) as Field[]) {
      const m = firstFailure(state.form[field], rules[field])
      if (m) out[field] = m
    }
    return out
  }

  async function submit() {
    // submit resolves as soon as the timer is set, so this test is what stops a second save during
    // the wait.
    if (saveTimer !== null || Object.keys(check()).length) return
    ui.showLoading('加载中...')
    try {
      await service.updateUserInfo({ ...state.form })
    } catch {
      ui.hideLoading()
      return
    }
    // The indicator deliberately stays up until this callback runs; hiding it earlier would make
    // the form look ready during the wait.
    saveTimer = timers.setTimeout(() => {
      saveTimer = null
      ui.hideLoading()
      utils.showPrompt('修改成功')
      void getUserInfo('update')
    }, SAVE_WAIT)
  }

  function toBack() {
    const target =
      state.pageType === 'trajectory' ? 'pages/my/trajectory/trajectory' : state.pageType === 'scan' ? 'pages/index/index' : 'pages/mine/mine'
    return nav.backTo(target).catch(() => undefined)
  }

  return {
    state,
    rules,
    check,
    getOccupationList,
    getUserInfo,
    pickChange,
    submit: oneAtATime(submit),
    toBack,
    onLoad(query: Query) {
      state.pageType = query.type ?? ''
    },
    onShow() {
      state.token = storage.getText(StorageKeys.token)
      void getOccupationList()
      const stored = storage.getJSON<Record<string, unknown>>(StorageKeys.userInfo)
      // An array or a non-object in storage is not accepted as a person; the server is then asked,
      // provided there is a token.
      if (stored && typeof stored === 'object' && !Array.isArray(stored)) return fillFromStore(() => fill(stored))
      if (state.token !== '') return getUserInfo('init')
    },
    onBackPress() {
      void toBack()
      // Tells the platform that the back key has been handled, so its default step back does not
      // run as well.
      return true
    },
    onUnload() {
      // the save went through: finish its wait now instead of acting on a page that is gone
      if (saveTimer === null) return
      timers.clearTimeout(saveTimer)
      saveTimer = null
      ui.hideLoading()
      // Uses 'init' so that storage still gets the saved record but toBack is not called from a
      // closed page.
      void getUserInfo('init')
    },
  }
}
