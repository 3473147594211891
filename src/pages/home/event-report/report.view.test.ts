// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CONTEXT } from '@/app/context'
import { createTestContext } from '@/test/context'
import View from './event-report.vue'
import { createEventReport } from './event-report.screen'

// Both cases mount the real view around a screen built on a test context and drive it through the
// DOM.
describe('event report view', () => {
  it('keeps the address area closed until a place is picked, and closes it again when cleared', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    const screen = createEventReport(ctx)
    const w = mount(View, { props: { screen }, global: { provide: { [CONTEXT as symbol]: ctx } } })
    const area = () => w.find('textarea[placeholder="请输入详细地址"]')
    expect(area().attributes('disabled')).toBeDefined()
    // The place is queued before the click because the button's handler asks for it straight away.
    fake.chosenLocations.push({ name: '广场', address: '人民路1号', latitude: 27.5, longitude: 111.4 })
    await w.findAll('button').find((b) => b.text() === '获取地址')!.trigger('click')
    // Awaiting the click covers Vue's own update; the picked place arrives through further
    // promises, which must settle before the area is read.
    await flushPromises()
    expect(area().attributes('disabled')).toBeUndefined()
    expect((area().element as HTMLTextAreaElement).value).toBe('人民路1号')
    // Emptying the text is enough to disable the area again, with no second pick involved.
    await area().setValue('')
    expect(area().attributes('disabled')).toBeDefined()
  })

  it('shows the title on the bar and the card, and "附件不能为空" under the uploader after an empty submit', async () => {
    const { ctx } = createTestContext({ storage: { token: 't' } })
    const screen = createEventReport(ctx)
    const w = mount(View, { props: { screen }, global: { provide: { [CONTEXT as symbol]: ctx } } })
    expect(w.findAll('h1, h2').map((h) => h.text())).toEqual(['随手拍', '随手拍'])
    expect(w.find('[role="alert"]').exists()).toBe(false)
    // Nothing was filled in, so one submit must report both the missing attachment and the missing
    // event name.
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toBe('附件不能为空')
    expect(w.text()).toContain('事件名称不能为空')
  })
})
