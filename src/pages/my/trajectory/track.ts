// Positions as the partner service takes them: spherical (Web) Mercator metres, and the
// "POINT(easting northing)" text of sign-in and sign-out.

export const EARTH_RADIUS = 6378137

/** A tracked point: `lat` is the northing, `lon` the easting, both in metres. */
export interface TrackPoint {
  lat: number
  lon: number
}

export function WGS84ToMercator(longitude: number, latitude: number): TrackPoint {
  const lon = ((longitude * Math.PI) / 180) * EARTH_RADIUS
  const sin = Math.sin((latitude * Math.PI) / 180)
  const lat = (EARTH_RADIUS / 2) * Math.log((1 + sin) / (1 - sin))
  // -0 would print as "0" anyway; keep the stored numbers plain as well
  return { lat: lat === 0 ? 0 : lat, lon: lon === 0 ? 0 : lon }
}

/** The shortest decimal text that reads back as the same number. */
export function positionText(p: TrackPoint): string {
  return `POINT(${String(p.lon)} ${String(p.lat)})`
}

function isPoint(v: unknown): v is TrackPoint {
  if (typeof v !== 'object' || v === null) return false
  const { lat, lon } = v as Record<string, unknown>
  return typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon)
}

/** The points of a stored list; anything that is not a point is left out. */
export function toPoints(v: unknown): TrackPoint[] {
  return Array.isArray(v) ? v.filter(isPoint).map((p) => ({ lat: p.lat, lon: p.lon })) : []
}
