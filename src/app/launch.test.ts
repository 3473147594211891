/*
 * Checks how the address hash picks the first page and how a place code travels through storage to
 * the home page. The table drives launchPage alone; the last test drives takeLaunchAddress with a
 * stub history that records each rewritten address.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { launchPage, takeLaunchAddress } from './launch'

describe('launch address', () => {
  // The query is split at & and the first = before decoding, so p1%2CA%3DB%26C arrives whole as
  // p1,A=B&C. The cut-off sequence %E0%A4%A makes decoding throw, and nothing is stored.
  it.each([
    ['', 'pages/index/index', undefined],
    ['#/pages/index/index?placeCode=p1%2C%E6%A0%A1%E9%97%A8', 'pages/index/index', 'p1,校门'],
    ['#/pages/index/index?x=1&placeCode=p1%2CA%3DB%26C', 'pages/index/index', 'p1,A=B&C'],
    ['#/pages/index/index?placeCode=p1,%E4%B8%9C%E9%97%A8', 'pages/index/index', 'p1,东门'],
    ['#/pages/index/index?placeCode=', 'pages/index/index', undefined],
    ['#/pages/index/index?placeCode=%E0%A4%A', 'pages/index/index', undefined],
    ['#/pages/home/search/search?placeCode=p1', 'pages/home/search/search?placeCode=p1', undefined],
    ['#/pages/home/search/search', 'pages/home/search/search', undefined],
  ])('%s starts %s and hands over %s', (hash, start, scanQuery) => {
    const fake = createFakePlatform()
    expect(launchPage(hash, fake.platform.storage)).toBe(start)
    expect(fake.storage.get('scanQuery')).toBe(scanQuery)
  })

  it('takes the place code out of the address bar, and leaves other addresses alone', () => {
    const fake = createFakePlatform()
    const calls: string[] = []
    const hist = { state: { s: 1 }, replaceState: (_s: unknown, _t: string, url?: string | URL | null) => void calls.push(String(url)) }
    expect(takeLaunchAddress(fake.platform.storage, { hash: '#/pages/index/index?placeCode=p1%2CA' }, hist)).toBe('pages/index/index')
    expect(calls).toEqual(['#/pages/index/index'])
    // Neither call rewrites the address: the first does not start at the home page, the second has
    // no question mark.
    takeLaunchAddress(fake.platform.storage, { hash: '#/pages/home/search/search?x=1' }, hist)
    takeLaunchAddress(fake.platform.storage, { hash: '' }, hist)
    expect(calls).toHaveLength(1)
  })
})
