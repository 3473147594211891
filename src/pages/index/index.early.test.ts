/*
 * Runs the inline script of index.html in a bare JavaScript context and checks how its early
 * requests meet the home page. The launch helper records what the script sends and the window
 * object it leaves behind. adoptEarly takes the entries off that window, and the test context's
 * HTTP layer uses them in place of new requests. The cases cover when nothing may be asked, which
 * requests remain for the page, and that a reply is used up once taken.
 */
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import type { EarlyEntry } from '@/platform/early'
import { adoptEarly } from '@/platform/web'
import { createTestContext, TEST_ORIGIN } from '@/test/context'
import { createIndex } from './index.screen'

// The inline script of index.html that asks for the home page's content before the app loads.
const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')
/**
 * The page may hold several inline scripts, so the right one is found by the window property it
 * fills. Renaming that property in index.html alone leaves this undefined, and the cases that
 * launch it fail.
 */
const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((s) => s.includes('__veltharoEarly'))!

/**
 * Keys are matched against the end of the address, so "1/size/10" is not mistaken for "1/size/1".
 */
const REPLIES: Record<string, unknown> = {
  '1/size/1': { type: 'success', data: [{ id: 'n1', title: '停水通知' }] },
  '1/size/3': { type: 'success', data: [{ id: 'a1', title: '县里的新闻', publishTime: '' }] },
  '1/size/10': { type: 'success', data: [{ id: 'b1', photo: 'https://app.test/img/b1.jpg' }] },
}

/** Runs the script as the browser would at a launch; returns what it asked for and what it left. */
function launch(hash: string, stored: Record<string, string>, webUrl = '') {
  const sent: { url: string; init: { method: string; headers: Record<string, string>; body: string; cache: string } }[] = []
  const win: { __veltharoEarly?: EarlyEntry[] } = {}
  runInNewContext(script, {
    window: win,
    location: { hash, origin: TEST_ORIGIN },
    localStorage: { getItem: (k: string) => stored[k] ?? null },
    document: { querySelector: () => ({ content: webUrl }) },
    AbortController,
    // The callback is dropped, so a time limit set by the script never runs out here.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
    fetch: (url: string, init: (typeof sent)[number]['init']) => {
      sent.push({ url, init })
      const key = Object.keys(REPLIES).find((k) => url.endsWith(k))!
      return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(REPLIES[key])) })
    },
  })
  return { sent, win }
}

describe('the home page content asked for by index.html', () => {
  // A launch with a place code may go straight to the registration without loading the lists, so
  // nothing is asked ahead for it.
  it.each([
    ['no consent yet', '', {}],
    ['another start page', '#/pages/news/news', { privacyShow: 'false' }],
    ['a place-code address', '#/pages/index/index?placeCode=p1%2CA', { privacyShow: 'false' }],
  ])('asks nothing with %s', (_n, hash, stored) => {
    expect(launch(hash, stored).sent).toEqual([])
  })

  it.each([
    ['signed out', '', ''],
    ['signed in', '#/pages/index/index', 'tok-9'],
  ])('%s: the home page takes the three replies and sends only what waits for them', async (_n, hash, token) => {
    // Signed out, the token key is left out altogether, so the script reads null rather than an
    // empty text.
    const stored: Record<string, string> = { privacyShow: 'false', isOnce: 'no', ...(token ? { token } : {}) }
    const { sent, win } = launch(hash, stored)
    expect(sent.map((s) => s.init.method)).toEqual(['POST', 'POST', 'POST'])
    expect(sent.map((s) => s.init.headers['content-type'])).toEqual(['application/json', 'application/json', 'application/json'])
    expect(sent.map((s) => s.init.cache)).toEqual(['no-store', 'no-store', 'no-store'])

    const { ctx, fake } = createTestContext({ storage: stored })
    fake.http.early = adoptEarly(win)
    // Adopting removes the list from the window, so nobody else can pick up the same replies.
    expect(win.__veltharoEarly).toBeUndefined()
    const s = createIndex(ctx)
    await s.onShow()
    await fake.flush()
    // the same requests the page would have sent: none of the three went out again
    const paths = fake.requests.map((r) => r.url.replace(ctx.config.webUrl, ''))
    // The topics and the weather start after the notice and news, which is why these two are still
    // sent by the page itself.
    expect(paths.sort()).toEqual(['/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingCategoryByCondition/1/size/10', ctx.config.weatherUrl])
    expect([s.state.noticeTitle, s.state.newsList[0]?.title, s.state.bannerList[0]?.id]).toEqual(['停水通知', '县里的新闻', 'b1'])
    // Of the three early requests, the last one alone carries the session token.
    expect(sent.map((x) => x.init.headers['x-token'])).toEqual(['', '', token])

    // the next show asks the server again
    await s.onShow()
    await fake.flush()
    // Two requests came from the first show. The second adds notice, news, banners and topics, but
    // no weather, which is asked once per page.
    expect(fake.requests).toHaveLength(2 + 4)
  })

  it('a later show, and a second app in the same window, never get the replies of this launch', async () => {
    const { win } = launch('', { privacyShow: 'false' })
    const first = adoptEarly(win)
    const second = adoptEarly(win)
    const req = { url: `${TEST_ORIGIN}/dev/app/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingByCondition/1/size/1`, method: 'POST' as const, headers: { 'x-token': '' }, data: { categoryName: '通知公告' } }
    // The first adoption already emptied the window, so the second has nothing to give even for a
    // matching request.
    expect(second.take(req)).toBeUndefined()
    expect(first.take(req)).toBeInstanceOf(Promise)
    expect(first.take(req)).toBeUndefined()
  })

  it('asks the configured main server', () => {
    const { sent } = launch('', { privacyShow: 'false' }, 'https://api.example.gov.cn/dev/app')
    expect(sent.every((s) => s.url.startsWith('https://api.example.gov.cn/dev/app/'))).toBe(true)
  })
})
