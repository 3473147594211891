// For screen tests: shops placed so that their distance from the user is easy to read.
import type { FakePlatform } from '@/platform/fake'

/** The user stands at 0,0; a shop's distance is its latitude times 1000, in metres. */
export function metresByLatitude(fake: FakePlatform) {
  fake.platform.nativeLocation.distance = (a, b) => Math.round(Math.abs(b.latitude - a.latitude) * 1000 * 10) / 10
  fake.fixes.push({ latitude: 0, longitude: 0 })
}

/** A shop `metres` away (as numeric text, as the server may send it), or without a place. */
export const shopAt = (id: string, metres: number | null, over: Record<string, unknown> = {}) => ({
  id,
  name: '店' + id,
  addr: '地址' + id,
  mobile: '07465211234',
  longitude: metres === null ? null : '0',
  latitude: metres === null ? null : String(metres / 1000),
  ...over,
})
