import { reactive } from 'vue'
import type { Platform } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'

export type ColorScheme = 'system' | 'light' | 'dark'

/** the choices of "深色模式", in the order shown */
export const COLOR_SCHEMES: { value: ColorScheme; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

export const CARE_ON = 'on'

function readScheme(text: string): ColorScheme {
  return text === 'light' || text === 'dark' ? text : 'system'
}

/**
 * The app's look, one instance for every screen: the care version and the colour scheme, kept in
 * storage and applied at once. index.html applies the same stored values before the first paint.
 */
export function createLook(platform: Platform) {
  const { storage, display } = platform
  const state = reactive({
    care: storage.getText(StorageKeys.careMode) === CARE_ON,
    scheme: readScheme(storage.getText(StorageKeys.colorScheme)),
    systemDark: display.prefersDark(),
  })
  let stop: (() => void) | null = null

  const isDark = () => state.scheme === 'dark' || (state.scheme === 'system' && state.systemDark)
  const apply = () => display.applyLook({ care: state.care, dark: isDark() })

  return {
    state,
    isDark,
    schemeLabel: () => COLOR_SCHEMES.find((c) => c.value === state.scheme)?.label ?? '',
    setCare(on: boolean) {
      state.care = on
      if (on) storage.setText(StorageKeys.careMode, CARE_ON)
      else storage.remove(StorageKeys.careMode)
      apply()
    },
    setScheme(scheme: ColorScheme) {
      state.scheme = readScheme(scheme)
      if (state.scheme === 'system') storage.remove(StorageKeys.colorScheme)
      else storage.setText(StorageKeys.colorScheme, state.scheme)
      apply()
    },
    /** applies the stored look and follows the system's colour preference from now on */
    start() {
      if (!stop)
        stop = display.onPrefersDarkChange((dark) => {
          state.systemDark = dark
          apply()
        })
      apply()
    },
  }
}

export type Look = ReturnType<typeof createLook>
