/*
 * Checks the shop helpers that turn loose server values into distances, order, text and pictures.
 * Most cases are plain tables of input and result; the merge test uses the fixture's fake
 * distance, so positions can be read directly in metres.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { distanceText, mergeShops, parsePictureList, sortByDistance, toCoordinate, type Shop } from './shop'
import { metresByLatitude, shopAt } from './shop.fixture'

describe('distance text', () => {
  // Exactly 1000 stays in metres because the test is "greater than": 1000.4 is the first row past
  // it, and 1.0004 is cut to 1.00.
  it.each([
    [999, '999米'],
    [1000, '1000米'],
    [1000.4, '1.00千米'],
    [1234, '1.23千米'],
    [1500, '1.50千米'],
    [12.5, '12.5米'],
    [0, '0米'],
  ])('%d metres read %s', (m, text) => {
    expect(distanceText(m)).toBe(text)
  })
})

describe('distance ordering', () => {
  it('is ascending and stable; shops without a distance go last in their order', () => {
    const list: Shop[] = [
      { id: 'none1' },
      { id: 'b', distance: 300 },
      { id: 'a1', distance: 100 },
      { id: 'nan', distance: Number.NaN },
      { id: 'a2', distance: 100 },
      { id: 'c', distance: 0 },
    ]
    // A NaN distance counts as none, so 'nan' ties with 'none1' and keeps its place after it.
    expect(sortByDistance(list).map((s) => s.id)).toEqual(['c', 'a1', 'a2', 'b', 'none1', 'nan'])
  })

  it('a later page is merged into the held shops and the whole list sorted again', () => {
    const { ctx, fake } = createTestContext()
    metresByLatitude(fake)
    const here = { latitude: 0, longitude: 0 }
    const first = mergeShops(ctx, here, [], [shopAt('far', 900), shopAt('nowhere', null), shopAt('mid', 500)], 1)
    expect(first.map((s) => [s.id, s.distance])).toEqual([['mid', 500], ['far', 900], ['nowhere', undefined]])
    // 'near' arrives on page 2 yet ends up first, so appending without a new sort would fail here.
    const both = mergeShops(ctx, here, first, [shopAt('near', 100)], 2)
    expect(both.map((s) => s.id)).toEqual(['near', 'mid', 'far', 'nowhere'])
    // page 1 again replaces
    expect(mergeShops(ctx, here, both, [shopAt('x', 1)], 1).map((s) => s.id)).toEqual(['x'])
  })

  // Number('') and Number('  ') are 0, a valid coordinate, so blank text has to be refused before
  // conversion.
  it.each([
    [111.5, 111.5],
    ['25.52', 25.52],
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    [undefined, undefined],
    ['east', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [0, 0],
  ])('the coordinate %j reads %j', (v, n) => {
    expect(toCoordinate(v)).toBe(n)
  })
})

describe('shop pictures', () => {
  it.each([
    ['', []],
    [JSON.stringify(['a.png', 'b.png']), ['a.png', 'b.png']],
    ['not json', []],
    [JSON.stringify({ a: 1 }), []],
    [JSON.stringify(['a.png', 3, '']), ['a.png']],
  ])('%j shows %j', (text, list) => {
    expect(parsePictureList(text)).toEqual(list)
  })
})
