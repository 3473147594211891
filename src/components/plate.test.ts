/*
 * Drives the plate input without a component: handleChange picks a cell, clickKeyBoard fills it
 * and moves the cursor on, and a closing call ends the entry. The callback given to createPlate
 * receives the result, and the state shows the cells, the cursor, the plate kind and whether the
 * keyboard is open. A cursor of -1 means that no cell is chosen, so a cell has to be picked before
 * keys have an effect.
 */
import { describe, expect, it } from 'vitest'
import { AREA_KEYS, CHARACTER_KEYS, createPlate, type PlateComplete, type PlateInputs } from './plate'

function setup(props: PlateInputs = {}) {
  const events: PlateComplete[] = []
  const p = createPlate(props, (e) => events.push(e))
  // Sends the keys one at a time, so each lands wherever the previous one left the cursor.
  const type = (...keys: string[]) => keys.forEach((k) => p.clickKeyBoard(k))
  return { p, events, type }
}

describe('plate keys', () => {
  it('offers the province keys on the first cell and the character keys elsewhere', () => {
    expect(AREA_KEYS).toHaveLength(37)
    expect(CHARACTER_KEYS).toHaveLength(38)
    expect(CHARACTER_KEYS).not.toContain('I')
    expect(CHARACTER_KEYS).not.toContain('O')
    expect(CHARACTER_KEYS.slice(-4)).toEqual(['港', '澳', '学', '领'])
    const { p } = setup()
    p.handleChange(0)
    expect(p.keys()).toEqual(AREA_KEYS)
    p.handleChange(1)
    expect(p.keys()).toEqual(CHARACTER_KEYS)
  })

  it('uses the keys a page passes, digits included', () => {
    const { p } = setup({ areaDatas: ['湘'], characterDatas: [1, 'A'] })
    p.handleChange(0)
    expect(p.keys()).toEqual(['湘'])
    p.handleChange(2)
    // The page passed the number 1; keys come back as text.
    expect(p.keys()).toEqual(['1', 'A'])
  })
})

describe('plate typing and "确定"', () => {
  it('reports 京A12345 as a valid plate and closes', () => {
    const { p, events, type } = setup()
    p.handleChange(0)
    expect(p.state.show).toBe(true)
    type('京', 'A', '1', '2', '3', '4', '5')
    // Confirms the entry: it reports the plate first and then clears the cursor and hides the
    // keyboard.
    p.panelHide()
    expect(events).toEqual([{ plate: ['京', 'A', '1', '2', '3', '4', '5'], state: true, plateData: '京A12345' }])
    expect(p.state.index).toBe(-1)
    expect(p.state.show).toBe(false)
  })

  it.each([
    [['京', 'A', 'D', '1', '2', '3', '4', '5'], true],
    [['京', 'A', 'I', '1', '2', '3', '4', '5'], false],
  ])('new-energy %j is valid: %s', (keys, valid) => {
    const { p, events, type } = setup({ newEnergy: true })
    p.handleChange(0)
    type(...keys)
    // Eight keys from cell 0 would move the cursor to 8, but it stays on the last cell, 7.
    expect(p.state.index).toBe(7)
    p.panelHide()
    expect(events[0]).toEqual({ plate: keys, state: valid, plateData: keys.join('') })
  })

  it('reports a plate starting with 临 as not valid', () => {
    const { p, events, type } = setup()
    p.handleChange(0)
    type('临', 'A', '1', '2', '3', '4', '5')
    p.panelHide()
    expect(events[0].state).toBe(false)
    expect(events[0].plateData).toBe('临A12345')
  })

  it('keeps the cursor on the eighth cell, and ignores keys after the seventh on an ordinary plate', () => {
    const eight = setup({ newEnergy: true })
    eight.p.handleChange(7)
    // The cursor does not leave the eighth cell, so F overwrites D.
    eight.type('D', 'F')
    expect(eight.p.state.index).toBe(7)
    expect(eight.p.state.plate[7]).toBe('F')

    const seven = setup()
    seven.p.handleChange(6)
    // Here the 5 fills the last cell, and 6 and 7 are dropped instead of overwriting it.
    seven.type('5', '6', '7')
    expect(seven.p.state.plate).toEqual(['', '', '', '', '', '', '5'])
  })

  it('starts from a prefix, padded to the cells of the plate, and joins without empty cells', () => {
    const { p, events } = setup({ defaultPlate: ['湘', 'M'] })
    expect(p.state.plate).toEqual(['湘', 'M', '', '', '', '', ''])
    p.handleChange(2)
    p.clickKeyBoard(1)
    p.panelHide()
    // The cell array keeps its blanks while the joined text skips them. An unfinished plate is
    // still reported, marked as not valid.
    expect(events[0]).toEqual({ plate: ['湘', 'M', '1', '', '', '', ''], state: false, plateData: '湘M1' })
  })

  it('drops the eighth cell of the default plate unless new-energy', () => {
    const eight = ['京', 'A', 'D', '1', '2', '3', '4', '5']
    expect(setup({ defaultPlate: eight }).p.state.plate).toHaveLength(7)
    expect(setup({ defaultPlate: eight, newEnergy: true }).p.state.plate).toEqual(eight)
  })

  it('tapping the eighth cell makes the plate new-energy', () => {
    const { p, events, type } = setup({ defaultPlate: ['京', 'A', 'D', '1', '2', '3', '4'] })
    // Picking cell 7 adds the missing eighth cell, so the seven given characters stay and the next
    // key completes the plate.
    p.handleChange(7)
    expect(p.state.newEnergy).toBe(true)
    type('5')
    p.panelHide()
    expect(events[0]).toMatchObject({ plateData: '京AD12345', state: true })
  })
})

