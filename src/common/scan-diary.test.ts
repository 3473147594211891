/*
 * Checks which entries the scan diary keeps, how it groups them by day and what it leaves in
 * storage. The pure functions get an explicit time and "now", both built from China wall-clock
 * values, so results do not depend on the zone of the machine. The stored diary runs over a fake
 * platform whose clock the tests move by hand between calls. Reading the list also rewrites
 * storage, so checks on the stored value come after it.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { chinaTimeText, createScanDiary, DIARY_MAX, groupDiary, isKept, type DiaryEntry } from './scan-diary'

// China is UTC+8: 16:00 UTC is midnight there
const china = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => Date.UTC(y, m - 1, d, h - 8, min, s, ms)
/**
 * This is 02:00 UTC. The hour handed to Date.UTC may be negative: china(2026, 12, 25) gives hour
 * -8, which rolls back to 16:00 on the 24th.
 */
const NOW = china(2026, 12, 25, 10, 0)

function entry(time: number, id = String(time)): DiaryEntry {
  return { id, time, placeName: '城关小学', codeName: '东门', address: '', ok: true, message: '登记成功' }
}

describe('the scan diary keeps thirty China days', () => {
  it.each([
    ['now', NOW, true],
    ['today at 00:00:00', china(2026, 12, 25), true],
    ['yesterday at 23:59:59.999', china(2026, 12, 24, 23, 59, 59, 999), true],
    ['the 30th day back counting today, at its first instant', china(2026, 11, 26), true],
    ['the 31st day back, at its last instant', china(2026, 11, 25, 23, 59, 59, 999), false],
    ['exactly 30 × 24 h ago', NOW - 30 * 86_400_000, false],
    ['a year ago', china(2025, 12, 25, 10), false],
    ['ahead of the clock (a clock set back)', NOW + 86_400_000, true],
  ])('%s', (_, time, kept) => {
    // Whole China days are subtracted, not hours: 26 November is 29 days before 25 December and
    // stays, 25 November is 30 and goes. A time one day ahead gives -1 and stays.
    expect(isKept(time, NOW)).toBe(kept)
  })

  it('the cut follows China midnight, not the phone zone: just before and after 16:00 UTC', () => {
    // One entry, two clocks a second apart: the day difference goes from 29 to 30 as China
    // midnight passes.
    const old = china(2026, 11, 25, 23, 59, 59)
    expect(isKept(old, china(2026, 12, 24, 23, 59, 59))).toBe(true)
    expect(isKept(old, china(2026, 12, 25, 0, 0, 0))).toBe(false)
  })

  it('groups by China day, newest first, across midnight and the year', () => {
    const now = china(2027, 1, 1, 0, 0, 30)
    // Out of order on purpose: groupDiary compares an entry only with the last group, which works
    // because pruneDiary sorts first.
    const days = groupDiary(
      [
        entry(china(2026, 12, 31, 23, 59, 59)),
        entry(china(2027, 1, 1, 0, 0, 1)),
        entry(china(2026, 12, 31, 0, 0, 0)),
        entry(china(2026, 12, 30, 23, 59, 59)),
        entry(china(2026, 12, 15, 12)),
        // the 30th day counting today is kept whole; the 31st goes
        entry(china(2026, 12, 3, 0, 0, 0)),
        entry(china(2026, 12, 2, 23, 59, 59)),
      ],
      now,
    )
    // 31 December is "昨天" although it lies in another year, because the one-day difference is
    // tested before the year. 30 December is two days back and gets the year.
    expect(days.map((d) => [d.day, d.label, d.entries.map((e) => chinaTimeText(e.time))])).toEqual([
      ['2027-01-01', '今天', ['00:00:01']],
      ['2026-12-31', '昨天', ['23:59:59', '00:00:00']],
      ['2026-12-30', '2026年12月30日', ['23:59:59']],
      ['2026-12-15', '2026年12月15日', ['12:00:00']],
      ['2026-12-03', '2026年12月3日', ['00:00:00']],
    ])
    expect(groupDiary([entry(china(2026, 12, 20, 9))], NOW)[0].label).toBe('12月20日')
  })
})

describe('the scan diary on the phone', () => {
  function diary(at = NOW) {
    const fake = createFakePlatform()
    // The diary asks for the time at each call, so changing the fake clock later takes effect
    // without creating it again.
    fake.clock.time = at
    return { fake, d: createScanDiary(fake.platform.storage, () => fake.clock.time) }
  }
  const add = (d: ReturnType<typeof diary>['d'], n: number) => d.add({ placeName: '场所' + n, codeName: '', address: '', ok: n % 2 === 0, message: '' })

  it(`holds at most ${DIARY_MAX} entries, dropping the oldest`, () => {
    const { fake, d } = diary()
    for (let i = 0; i < DIARY_MAX + 3; i++) {
      add(d, i)
      fake.clock.time += 1000
    }
    const list = d.list()
    expect(list).toHaveLength(DIARY_MAX)
    expect(list[0].placeName).toBe('场所' + (DIARY_MAX + 2))
    // Adds numbered 0 to 502 make 503 entries; the cap of 500 drops 0, 1 and 2.
    expect(list.at(-1)!.placeName).toBe('场所3')
    expect(JSON.parse(fake.storage.get('scanDiary')!)).toHaveLength(DIARY_MAX)
  })

  it('forgets what has aged out, also in storage; deletes one or all', () => {
    const { fake, d } = diary()
    const a = add(d, 1)
    fake.clock.time += 1000
    const b = add(d, 2)
    const c = add(d, 3)
    // b and c share one millisecond, so removal relies on ids that differ by the sequence number
    // and the random part.
    expect(d.remove(b.id).map((e) => e.id)).toEqual([c.id, a.id])
    // All three entries are now 30 days old. list() must run before the storage check, since it is
    // the call that removes the key once nothing is left.
    fake.clock.time = NOW + 30 * 86_400_000
    expect(d.list()).toEqual([])
    expect(fake.storage.has('scanDiary')).toBe(false)
    add(d, 4)
    d.clear()
    expect(d.list()).toEqual([])
  })

  // In the last row 1 and null are no objects, one time is text and one id is empty, so readEntry
  // refuses all four.
  it.each([['not JSON', '{oops'], ['not a list', '{"a":1}'], ['foreign items', '[1,null,{"time":"x","id":"a"},{"id":"","time":1}]']])(
    'a damaged stored value (%s) reads as empty and is written over',
    (_, raw) => {
      const { fake, d } = diary()
      fake.storage.set('scanDiary', raw)
      expect(d.list()).toEqual([])
      add(d, 1)
      expect(d.list()).toHaveLength(1)
    },
  )
})
