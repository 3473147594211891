/*
 * Tests the duty helpers with fixed values: the texts for durations and moments, the way back from
 * Mercator metres to degrees, and the reading of stored values that may be damaged.
 */
import { describe, expect, it } from 'vitest'
import { durationText, elapsedText, fromMercator, momentText, toLastDuty, toSignInTime } from './duty'
import { WGS84ToMercator } from './track'

/**
 * Takes months from 1 and builds local time, as momentText reads the local clock; the results hold
 * in any ordinary time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('duty texts', () => {
  // Part seconds are cut off, so 999 ms reads zero; 26 hours stay 26 and do not wrap into days;
  // negative and NaN read as zero.
  it.each([
    [0, '0:00:00'],
    [999, '0:00:00'],
    [61_000, '0:01:01'],
    [at(2026, 12, 25, 0, 10) - at(2026, 12, 24, 23, 50), '0:20:00'],
    [26 * 3600_000 + 5_000, '26:00:05'],
    [-5_000, '0:00:00'],
    [Number.NaN, '0:00:00'],
  ])('elapsed %d ms reads %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text)
  })

  it.each([
    [0, '0分'],
    [59 * 60_000, '59分'],
    [2 * 3600_000 + 5 * 60_000, '2小时05分'],
  ])('a duty of %d ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text)
  })

  // The last row has the same day and month but another year, so it must not count as today.
  it.each([
    ['the same day', at(2026, 12, 25, 8, 5), at(2026, 12, 25, 17, 0), '08:05'],
    ['before midnight, seen after it', at(2026, 12, 24, 23, 50), at(2026, 12, 25, 0, 10), '12月24日 23:50'],
    ['a year before', at(2025, 12, 25, 8, 5), at(2026, 12, 25, 8, 5), '12月25日 08:05'],
  ])('a moment %s', (_n, t, now, text) => {
    expect(momentText(t, now)).toBe(text)
  })
})

describe('stored duty values', () => {
  it('points go back to the degrees they were tracked at', () => {
    for (const [lng, lat] of [
      [112.9388, 28.2282],
      [0, 0],
      [-70.5, -33.4],
    ]) {
      // The order turns round here: longitude goes in first, but latitude comes back first.
      const [la, ln] = fromMercator(WGS84ToMercator(lng, lat))
      expect(la).toBeCloseTo(lat, 9)
      expect(ln).toBeCloseTo(lng, 9)
    }
  })

  // A start of 0 is valid, while a number given as text or a missing field spoils the whole
  // summary.
  it.each([
    [{ start: 1, end: 2, points: 0 }, { start: 1, end: 2, points: 0 }],
    [{ start: 0, end: 2, points: 3 }, { start: 0, end: 2, points: 3 }],
    [{ start: '1', end: 2, points: 0 }, null],
    [{ end: 2, points: 0 }, null],
    [[], null],
    [null, null],
  ])('summary %j reads as %j', (v, out) => {
    expect(toLastDuty(v)).toEqual(out)
  })

  it.each([
    ['1766620800000', 1766620800000],
    ['', 0],
    ['soon', 0],
    ['-5', 0],
  ])('sign-in time %j reads as %d', (text, t) => {
    expect(toSignInTime(text)).toBe(t)
  })
})
