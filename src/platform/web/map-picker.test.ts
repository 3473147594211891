/*
 * Tests the picker's pure helpers, without a map, a page or a network. They cover the two
 * coordinate conversions, the geocoder address and the reading of its replies.
 */
import { describe, expect, it } from 'vitest'
import { gcj02towgs84 } from '../coords'
import { COUNTY_CENTRE, geocoderUrl, placeOf, startCentre, toGcj } from './map-picker'

describe('map picker helpers', () => {
  it('opens on the county, or on a given GCJ-02 point, in the map’s WGS-84', () => {
    const [lng, lat] = gcj02towgs84(COUNTY_CENTRE.longitude, COUNTY_CENTRE.latitude)
    expect(startCentre()).toEqual({ latitude: lat, longitude: lng, given: false })
    // One case each for not a number, out of range and missing: all fall back to the county.
    for (const bad of [{ latitude: NaN, longitude: 111 }, { latitude: 95, longitude: 111 }, { latitude: 25 }]) {
      expect(startCentre(bad).given).toBe(false)
    }
    const p = startCentre({ latitude: 25.6, longitude: 111.7 })
    expect(p.given).toBe(true)
    // An unchanged latitude would mean the GCJ-02 input had skipped the conversion.
    expect(p.latitude).not.toBe(25.6)
  })

  it('hands back a tapped point in GCJ-02: the inverse of the map’s shift to within a few metres', () => {
    const wgs = startCentre({ latitude: 25.6, longitude: 111.7 })
    const gcj = toGcj(wgs)
    // 3e-5 degrees of latitude is about 3.3 m.
    expect(Math.abs(gcj.latitude - 25.6)).toBeLessThan(3e-5)
    expect(Math.abs(gcj.longitude - 111.7)).toBeLessThan(3e-5)
    // the GCJ-02 shift in the county is a few hundred metres, not nothing
    expect(Math.abs(gcj.longitude - wgs.longitude)).toBeGreaterThan(1e-3)
  })

  it('asks the geocoder for "lat,lng" with the key, encoded', () => {
    // The comma becomes %2C and the ampersand %26; left raw, the ampersand would cut the key
    // short.
    expect(geocoderUrl('https://m.test/mapws', 'K&1', { latitude: 25.5, longitude: 111.6 })).toBe(
      'https://m.test/mapws/geocoder/v1/?location=25.5%2C111.6&key=K%261',
    )
  })

  // The first three rows step down the choice of name: recommended text, then street number, then
  // the address itself. The rest give null: an error status, a blank address, and replies that are
  // not objects.
  it.each([
    [{ status: 0, result: { address: 'Osmira县城关镇兴安路1号', formatted_addresses: { recommend: '城关镇兴安路1号附近' } } }, { name: '城关镇兴安路1号附近', address: 'Osmira县城关镇兴安路1号' }],
    [{ status: 0, result: { address: 'Osmira县城关镇', address_component: { street_number: '兴安路1号' } } }, { name: '兴安路1号', address: 'Osmira县城关镇' }],
    [{ status: 0, result: { address: 'Osmira县' } }, { name: 'Osmira县', address: 'Osmira县' }],
    [{ status: 310, message: '请求参数信息有误' }, null],
    [{ status: 0, result: { address: '  ' } }, null],
    ['<html>', null],
    [null, null],
  ])('reads the place of %j', (reply, want) => {
    expect(placeOf(reply)).toEqual(want)
  })
})
