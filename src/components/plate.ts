// The plate keyboard's cursor rules, kept apart from the view so they can be driven directly.
import { reactive } from 'vue'
import { isLicensePlate } from '@/common/rules'

export const AREA_KEYS: readonly string[] = [
  '京', '沪', '粤', '津', '冀', '晋', '蒙', '黑', '吉', '辽', '苏', '浙', '皖', '闽', '赣', '鲁', '豫', '鄂', '湘',
  '桂', '琼', '渝', '川', '贵', '云', '藏', '陕', '甘', '青', '宁', '新', '临', '领', '警', '学', '港', '澳',
]

export const CHARACTER_KEYS: readonly string[] = [
  ...'1234567890',
  ...'ABCDEFGHJKLMNPQRSTUVWXYZ',
  '港', '澳', '学', '领',
]

/** cells of an ordinary plate; a new-energy plate has one more */
export const ORDINARY_CELLS = 7
export const NEW_ENERGY_CELLS = 8

export interface PlateInputs {
  disable?: boolean
  newEnergy?: boolean
  areaDatas?: readonly (string | number)[]
  characterDatas?: readonly (string | number)[]
  defaultPlate?: readonly string[]
}

export interface PlateComplete {
  plate: string[]
  state: boolean
  plateData: string
}

/**
 * Cells as the row shows them: padded with empty cells to eight (a page may pass only a prefix),
 * and without the eighth unless the plate is new-energy.
 */
export function toCells(list: readonly unknown[] | null | undefined, newEnergy: boolean): string[] {
  const src = Array.isArray(list) ? list : []
  const cells: string[] = []
  for (let i = 0; i < NEW_ENERGY_CELLS; i++) {
    const v = src[i]
    cells.push(typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  }
  return newEnergy ? cells : cells.slice(0, ORDINARY_CELLS)
}

/**
 * `props` is read at every call, so Vue's reactive props (or a plain record in tests) can be passed
 * as they are; `newEnergy` is copied into the state because the keyboard itself changes it.
 */
export function createPlate(props: PlateInputs, emit: (result: PlateComplete) => void) {
  const state = reactive({
    plate: toCells(props.defaultPlate, !!props.newEnergy),
    index: -1,
    show: false,
    newEnergy: !!props.newEnergy,
  })

  function ensureEighth() {
    while (state.plate.length < NEW_ENERGY_CELLS) state.plate.push('')
  }

  function keys(): string[] {
    const list = state.index === 0 ? (props.areaDatas ?? AREA_KEYS) : (props.characterDatas ?? CHARACTER_KEYS)
    return list.map((k) => String(k))
  }

  function setNewEnergy(on: boolean) {
    state.newEnergy = on
    if (on) ensureEighth()
  }

  function handleChange(i: number) {
    if (props.disable) return
    if (!Number.isInteger(i) || i < 0 || i >= NEW_ENERGY_CELLS) return
    state.index = i
    if (i === NEW_ENERGY_CELLS - 1) setNewEnergy(true)
    state.show = true
  }

  function clickKeyBoard(k: string | number) {
    const i = state.index
    if (i < 0) return
    if (i < ORDINARY_CELLS || state.newEnergy) {
      if (i >= state.plate.length) ensureEighth()
      state.plate[i] = String(k)
    }
    // the eighth cell is the last place: the cursor stays there
    if (i < ORDINARY_CELLS) state.index = i + 1
  }

  function backspace() {
    const i = state.index
    if (i <= 0) return
    if (i < state.plate.length) state.plate[i] = ''
    state.index = i - 1
  }

  function panelReset() {
    state.plate = toCells([], true)
    state.index = 0
    state.newEnergy = false
  }

  function panelHide() {
    if (!state.newEnergy && state.plate.length > ORDINARY_CELLS) state.plate = state.plate.slice(0, ORDINARY_CELLS)
    const plateData = state.plate.join('')
    emit({ plate: state.plate.slice(), state: isLicensePlate(plateData), plateData })
    state.index = -1
    state.show = false
  }

  /** opens the keyboard on the current cell, or on the first when none is current */
  function panelShow() {
    if (props.disable) return
    if (state.index < 0) state.index = 0
    state.show = true
  }

  /** the popup closed by a tap beside it: the cells stay as typed and nothing is reported */
  function panelClose() {
    state.index = -1
    state.show = false
  }

  function resize(list: readonly string[]) {
    state.plate = toCells(list, state.newEnergy)
  }

  return { state, keys, setNewEnergy, handleChange, clickKeyBoard, backspace, panelReset, panelHide, panelShow, panelClose, resize }
}

export type PlateKeyboard = ReturnType<typeof createPlate>
