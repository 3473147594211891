// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { CONTEXT } from '@/app/context'
import { createTestContext } from '@/test/context'
import UploadImages from './UploadImages.vue'

/**
 * `add` returns a wrapper that may be empty, so tests can ask whether the tile exists. `counter`
 * reads the text at once and throws when the counter is not rendered. Both query anew at each
 * call.
 */
function mountUpload(props: Record<string, unknown>) {
  const { ctx, fake } = createTestContext()
  const w = mount(UploadImages, { props, global: { provide: { [CONTEXT as symbol]: ctx } } })
  const add = () => w.find('button[aria-label="添加图片"]')
  const counter = () => w.find('.upload__counter').text()
  return { w, fake, add, counter }
}

describe('UploadImages view', () => {
  it('with limit 1 and one picture hides the add tile; deleting brings it back and reports []', async () => {
    const { w, add, counter } = mountUpload({ limit: 1, fileList: 'https://x/a.png' })
    expect(w.findAll('img')).toHaveLength(1)
    expect(counter()).toBe('1/1')
    expect(add().exists()).toBe(false)
    await w.find('button[aria-label="删除"]').trigger('click')
    // The deletion waits for the dialog's answer, so the list changes only after pending promises
    // have run.
    await flushPromises()
    expect(add().exists()).toBe(true)
    expect(counter()).toBe('0/1')
    // From the outside in: the list of emissions, the arguments of the one emission, and the empty
    // list it carried.
    expect(w.emitted('success')).toEqual([[[]]])
  })

  it('hides the add tile once a pick fills the limit', async () => {
    const { w, fake, add } = mountUpload({ limit: 2 })
    // The pick takes both free places, so the counter would stand at its limit and the tile has to
    // go.
    fake.picks.push(['p1', 'p2'])
    await add().trigger('click')
    await flushPromises()
    expect(w.findAll('img')).toHaveLength(2)
    expect(add().exists()).toBe(false)
  })

  it('shows the hint and an empty counter without a title, and the title with its mark and message otherwise', async () => {
    const { w, counter } = mountUpload({ limit: 3 })
    expect(w.find('.upload__header').text()).toContain('最多选择3张')
    expect(counter()).toBe('0/3')
    expect(w.find('[role="alert"]').exists()).toBe(false)
    await w.setProps({ title: '附件', isRequired: true })
    expect(w.find('.upload__title').text()).toBe('*附件')
    expect(w.find('[role="alert"]').text()).toBe('附件不能为空')
    // A picture is put into the list on purpose: without one, the missing delete button would
    // prove nothing about `showdDelete`.
    await w.setProps({ isShowMark: false, showdDelete: false, fileList: ['a'] })
    expect(w.find('.upload__title').text()).toBe('附件')
    expect(w.find('button[aria-label="删除"]').exists()).toBe(false)
  })

  it('replaces the shown list when the page changes fileList, and lets the page empty it through a ref', async () => {
    const list = ref<string[]>(['a'])
    const up = ref<InstanceType<typeof UploadImages> | null>(null)
    const { ctx } = createTestContext()
    // The page reads `list.value` while rendering, so assigning a new array renders it again and
    // passes the changed `fileList` down.
    const Page = defineComponent(() => () => h(UploadImages, { ref: up, fileList: list.value }))
    const w = mount(Page, { global: { provide: { [CONTEXT as symbol]: ctx } } })
    expect(w.findAll('img')).toHaveLength(1)
    list.value = ['b', 'c']
    await nextTick()
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['b', 'c'])
    // `list.value` still holds two entries here; only the component's own list is emptied.
    up.value!.resizeList()
    await nextTick()
    expect(w.findAll('img')).toHaveLength(0)
  })
})
