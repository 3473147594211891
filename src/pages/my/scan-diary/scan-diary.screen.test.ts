/*
 * Tests the scan diary page on a fixed clock and a stored list: grouping by day, ageing out, and
 * deleting one entry or all. Storage is compared along with the state, since both must change
 * together.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { createScanDiaryPage } from './scan-diary.screen'

/**
 * Builds a moment from China time, 8 hours ahead of UTC. Hour 0 gives -8, which Date.UTC rolls
 * back to 16:00 of the day before.
 */
const china = (m: number, d: number, h: number, min = 0) => Date.UTC(2026, m - 1, d, h - 8, min)
const entry = (id: string, time: number, ok = true) => ({ id, time, placeName: '城关小学', codeName: '东门', address: '', ok, message: ok ? '登记成功' : '场所码已失效' })

function setup(entries: object[]) {
  const { ctx, fake } = createTestContext({ storage: { scanDiary: JSON.stringify(entries) } })
  fake.clock.time = china(12, 25, 9)
  return { s: createScanDiaryPage(ctx), fake }
}

describe('我的扫码记录', () => {
  it('shows the kept entries by day, newest first, and sends nothing', () => {
    // The entries are out of order, two of them lie two minutes apart across midnight, and 'old'
    // is weeks back, so sorting, grouping and ageing all show in one list.
    const { s, fake } = setup([entry('a', china(12, 24, 23, 59)), entry('b', china(12, 25, 0, 1), false), entry('old', china(11, 1, 8)), entry('c', china(12, 25, 8))])
    s.onShow()
    expect(s.state.days.map((d) => [d.label, d.entries.map((e) => s.timeText(e.time))])).toEqual([
      ['今天', ['08:00:00', '00:01:00']],
      ['昨天', ['23:59:00']],
    ])
    // The old entry is gone from storage as well, not just hidden.
    expect(JSON.parse(fake.storage.get('scanDiary')!).map((e: { id: string }) => e.id)).toEqual(['c', 'b', 'a'])
    expect(fake.requests).toEqual([])
  })

  it('deletes one after a confirm, and keeps it when the confirm is declined', async () => {
    const { s, fake } = setup([entry('a', china(12, 25, 7)), entry('b', china(12, 25, 8))])
    s.onShow()
    // Answers only the first question with a refusal; the second delete gets the fake's default
    // answer, which confirms.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await s.toDelete(s.state.days[0].entries[0])
    expect(s.state.total).toBe(2)
    await s.toDelete(s.state.days[0].entries[0])
    expect(fake.modals.map((m) => m.content)).toEqual(['确认删除这条扫码记录吗?', '确认删除这条扫码记录吗?'])
    expect(s.state.days[0].entries.map((e) => e.id)).toEqual(['a'])
    expect(JSON.parse(fake.storage.get('scanDiary')!).map((e: { id: string }) => e.id)).toEqual(['a'])
    expect(fake.toasts.map((t) => t.text)).toEqual(['删除成功'])
  })

  it('deletes all after a confirm; with nothing to delete it asks nothing', async () => {
    const { s, fake } = setup([entry('a', china(12, 25, 7))])
    s.onShow()
    await s.toDeleteAll()
    expect(fake.modals[0].content).toBe('确认删除全部扫码记录吗?')
    expect(s.state).toMatchObject({ days: [], total: 0 })
    expect(fake.storage.has('scanDiary')).toBe(false)
    // The total is now 0, so the modal count must stay at one.
    await s.toDeleteAll()
    expect(fake.modals).toHaveLength(1)
  })
})
