import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { useAppContext } from '@/app/context'

interface Sized {
  resize(): void
  destroy(): void
}

/**
 * The life of a Leaflet map in a component's box: made once the map code has loaded (it loads
 * with the first map shown), measured anew whenever the box changes size (a page under another one
 * is hidden; once shown again the map must measure its box anew), gone with the component.
 * Returns the current map, or null before it is made and after it is gone.
 */
export function useMapBox<H extends Sized>(box: Ref<HTMLElement | null>, make: (el: HTMLElement, tileUrl: string) => Promise<H>, ready: (map: H) => void): () => H | null {
  const ctx = useAppContext()
  let map: H | null = null
  let gone = false
  let observer: ResizeObserver | null = null

  onMounted(async () => {
    if (!box.value) return
    const made = await make(box.value, ctx.config.mapTileUrl)
    if (gone || !box.value) {
      made.destroy()
      return
    }
    map = made
    ready(made)
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => map?.resize())
      observer.observe(box.value)
    }
  })

  onBeforeUnmount(() => {
    gone = true
    observer?.disconnect()
    map?.destroy()
    map = null
  })

  return () => map
}
