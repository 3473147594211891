import type { ChosenLocation } from '../types'

// The full-screen location picker. Replaced by the Leaflet picker; until then it says it cannot pick.
export async function chooseLocation(_options?: { latitude?: number; longitude?: number }): Promise<ChosenLocation> {
  throw new Error('picker unavailable')
}
