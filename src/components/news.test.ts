/*
 * Checks which picture a news row shows and that a document id survives the trip through the page
 * address. The expected addresses rest on the test context's configuration.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/url'
import { createTestContext } from '@/test/context'
import { newsCover, newsInfoUrl, type NewsRecord } from './news'

describe('news row', () => {
  const { ctx } = createTestContext()
  // Leaves hasIndexPic out, so the last case tests a missing flag, not a false one.
  const row = (over: Partial<NewsRecord>): NewsRecord => ({ id: '1', title: 't', publishTime: '', ...over })

  it.each([
    ['a cover', { hasIndexPic: true, data: { imageclipper: 'f-9' } }, 'https://app.test/x_file_assemble_control/jaxrs/file/f-9/download/stream'],
    ['no cover', { hasIndexPic: true, data: { imageclipper: '' } }, 'https://app.test/img/default.png'],
    ['no data at all', { hasIndexPic: true }, 'https://app.test/img/default.png'],
    ['a cover but no picture wanted', { hasIndexPic: false, data: { imageclipper: 'f-9' } }, ''],
    ['no flag', {}, ''],
  ])('with %s shows %s', (_, over, src) => {
    expect(newsCover(ctx, row(over))).toBe(src)
  })

  it('opens the detail page with the id whole', () => {
    // Unencoded, the id would be cut to 'a' at the ampersand, with the rest read as another
    // parameter.
    expect(parseUrl(newsInfoUrl('a&b=c/d'))).toEqual({ path: 'pages/home/news-info/news-info', query: { id: 'a&b=c/d' } })
  })
})
