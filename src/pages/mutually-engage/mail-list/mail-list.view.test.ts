// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CONTEXT } from '@/app/context'
import { createTestContext, route, success } from '@/test/context'
import MailList, { createScreen } from './mail-list.vue'

describe('contact list view', () => {
  // The spy sits on the shared HTMLElement prototype and would otherwise stay in place for later
  // tests.
  afterEach(() => vi.restoreAllMocks())

  it('a letter scrolls, animated, to its group; a letter without a group moves nothing', async () => {
    const { ctx, fake } = createTestContext()
    route(fake, {
      'POST /x_mail_assemble_control/jaxrs/mail_phone/list/pagingGroup': success([
        { groupName: 'B', woMailList: [{ company: '白马镇人民政府', phoneNum: '0746-8511001' }] },
        { groupName: 'G', woMailList: [{ company: '公安局指挥中心', phoneNum: '110' }] },
      ]),
    })
    const scrolled: { anchor: string | undefined; options: unknown }[] = []
    // A plain function and not an arrow, because the element being scrolled arrives as "this"; its
    // data-anchor tells which group was moved to.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement, options?: unknown) {
      scrolled.push({ anchor: this.dataset.anchor, options })
    })
    const screen = createScreen(ctx)
    // The list is loaded before mounting, so the groups are there on the first render.
    await screen.onShow()
    // The view is attached to the real document, which is why the test has to unmount it at the
    // end.
    const w = mount(MailList, { props: { screen }, attachTo: document.body, global: { provide: { [CONTEXT as symbol]: ctx } } })
    await flushPromises()
    expect(w.findAll('h2').map((h) => h.text())).toEqual(['B', 'G'])
    const letter = (l: string) => w.get(`button[aria-label="跳到${l}"]`)
    expect(w.findAll('.letters__item')).toHaveLength(26)
    // There are buttons for the 26 letters, but just B and G have groups. Z sets an anchor that no
    // group carries, so nothing may scroll.
    await letter('Z').trigger('click')
    await flushPromises()
    expect(scrolled).toEqual([])
    await letter('G').trigger('click')
    await flushPromises()
    // Comparing the whole array also shows that one press scrolls once, with the smooth option, to
    // the group's start.
    expect(scrolled).toEqual([{ anchor: 'navigationG', options: { behavior: 'smooth', block: 'start' } }])
    // Contacts are counted across the groups: index 0 is the one under B, index 1 the one under G.
    await w.findAll('.contact')[1].trigger('click')
    await flushPromises()
    expect(fake.calls).toEqual(['110'])
    w.unmount()
  })
})
