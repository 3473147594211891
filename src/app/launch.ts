import { HOME_PAGE } from '@/pages'
import type { StorageService } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'

/** A place-code address: `<app address>#/pages/index/index?placeCode=<percent-encoded "placeId,placeName">`. */
export const PLACE_CODE_PARAM = 'placeCode'

function placeCodeOf(query: string): string | null {
  for (const part of query.split('&')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq) !== PLACE_CODE_PARAM) continue
    try {
      return decodeURIComponent(part.slice(eq + 1).replace(/\+/g, '%20'))
    } catch {
      // not valid percent-encoding: no hand-over rather than a garbled place
      return null
    }
  }
  return null
}

/**
 * The page the stack starts with, from the address's hash. A place-code address leaves its
 * "placeId,placeName" in scanQuery for the home page and starts the home page without a query.
 */
export function launchPage(hash: string, storage: StorageService): string {
  const raw = String(hash ?? '').replace(/^#\/?/, '')
  if (!raw) return HOME_PAGE
  const q = raw.indexOf('?')
  const path = (q < 0 ? raw : raw.slice(0, q)).replace(/^\/+/, '')
  if (path !== HOME_PAGE) return raw
  const place = q < 0 ? null : placeCodeOf(raw.slice(q + 1))
  if (place) storage.setText(StorageKeys.scanQuery, place)
  return HOME_PAGE
}

/** At start-up, before the history is bound: the address bar loses the place code, so a reload does not hand it over again. */
export function takeLaunchAddress(
  storage: StorageService,
  loc: Pick<Location, 'hash'> = window.location,
  hist: Pick<History, 'replaceState' | 'state'> = window.history,
): string {
  const start = launchPage(loc.hash, storage)
  if (start === HOME_PAGE && loc.hash.includes('?')) hist.replaceState(hist.state, '', '#/' + HOME_PAGE)
  return start
}
