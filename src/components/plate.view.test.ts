// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { CONTEXT } from '@/app/context'
import { createTestContext } from '@/test/context'
import Plate from './Plate.vue'

/**
 * Mounts the view into document.body with the test context provided, so a test that ends without
 * unmount would leave its cells and keyboard to the next one. `cells` and `key` query the DOM at
 * each call and so see the latest render. `key` throws at its first use when no key has that text.
 */
function mountPlate(props: Record<string, unknown> = {}) {
  const { ctx } = createTestContext()
  const w = mount(Plate, { props, attachTo: document.body, global: { provide: { [CONTEXT as symbol]: ctx } } })
  const cells = () => w.findAll('.plate__cell')
  const key = (k: string) => w.findAll('.plate__key').find((b) => b.text() === k)!
  return { w, cells, key }
}

describe('Plate view', () => {
  it('shows seven cells with a dot after the second, and the eighth only for new-energy', async () => {
    const { w, cells } = mountPlate({ defaultPlate: ['湘', 'M'] })
    expect(cells()).toHaveLength(7)
    // The dot is a child of the row beside the cells: children 0 and 1 are the first two cells,
    // child 2 is the dot, and the third cell comes after it. That is why cells are counted by
    // class and the dot by position.
    const row = w.find('.plate__cells').element.children
    expect(row[2].classList.contains('plate__dot')).toBe(true)
    expect(cells()[0].text()).toBe('湘')
    await w.setProps({ newEnergy: true })
    expect(cells()).toHaveLength(8)
    w.unmount()
  })

  it('types through the keyboard and reports on "确定"; a tap beside it reports nothing', async () => {
    const { w, cells, key } = mountPlate()
    await cells()[0].trigger('click')
    expect(key('京').exists()).toBe(true)
    expect(w.find('button[aria-label="删除"] img').attributes('src')).toBe('https://app.test/img/eliminate.png')
    // Each key is looked up anew, because the keyboard changes from areas to characters once the
    // cursor leaves cell 0. The seventh key fills index 6 and moves the cursor to 7, but the plate
    // is not new-energy, so no eighth cell is reported.
    for (const k of ['京', 'A', '1', '2', '3', '4', '5']) await key(k).trigger('click')
    expect(cells()[6].text()).toBe('5')
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    // One entry per emission, each holding its arguments: a single report with a single result
    // object.
    expect(w.emitted('complete')).toEqual([[{ plate: ['京', 'A', '1', '2', '3', '4', '5'], state: true, plateData: '京A12345' }]])

    await cells()[2].trigger('click')
    expect(cells()[2].attributes('aria-current')).toBe('true')
    await key('9').trigger('click')
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    // Still the one report from the confirmation above; the 9 typed since then stays in its cell
    // without being reported.
    expect(w.emitted('complete')).toHaveLength(1)
    expect(cells()[2].text()).toBe('9')
    expect(cells().some((c) => c.attributes('aria-current'))).toBe(false)
    w.unmount()
  })

  it('on a short screen the open keyboard makes room below the cells and scrolls them above it', async () => {
    // Gives the view a scrollable ancestor whose scrollTop can be read afterwards.
    const scroller = document.createElement('div')
    scroller.style.overflowY = 'auto'
    document.body.appendChild(scroller)
    const { ctx } = createTestContext()
    const w = mount(Plate, { attachTo: scroller, global: { provide: { [CONTEXT as symbol]: ctx } } })
    // The getter is replaced on the shared prototype, so the original descriptor is kept here and
    // put back in the finally block, even when an expectation fails.
    const sheetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('van-popup') ? 300 : 0
      },
    })
    const innerHeight = window.innerHeight
    try {
      window.innerHeight = 568
      // the cells' bottom edge at 400: 140 below the sheet's top edge (568 - 300)
      w.find('.plate__cells').element.getBoundingClientRect = () => ({ bottom: 400 }) as DOMRect
      await w.findAll('.plate__cell')[2].trigger('click')
      await flushPromises()
      expect((w.find('.plate__room').element as HTMLElement).style.height).toBe('300px')
      // The sheet's top edge is 568 - 300 = 268. The cells reach 132 below it, and the extra 8
      // makes the expected scroll 140.
      expect(scroller.scrollTop).toBe(400 + 8 - 268)
      await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
      expect(w.find('.plate__room').exists()).toBe(false)

      // where the sheet leaves the cells in sight nothing moves
      scroller.scrollTop = 0
      // A bottom edge of 200 already lies above 268, so neither room nor scrolling is needed.
      w.find('.plate__cells').element.getBoundingClientRect = () => ({ bottom: 200 }) as DOMRect
      await w.findAll('.plate__cell')[2].trigger('click')
      await flushPromises()
      expect(w.find('.plate__room').exists()).toBe(false)
      expect(scroller.scrollTop).toBe(0)
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', sheetHeight)
      window.innerHeight = innerHeight
      w.unmount()
      scroller.remove()
    }
  })

  it('with disable, a tap on a cell opens nothing', async () => {
    const { w, cells } = mountPlate({ disable: true })
    await cells()[0].trigger('click')
    // handleChange returns before it sets the cursor or `show`, so no key is rendered.
    expect(w.findAll('.plate__key')).toHaveLength(0)
    w.unmount()
  })
})
