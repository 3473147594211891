/*
 * Wraps the map web service: each request goes through one helper that adds the key and unwraps
 * the reply, and two methods shape the parameters for distances and reverse geocoding. The
 * coordinate conversions are handed through unchanged, so callers get them from the same object.
 */
import type { AppConfig } from '@/config'
import type { Platform } from '@/platform/types'
import { gcj02towgs84, transformlat, transformlng } from '@/platform/coords'

export { transformlat, transformlng, gcj02towgs84 }

export interface Point {
  latitude: number
  longitude: number
}

export interface DistanceResult {
  elements: { distance: number; [k: string]: unknown }[]
  [k: string]: unknown
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The map web-service client: straight-line distances and reverse geocoding. */
export function createMap(platform: Platform, config: AppConfig) {
  const key = config.mapServiceKey
  const base = config.mapServiceUrl

  // Resolves with the reply's result only when status is 0 and result is a plain object; otherwise
  // it throws the whole body.
  async function call(path: string, data: Record<string, string>): Promise<Record<string, unknown>> {
    const res = await platform.http.request({ url: base + path, method: 'GET', data: { ...data, key } })
    const body = res.data
    if (isObject(body) && body.status === 0 && isObject(body.result)) return body.result
    throw body
  }

  // Several targets are joined as "lat,lng;lat,lng", while a text is sent as it stands. Every
  // failure reaches the caller as a rejection with 0.
  function calculateDistance(from: Point, to: Point | Point[] | string): Promise<DistanceResult> {
    const list = typeof to === 'string' ? to : (Array.isArray(to) ? to : [to]).map((p) => `${p.latitude},${p.longitude}`).join(';')
    return call('/distance/v1/', { mode: 'straight', from: `${from.latitude},${from.longitude}`, to: list }).then(
      (r) => r as DistanceResult,
      () => Promise.reject(0),
    )
  }

  // Takes longitude first but sends latitude first; swapping the arguments would ask about another
  // place. Failures reject with an empty object.
  function reverseGeocoder(longitude: number, latitude: number): Promise<{ address?: string; [k: string]: unknown }> {
    return call('/geocoder/v1/', { location: `${latitude},${longitude}` }).catch(() => Promise.reject({}))
  }

  return { calculateDistance, reverseGeocoder, gcj02towgs84, transformlat, transformlng }
}

export type MapHelpers = ReturnType<typeof createMap>