describe('plate backspace, reset and closing', () => {
  it('backspace after the fifth character leaves it and puts the cursor on it', () => {
    const { p, type } = setup()
    p.handleChange(0)
    type('京', 'A', '1', '2', '3')
    expect(p.state.index).toBe(5)
    // The cursor stands on cell 5, which is still empty, so this backspace only steps back to cell
    // 4. The 3 there stays until a second backspace or, as below, another key replaces it.
    p.backspace()
    expect(p.state.index).toBe(4)
    expect(p.state.plate).toEqual(['京', 'A', '1', '2', '3', '', ''])
    p.clickKeyBoard('9')
    expect(p.state.plate[4]).toBe('9')
  })

  it('backspace empties the current cell and does nothing on the first', () => {
    const { p } = setup({ defaultPlate: ['京', 'A', '1'] })
    p.handleChange(2)
    // This cell holds a character, so it is emptied and the cursor moves back in the same step.
    p.backspace()
    expect(p.state.plate.slice(0, 3)).toEqual(['京', 'A', ''])
    expect(p.state.index).toBe(1)
    p.handleChange(0)
    p.backspace()
    expect(p.state.index).toBe(0)
    expect(p.state.plate[0]).toBe('京')
  })

  it('backspace past the end of an ordinary plate adds no eighth cell', () => {
    const { p, type } = setup()
    p.handleChange(0)
    type('京', 'A', '1', '2', '3', '4', '5')
    // After the seventh key the cursor has run past the last cell. Writing a blank at that
    // position would lengthen the array to eight, so only the cursor may move.
    p.backspace()
    expect(p.state.plate).toHaveLength(7)
    expect(p.state.index).toBe(6)
    expect(p.state.plate[6]).toBe('5')
  })

  it('"重置" empties all cells, goes to the first and leaves new-energy', () => {
    const { p, events, type } = setup({ newEnergy: true, defaultPlate: ['京', 'A'] })
    p.handleChange(3)
    type('1')
    p.panelReset()
    expect(p.state).toMatchObject({ index: 0, newEnergy: false, show: true })
    expect(p.state.plate.every((c) => c === '')).toBe(true)
    p.panelHide()
    // Reset also dropped the new-energy kind, so the report has seven cells although the page
    // asked for eight.
    expect(events[0].plate).toHaveLength(7)
  })

  it('closing beside the popup reports nothing and keeps the cells', () => {
    const { p, events, type } = setup()
    p.handleChange(0)
    type('京', 'A')
    p.panelClose()
    expect(events).toEqual([])
    expect(p.state).toMatchObject({ index: -1, show: false })
    expect(p.state.plate.slice(0, 2)).toEqual(['京', 'A'])
    // The cursor is -1 after closing, so a late key must change no cell.
    p.clickKeyBoard('1')
    expect(p.state.plate.slice(0, 3)).toEqual(['京', 'A', ''])
  })

  it('with disable, a tap on a cell does not open the keyboard', () => {
    const props = { disable: true }
    const { p } = setup(props)
    p.handleChange(0)
    // The keyboard can be opened in two ways, and disable has to block both.
    p.panelShow()
    expect(p.state).toMatchObject({ index: -1, show: false })
    // Changes the same object that createPlate was given, so the switch must be read at each tap
    // and not kept from setup.
    props.disable = false
    p.handleChange(0)
    expect(p.state.show).toBe(true)
  })

  it('resize replaces the cells, keeping the plate kind', () => {
    const { p } = setup({ newEnergy: true })
    p.resize(['湘', 'M'])
    expect(p.state.plate).toEqual(['湘', 'M', '', '', '', '', '', ''])
    p.setNewEnergy(false)
    p.resize(['湘', 'M'])
    expect(p.state.plate).toHaveLength(7)
    // Changing the kind adjusts the number of cells at once, with no further resize.
    p.setNewEnergy(true)
    expect(p.state.plate).toHaveLength(8)
  })
})
