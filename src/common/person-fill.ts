import type { StorageService } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'

/**
 * Fills a form from the stored person record on show, but only when the record differs from the
 * one it filled from last: a show after another app (a call, the camera, a copied number) keeps
 * what the user typed, while a sign-in that changed the record fills again.
 */
export function personFiller(storage: StorageService) {
  let last: string | null = null
  return (fill: () => unknown) => {
    const now = storage.getText(StorageKeys.userInfo)
    if (now === last) return
    last = now
    fill()
  }
}
