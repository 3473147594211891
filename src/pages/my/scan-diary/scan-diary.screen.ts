/*
 * Shows the scan diary kept on the phone, grouped by day, and deletes from it after a confirm.
 * Each change passes the remaining entries to one function, which keeps the groups and the total
 * in step.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { chinaTimeText, createScanDiary, groupDiary, type DiaryDay, type DiaryEntry } from '@/common/scan-diary'

export function createScanDiaryPage(ctx: AppContext) {
  const { ui, storage, timers } = ctx.platform
  // The clock is passed as a function, so the diary can read the current time at each use and not
  // just at creation.
  const diary = createScanDiary(storage, () => timers.now())
  const state = reactive({ days: [] as DiaryDay[], total: 0 })

  function show(entries: DiaryEntry[]) {
    state.days = groupDiary(entries, timers.now())
    state.total = entries.length
  }

  function getList() {
    show(diary.list())
  }

  async function toDelete(entry: DiaryEntry) {
    const r = await ui.modal({ title: '', content: '确认删除这条扫码记录吗?' })
    if (!r.confirm) return
    show(diary.remove(entry.id))
    ctx.utils.showPrompt('删除成功')
  }

  async function toDeleteAll() {
    // Uses the total of the last show, so an empty page asks nothing.
    if (state.total === 0) return
    const r = await ui.modal({ title: '', content: '确认删除全部扫码记录吗?' })
    if (!r.confirm) return
    diary.clear()
    show([])
    ctx.utils.showPrompt('删除成功')
  }

  return {
    state,
    getList,
    toDelete,
    toDeleteAll,
    timeText: chinaTimeText,
    // a day's list is taken afresh on each show, so entries age out and new scans appear
    onShow: getList,
  }
}
