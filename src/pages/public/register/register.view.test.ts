// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CONTEXT } from '@/app/context'
import { createTestContext, route, success } from '@/test/context'
import View from './register.vue'
import { createRegister } from './register.screen'

describe('register view', () => {
  // Mounts the real view on a real screen with a fake context, so the tap, the request and the
  // count-down run through together.
  it('marks the three inputs as required and shows the seconds in place of the code button', async () => {
    const { ctx, fake } = createTestContext()
    route(fake, { 'POST /x_message_assemble_control/jaxrs/message/smscode': success(null) })
    const screen = createRegister(ctx)
    const w = mount(View, { props: { screen }, global: { provide: { [CONTEXT as symbol]: ctx } } })
    const rows = w.findAll('.van-field')
    expect(rows.map((r) => [r.find('input').attributes('placeholder'), r.find('.register__required').text()])).toEqual([
      ['手机号', '*'],
      ['验证码', '*'],
      ['密码', '*'],
    ])
    // Searched anew on each call, because the button leaves the page during the count-down.
    const codeButton = () => w.findAll('button').find((b) => b.text() === '获取验证码')
    await w.find('input[placeholder="手机号"]').setValue('13812345678')
    await codeButton()!.trigger('click')
    // Lets the request settle and Vue redraw before the page is read.
    await flushPromises()
    expect(codeButton()).toBeUndefined()
    expect(w.find('[role="status"]').text()).toBe('60S')
    // Sixty ticks end the count-down, but the button is back only after the redraw that the next
    // line waits for.
    fake.clock.advance(60000)
    await flushPromises()
    expect(codeButton()).toBeDefined()
    w.unmount()
  })
})
