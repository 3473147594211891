import type { DisplayService } from '../types'

const DARK_QUERY = '(prefers-color-scheme: dark)'

/**
 * The look is a pair of classes on <html> ("care", "dark" with Vant's "van-theme-dark"), which the
 * style sheets key on. index.html sets the same classes before the first paint.
 */
export function createWebDisplay(root: HTMLElement = document.documentElement, media: (q: string) => MediaQueryList | null = (q) => (typeof matchMedia === 'function' ? matchMedia(q) : null)): DisplayService {
  return {
    prefersDark: () => !!media(DARK_QUERY)?.matches,
    onPrefersDarkChange(listener) {
      const mq = media(DARK_QUERY)
      if (!mq) return () => undefined
      const on = (e: MediaQueryListEvent) => listener(e.matches)
      mq.addEventListener('change', on)
      return () => mq.removeEventListener('change', on)
    },
    applyLook({ care, dark }) {
      root.classList.toggle('care', care)
      root.classList.toggle('dark', dark)
      root.classList.toggle('van-theme-dark', dark)
    },
  }
}
