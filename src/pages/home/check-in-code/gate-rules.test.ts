/*
 * Checks the gate's local decisions with fixed dates: which pass is refused in which direction,
 * when an end date counts as past, and how code text is split. The functions are pure, so each
 * case passes its own "today" and needs no fake clock or storage. Dates are built from local
 * parts, which keeps the results the same in every time zone.
 */
import { describe, expect, it } from 'vitest'
import { EXPIRED_IN, EXPIRED_OUT, TEMPORARY_IN, gateRefusal, isExpired, parseScanCode, startOfDay, type GateMode } from './gate-rules'

// 2024-03-07 15:30 local time
const NOW = new Date(2024, 2, 7, 15, 30).getTime()
const TODAY = startOfDay(NOW)
const YESTERDAY = '2024-03-06'
const TOMORROW = '2024-03-08'

describe('gate rules by category and direction', () => {
  // JMCRK passes whatever its date, and LSCXK is refused on the way in whatever its date, even an
  // empty one. For any other key expiry blocks going out, but coming in only for TSTXK and WDLSK.
  const cases: [key: string, mode: GateMode, end: string, refusal: string | null][] = [
    ['JMCRK', 'checkOut', YESTERDAY, null],
    ['JMCRK', 'checkIn', YESTERDAY, null],
    ['JMCRK', 'checkOut', TOMORROW, null],
    ['JMCRK', 'checkIn', TOMORROW, null],
    ['LSCXK', 'checkOut', YESTERDAY, EXPIRED_OUT],
    ['LSCXK', 'checkOut', TOMORROW, null],
    ['LSCXK', 'checkIn', YESTERDAY, TEMPORARY_IN],
    ['LSCXK', 'checkIn', TOMORROW, TEMPORARY_IN],
    ['LSCXK', 'checkIn', '', TEMPORARY_IN],
    ['TSTXK', 'checkOut', YESTERDAY, EXPIRED_OUT],
    ['TSTXK', 'checkOut', TOMORROW, null],
    ['TSTXK', 'checkIn', YESTERDAY, EXPIRED_IN],
    ['TSTXK', 'checkIn', TOMORROW, null],
    ['WDLSK', 'checkOut', YESTERDAY, EXPIRED_OUT],
    ['WDLSK', 'checkOut', TOMORROW, null],
    ['WDLSK', 'checkIn', YESTERDAY, EXPIRED_IN],
    ['WDLSK', 'checkIn', TOMORROW, null],
    ['OTHER', 'checkOut', YESTERDAY, EXPIRED_OUT],
    ['OTHER', 'checkOut', TOMORROW, null],
    ['OTHER', 'checkIn', YESTERDAY, null],
    ['', 'checkIn', YESTERDAY, null],
  ]
  it.each(cases)('%s %s ending %s -> %s', (key, mode, end, refusal) => {
    expect(gateRefusal({ cardCategoryKey: key, preLeaveTime: end }, mode, TODAY)).toBe(refusal)
  })

  // An undefined key matches none of the special keys, so it falls through to the general rule:
  // expiry stops going out, not coming in.
  it('a record without a key is treated as any other key', () => {
    expect(gateRefusal({ preLeaveTime: YESTERDAY }, 'checkOut', TODAY)).toBe(EXPIRED_OUT)
    expect(gateRefusal({ preLeaveTime: YESTERDAY }, 'checkIn', TODAY)).toBeNull()
  })
})

describe('expiry', () => {
  // The time of day is dropped before comparing, so '2024-03-06 23:59:59' reads as midnight of the
  // 6th and is past. '2024-03-07 00:00:00' equals TODAY, and the comparison is strict, so the last
  // day is still valid.
  it.each([
    ['2024-03-07', false],
    ['2024-3-7', false],
    ['2024-03-07 00:00:00', false],
    [YESTERDAY, true],
    ['2024-03-06 23:59:59', true],
    ['2023-12-31', true],
    [TOMORROW, false],
  ])('%s expired: %s', (end, expired) => {
    expect(isExpired(end, TODAY)).toBe(expired)
  })

  // '2024-02-30' fits the pattern, but Date rolls it over to 1 March, so readDate returns null.
  // TSTXK on the way in is refused only for expiry, so a null refusal shows that the date was
  // ignored.
  it.each(['', '   ', 'abc', '2024-13-01', '2024-02-30', '06/03/2024', '20240306', undefined])('unreadable %j never expires', (end) => {
    expect(isExpired(end as string | undefined, TODAY)).toBe(false)
    expect(gateRefusal({ cardCategoryKey: 'TSTXK', preLeaveTime: end as string | undefined }, 'checkIn', TODAY)).toBeNull()
  })

  it('today starts at local midnight, whatever the hour', () => {
    expect(startOfDay(NOW)).toBe(new Date(2024, 2, 7).getTime())
    expect(startOfDay(new Date(2024, 2, 7, 23, 59, 59).getTime())).toBe(TODAY)
  })
})

describe('code text', () => {
  it('keeps six fields as texts in order, ignoring extras', () => {
    expect(parseScanCode('p1,r1,c1,JMCRK,2024-03-07,2024-12-31,extra')).toEqual({
      passCardId: 'p1',
      roomId: 'r1',
      cardCategoryId: 'c1',
      cardCategoryKey: 'JMCRK',
      preLeaveTime: '2024-03-07',
      cardExpirationDate: '2024-12-31',
    })
  })

  it('leaves missing fields absent and keeps empty ones empty, without decoding', () => {
    const r = parseScanCode('p%201,,c1')
    expect(r).toEqual({ passCardId: 'p%201', roomId: '', cardCategoryId: 'c1' })
    // toEqual treats a key holding undefined like a missing one, so absence needs its own check.
    expect('cardCategoryKey' in r).toBe(false)
  })
})
