// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CONTEXT } from '@/app/context'
import { createTestContext } from '@/test/context'
import View from './mine.vue'
import { createMine } from './mine.screen'

/**
 * onShow finishes before the view is mounted, so the first render already has the person taken
 * from the given storage.
 */
async function mountMine(storage: Record<string, string>) {
  const { ctx } = createTestContext({ storage })
  const screen = createMine(ctx)
  await screen.onShow()
  const w = mount(View, { props: { screen }, global: { provide: { [CONTEXT as symbol]: ctx } } })
  await flushPromises()
  return w
}
/**
 * An aria-label wins over the text, so buttons that carry one are listed by that label.
 */
const buttons = (w: Awaited<ReturnType<typeof mountMine>>) => w.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())

describe('personal centre view', () => {
  it('signed out: default head, "请登录", no log-out; the footer names the organiser followed by "主办"', async () => {
    // With neither token nor record, showPerson fetches nothing and headPortrait stays empty.
    const w = await mountMine({})
    expect(w.find('.mine__portrait').attributes('src')).toBe('https://app.test/img/default-head.png')
    expect(w.find('.mine__name').text()).toBe('请登录')
    expect(buttons(w)).not.toContain('退出登录')
    expect(w.find('.mine__footer').text()).toMatch(/^\S+主办$/)
    w.unmount()
  })

  it('signed in: the portrait, the name and "退出登录"; the banner is shaded under its white texts', async () => {
    // The inline icon spares a download, and the empty role list gives position -1, so no waiting
    // count is requested.
    const person = { name: '林晓雨', iconMdpi: 'iVBORw0KGgo=', woRoleList: [] }
    const w = await mountMine({ token: 't', userInfo: JSON.stringify(person) })
    expect(w.find('.mine__portrait').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(w.find('.mine__name').text()).toBe('林晓雨')
    expect(buttons(w)).toContain('退出登录')
    // The gradient must come before the url: CSS paints the first background layer on top.
    expect(w.find('.mine__banner').attributes('style')).toMatch(/linear-gradient\(rgba\(0, 30, 90, 0\.3\).*url\(/)
    w.unmount()
  })
})
