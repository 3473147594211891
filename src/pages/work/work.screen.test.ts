/*
 * Checks that the work tab runs on built-in data: departments, banner and links are there without
 * a request. It also covers the back key and sharing.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { createWork } from './work.screen'

describe('work tab', () => {
  it('shows every department and opens a service as "work" without touching the server', async () => {
    const { ctx, fake } = createTestContext()
    const s = createWork(ctx)
    expect(s.state.service.map((d) => d.name)).toEqual(['公安部门', '法律服务', '卫健委', '人社服务', '市场监管', '残联服务'])
    expect(s.state.banner).toBe('https://app.test/img/work-banner.png')
    const item = s.state.service[2].list[7]
    await s.toExternalPpage(item)
    // The query is compared in decoded form, and type 'work' comes from the screen, not from the
    // item.
    expect(fake.nav.stack[0].query).toEqual({ name: '异地就医费用查询', url: item.url, type: 'work' })
    expect(fake.requests).toEqual([])
  })

  it('the back key asks before quitting; sharing names the tab', async () => {
    const { ctx, fake } = createTestContext()
    const s = createWork(ctx)
    fake.modalAnswers.push({ confirm: false, cancel: true })
    // onBackPress has already returned true by now; the dialog's answer arrives later, so it must
    // be flushed before the quit count means anything.
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.quitCount).toBe(0)
    expect(s.onShareAppMessage()).toEqual({ title: 'Veltharo', path: '/pages/work/work' })
  })
})
