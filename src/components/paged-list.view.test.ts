// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { CONTEXT } from '@/app/context'
import { createPagedList, type PageState } from '@/common/paged-list'
import type { Envelope } from '@/common/request'
import { createTestContext } from '@/test/context'
import PagedList from './PagedList.vue'

/**
 * With these two sizes 12 rows reach exactly 600 px, the height of the scrolling area.
 */
const ROW = 50
const VIEWPORT = 600

// happy-dom lays nothing out: each row is ROW px high, the scrolling area VIEWPORT px.
beforeEach(() => {
  // A plain function, not an arrow, because the answer depends on the element the method is called
  // on.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) })
    if (this.classList.contains('scroller')) return rect(0, VIEWPORT)
    // The marker at the list's end sits below all rows in the document, so its top grows as rows
    // render: 10 rows put it at 500 px. Rows left by an earlier test would be counted too, which
    // is why each test unmounts its list.
    if (this.classList.contains('van-list__placeholder')) return rect(this.ownerDocument.querySelectorAll('.row').length * ROW, 0)
    return rect(0, ROW)
  })
})
afterEach(() => vi.restoreAllMocks())

/**
 * Mounts a PagedList over a made-up source of `total` records. `asked` records each requested page
 * in order, repeats included, so the tests can tell a retry from a new page.
 */
function mountList(total: number, opts: { failPage?: number } = {}) {
  const { ctx } = createTestContext()
  const asked: number[] = []
  const failed = new Set<number>()
  const fetch = async (page: number, size: number): Promise<Envelope<unknown>> => {
    asked.push(page)
    // The chosen page fails only the first time, so a retry can succeed.
    if (page === opts.failPage && !failed.has(page)) {
      failed.add(page)
      throw new Error('HTTP 500')
    }
    const from = (page - 1) * size
    // The last page is cut short and pages past the end are empty: with 12 records, page 2 starts
    // from 10 and gives ids 11 and 12, and page 3 gives none.
    const ids = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i + 1)
    return { type: 'success', data: ids.map((id) => ({ id })), count: total }
  }
  // Must be reactive, or rows added by the pager would not render and the end marker would never
  // move.
  const state = reactive<PageState<{ id: number }>>({ page: 1, size: 10, total: 0, list: [] })
  const pager = createPagedList(ctx, state, { fetch })
  const Host = defineComponent(() => () =>
    h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
      h(PagedList, { pager }, { default: () => h('ul', state.list.map((r) => h('li', { class: 'row', key: r.id }, String(r.id)))) }),
    ]),
  )
  // Attached to the document because the row count above searches the document; detached rows
  // would count as none.
  const w = mount(Host, { attachTo: document.body, global: { provide: { [CONTEXT as symbol]: ctx } } })
  return { w, pager, asked, rows: () => w.findAll('.row').length, footer: () => w.find('.van-list').text() }
}

async function settle() {
  // One round is not enough: a loaded page has to render before the list can measure itself and
  // ask for the next, which then has to load and render too.
  for (let i = 0; i < 6; i++) await flushPromises()
}

describe('PagedList view', () => {
  it('asks for the next page while the rows do not fill the screen: a room of 12 shows 12', async () => {
    const { w, pager, asked, rows, footer } = mountList(12)
    await pager.reload()
    await settle()
    // Ten rows end at 500 px, short of the screen, so page 2 is fetched without any scrolling.
    expect(asked).toEqual([1, 2])
    expect(rows()).toBe(12)
    expect(footer()).toContain('没有更多了')
    w.unmount()
  })

  it('stops asking once the rows fill the screen, and asks again at the end', async () => {
    const { w, pager, asked, rows } = mountList(100)
    await pager.reload()
    await settle()
    // 10 rows = 500 px, 20 rows = 1000 px: past the screen's 600 px and the 60 px margin
    expect(asked).toEqual([1, 2])
    expect(rows()).toBe(20)
    // Stands in for reaching the bottom, as nothing scrolls here.
    await pager.more()
    await settle()
    expect(asked).toEqual([1, 2, 3])
    w.unmount()
  })

  it('a failed page shows Vant\'s retry line, and a tap asks that page again', async () => {
    const { w, pager, asked, rows, footer } = mountList(15, { failPage: 2 })
    await pager.reload()
    await settle()
    // The rows still do not fill the screen, yet the failed page must not be asked again by
    // itself, or a broken server would be called in a loop.
    expect(asked).toEqual([1, 2])
    expect(footer()).toContain('加载失败,点击重试')
    await w.find('.van-list__error-text').trigger('click')
    await settle()
    expect(asked).toEqual([1, 2, 2])
    expect(rows()).toBe(15)
    expect(footer()).toContain('没有更多了')
    w.unmount()
  })

  it('an empty list shows the empty state; a failed first page offers 重试', async () => {
    const empty = mountList(0)
    await empty.pager.reload()
    await settle()
    expect(empty.footer()).toContain('暂无数据')
    // The empty state replaces the end-of-list line; both together would say the same thing twice.
    expect(empty.footer()).not.toContain('没有更多了')
    expect(empty.w.find('.nothing__retry').exists()).toBe(false)
    empty.w.unmount()

    const failing = mountList(3, { failPage: 1 })
    await failing.pager.reload()
    await settle()
    expect(failing.footer()).toContain('加载失败')
    // With no rows held, the retry is the button of the empty state, not the line at the list's
    // end.
    await failing.w.find('.nothing__retry').trigger('click')
    await settle()
    expect(failing.asked).toEqual([1, 1])
    expect(failing.rows()).toBe(3)
    failing.w.unmount()
  })
})
