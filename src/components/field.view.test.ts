// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Field from './Field.vue'

// <van-field> in any view resolves to this Field (build/own-components.ts)
describe('fields', () => {
  it('a read-only picker field is one combobox: no button around its input; Enter and Space open it', async () => {
    let opened = 0
    // The empty strings are what bare attributes in a template arrive as, so the field must take
    // '' as switched on, not as false.
    const w = mount(Field, { attrs: { modelValue: '男', label: '性别', readonly: '', isLink: '', onClick: () => opened++ } })
    const input = w.find('input')
    expect(w.attributes('role')).toBeUndefined()
    expect(w.attributes('tabindex')).toBeUndefined()
    expect(input.attributes()).toMatchObject({ role: 'combobox', 'aria-haspopup': 'dialog', readonly: '' })
    // A native input already takes keyboard focus, so it needs no tabindex; one on the cell as
    // well would make a second tab stop.
    expect(input.attributes('tabindex')).toBeUndefined()
    await input.trigger('keydown', { key: 'Enter' })
    await input.trigger('keydown', { key: ' ' })
    await input.trigger('keydown', { key: 'a' })
    await w.trigger('click')
    // Enter, Space and the click count once each; the letter must not open anything.
    expect(opened).toBe(3)
    w.unmount()
  })

  it('a text field stays as Vant makes it and keeps what is typed', async () => {
    const typed: string[] = []
    const w = mount(Field, { attrs: { modelValue: '', label: '姓名', 'onUpdate:modelValue': (v: string) => typed.push(v) } })
    const input = w.find('input')
    // Without readonly and isLink the input must stay a plain text box, not be announced as a
    // combobox.
    expect(input.attributes('role')).toBeUndefined()
    await input.setValue('林晓雨')
    expect(typed).toEqual(['林晓雨'])
    w.unmount()
  })

  it('a clickable text field keeps its button cell', () => {
    const w = mount(Field, { attrs: { modelValue: '', label: '地址', clickable: true } })
    // Unlike the picker field above, the role belongs on the cell here.
    expect(w.attributes('role')).toBe('button')
    w.unmount()
  })
})
