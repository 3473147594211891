// GCJ-02 offset series (Krasovsky 1940 ellipsoid).
const PI = 3.141592653589793
const A = 6378245
const EE = 0.006693421622965943

export function transformlat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  ret += ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3
  return ret
}

export function transformlng(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3
  ret += ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3
  return ret
}

/** The GCJ-02 shift of a point: [dlng, dlat] in degrees. */
function offset(lng: number, lat: number): [number, number] {
  let dlat = transformlat(lng - 105, lat - 35)
  let dlng = transformlng(lng - 105, lat - 35)
  const radlat = (lat / 180) * PI
  let magic = Math.sin(radlat)
  magic = 1 - EE * magic * magic
  const sqrtmagic = Math.sqrt(magic)
  dlat = (dlat * 180) / (((A * (1 - EE)) / (magic * sqrtmagic)) * PI)
  dlng = (dlng * 180) / ((A / sqrtmagic) * Math.cos(radlat) * PI)
  return [dlng, dlat]
}

/** One-step inverse of the offset; [longitude, latitude] in WGS-84. */
export function gcj02towgs84(lng: number, lat: number): [number, number] {
  const [dlng, dlat] = offset(lng, lat)
  return [lng * 2 - (lng + dlng), lat * 2 - (lat + dlat)]
}

export function wgs84togcj02(lng: number, lat: number): [number, number] {
  const [dlng, dlat] = offset(lng, lat)
  return [lng + dlng, lat + dlat]
}

/** Straight-line distance in metres on the WGS-84 sphere, to a tenth of a metre. */
export function metresBetween(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dlat = rad(b.latitude - a.latitude)
  const dlng = rad(b.longitude - a.longitude)
  const s = Math.sin(dlat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dlng / 2) ** 2
  return Math.round(2 * 6378137 * Math.asin(Math.sqrt(s)) * 10) / 10
}

/** A point any map can show: finite degrees, latitude within ±90 and longitude within ±180. */
export function isMapPoint(latitude: unknown, longitude: unknown): latitude is number {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}
