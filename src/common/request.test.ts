/*
 * Exercises the request client against a fake platform that records requests, toasts, navigation,
 * modals and uploads. Most cases set a handler for the server's answer, make a call, then check
 * both how the promise settles and what the user would have seen. The main-server calls are
 * covered first, including the replies fetched before the app loaded, then the partner service and
 * last the upload. The client keeps flags between calls, for the login page and the partner offer,
 * so several tests hold a step open or let pending promises finish before the next call.
 */
import { describe, expect, it } from 'vitest'
import { EARLY_MAX_AGE, type EarlyEntry } from '@/platform/early'
import { createTestContext } from '@/test/context'

const PATH = '/x_card_assemble_control/jaxrs/passcard/getDetail'

describe('requestFn', () => {
  it('sends x-token empty when withoutToken is absent or true, and the stored token when false', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 'tok-1' } })
    fake.http.handler = () => ({ type: 'success', data: 1 })
    // withoutToken defaults to true, so only an explicit false reads the stored token. The header
    // is still sent, empty, in the other two calls.
    await ctx.request.requestFn(PATH, {}, 'POST')
    await ctx.request.requestFn(PATH, {}, 'POST', true)
    await ctx.request.requestFn(PATH, {}, 'POST', false)
    expect(fake.requests.map((r) => r.headers?.['x-token'])).toEqual(['', '', 'tok-1'])
    expect(fake.requests[0].url).toBe('https://app.test/dev/app' + PATH)
  })

  it('defaults to GET and sends the body as data', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.handler = () => ({ type: 'success', data: null })
    await ctx.request.requestFn(PATH, { a: 1 })
    // An empty method is falsy and falls back to GET just as a missing one does.
    await ctx.request.requestFn(PATH, { a: 1 }, '')
    expect(fake.requests.map((r) => r.method)).toEqual(['GET', 'GET'])
    expect(fake.requests[0].data).toEqual({ a: 1 })
  })

  it('decides from the body alone, never from the HTTP status', async () => {
    const { ctx, fake } = createTestContext()
    // The body says success, so the call resolves in spite of the 500; the next handler shows the
    // reverse, a 200 whose body is no envelope.
    fake.http.handler = () => ({ statusCode: 500, data: { type: 'success', data: 7 } })
    await expect(ctx.request.requestFn(PATH)).resolves.toMatchObject({ data: 7 })
    fake.http.handler = () => ({ statusCode: 200, data: 'plain text' })
    await expect(ctx.request.requestFn(PATH)).rejects.toBeUndefined()
    expect(fake.toasts.at(-1)).toEqual({ text: PATH + '系统异常', options: { icon: 'none' } })
  })

  // None of these bodies yields a message to show. A list is refused although typeof calls it an
  // object, and an empty message counts as none, so the toast is built from the path and the
  // promise rejects with undefined.
  it.each([
    ['a list body', [1, 2]],
    ['null', null],
    ['no type', { data: 1 }],
    ['another type', { type: 'error' }],
    ['an empty message', { type: 'error', message: '' }],
  ])('fails with the path text for %s', async (_n, body) => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    fake.http.handler = () => body
    await expect(ctx.request.requestFn(PATH)).rejects.toBeUndefined()
    expect(fake.toasts.map((t) => t.text)).toEqual([PATH + '系统异常'])
    // Without a message there is nothing that could name an expired session, so the token stays.
    expect(fake.storage.get('token')).toBe('t')
  })

  // The session ends when the message contains 已过期 or 未登录 anywhere, which is why Token已过期了 matches
  // too.
  it.each([
    ['登录已过期,请重新登录', true],
    ['用户未登录', true],
    ['Token已过期了', true],
    ['密码错误', false],
  ])('message %s ends the session: %s', async (message, ends) => {
    const { ctx, fake } = createTestContext({ storage: { token: 't', userInfo: '{"id":"1"}' } })
    fake.http.handler = () => ({ type: 'error', message })
    await expect(ctx.request.requestFn(PATH)).rejects.toBe(message)
    expect(fake.toasts.map((t) => t.text)).toEqual([message])
    expect(fake.storage.has('token')).toBe(!ends)
    // Ending the session removes the token alone; the stored user record is left as it was.
    expect(fake.storage.get('userInfo')).toBe('{"id":"1"}')
    expect(fake.nav.calls).toEqual(ends ? [{ kind: 'navigateTo', url: 'pages/public/login/login' }] : [])
  })

  it('two signed-in calls of one page that both find the session expired open one login page', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    // The current page must be something other than the login page, or openLogin would return at
    // once and the test would prove nothing.
    fake.nav.stack.push({ path: 'pages/home/access-code/index/index', query: {}, url: 'pages/home/access-code/index/index' })
    const waiting: (() => void)[] = []
    // Kept so that the replacement below can still perform the recorded navigation once it is
    // released.
    const nav = fake.platform.nav.navigateTo
    // the login page takes a moment to load, as its chunk does
    fake.platform.nav.navigateTo = (url) => new Promise<void>((r) => waiting.push(r)).then(() => nav(url))
    fake.http.handler = () => ({ type: 'error', message: '登录已过期,请重新登录' })
    const calls = [ctx.request.requestFn('/a', {}, 'GET', false), ctx.request.requestFn('/b', {}, 'GET', false)]
    // Both calls reject while the navigation is still held, so the second meets the flag set by
    // the first. allSettled keeps those rejections from ending the test.
    await Promise.allSettled(calls)
    for (const go of waiting) go()
    // Lets the navigation finish and the flag clear. From here on it is the current path, not the
    // flag, that stops another login page.
    await fake.flush()
    // a third failure arriving while the login page is up opens nothing more
    await ctx.request.requestFn('/c', {}, 'GET', false).catch(() => undefined)
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/public/login/login' }])
    expect(fake.nav.stack.map((e) => e.path)).toEqual(['pages/home/access-code/index/index', 'pages/public/login/login'])
  })

  // A time-out is shown without the path and other errMsg texts put the path in front. A failure
  // without errMsg, such as a plain Error that has only message, gets the bare text.
  it.each([
    [{ errMsg: 'request:fail timeout' }, '请求超时'],
    [{ errMsg: 'request:fail connection refused' }, PATH + '网络异常'],
    [{}, '网络异常'],
    [new Error('x'), '网络异常'],
  ])('transport failure %o shows %s', async (failure, text) => {
    const { ctx, fake } = createTestContext()
    fake.http.handler = () => Promise.reject(failure)
    await expect(ctx.request.requestFn(PATH)).rejects.toBe(text)
    expect(fake.toasts.map((t) => t.text)).toEqual([text])
  })
})

describe('requestFn with replies the page asked for before the app loaded', () => {
  const URL = 'https://app.test/dev/app' + PATH
  // An early entry that matches requestFn(PATH, { a: 1 }, 'POST') exactly; tests override one
  // field at a time to break the match or change how the reply arrives.
  const entry = (over: Partial<EarlyEntry> = {}): EarlyEntry => ({
    url: URL,
    method: 'POST',
    body: JSON.stringify({ a: 1 }),
    token: '',
    reply: Promise.resolve({ statusCode: 200, text: JSON.stringify({ type: 'success', data: 'early' }) }),
    done: 1,
    ...over,
  })
  const live = () => ({ type: 'success', data: 'live' })

  it('uses the early reply once, for the same address, body and token; the next asks the server', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.handler = live
    fake.setEarly([entry()])
    await expect(ctx.request.requestFn(PATH, { a: 1 }, 'POST')).resolves.toMatchObject({ data: 'early' })
    // The early reply replaced the request altogether, so the server has not been asked yet.
    expect(fake.requests).toHaveLength(0)
    await expect(ctx.request.requestFn(PATH, { a: 1 }, 'POST')).resolves.toMatchObject({ data: 'live' })
    expect(fake.requests).toHaveLength(1)
  })

  it.each([
    ['another body', entry({ body: JSON.stringify({ a: 2 }) }), { token: 't' }],
    ['another method', entry({ method: 'GET' }), {}],
    ['another person: sent with another token', entry({ token: 'old-token' }), { token: 't' }],
    ['signed out since: sent with a token', entry({ token: 't' }), {}],
  ])('never uses a reply to %s', async (_n, e, storage: Record<string, string>) => {
    const { ctx, fake } = createTestContext({ storage })
    fake.http.handler = live
    fake.setEarly([e])
    // A stored token makes the last argument false, so the call sends it: in the old-token row 't'
    // meets an entry sent with 'old-token'. Without one the call sends an empty token.
    await expect(ctx.request.requestFn(PATH, { a: 1 }, 'POST', !storage.token)).resolves.toMatchObject({ data: 'live' })
    expect(fake.requests).toHaveLength(1)
  })

  it('serves only the first show: what that show did not take, and replies gone stale, are never used', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.handler = live
    const other = '/x_banner_assemble_control/jaxrs/banner_phone/list/pagingByCondition/1/size/10'
    fake.setEarly([entry(), entry({ url: 'https://app.test/dev/app' + other })])
    await ctx.request.requestFn(PATH, { a: 1 }, 'POST')
    // Lets the first show come to its end, after which the entry it left untaken must be gone.
    await fake.flush()
    // a later show asks again
    await expect(ctx.request.requestFn(other, { a: 1 }, 'POST')).resolves.toMatchObject({ data: 'live' })

    // A new context, so that age alone can be the reason the reply is passed over.
    const b = createTestContext()
    b.fake.http.handler = live
    b.fake.setEarly([entry({ done: 1 })])
    b.fake.clock.advance(EARLY_MAX_AGE + 2)
    await expect(b.ctx.request.requestFn(PATH, { a: 1 }, 'POST')).resolves.toMatchObject({ data: 'live' })
  })

  it('a reply still on its way is waited for; a failed one falls back to the usual request and its toast', async () => {
    let arrive: (r: { statusCode: number; text: string }) => void = () => undefined
    const { ctx, fake } = createTestContext()
    fake.http.handler = live
    // The Promise constructor runs its callback at once, so arrive already holds the resolver when
    // it is called below. With done at 0 the reply has not come in, and the age limit must not
    // discard it.
    fake.setEarly([entry({ done: 0, reply: new Promise((r) => (arrive = r)) })])
    fake.clock.advance(EARLY_MAX_AGE * 3)
    const pending = ctx.request.requestFn(PATH, { a: 1 }, 'POST')
    arrive({ statusCode: 200, text: JSON.stringify({ type: 'error', message: '暂无权限' }) })
    // An early reply goes through the same envelope check as a live one: its error is shown and
    // thrown, and the server is not asked a second time.
    await expect(pending).rejects.toBe('暂无权限')
    expect(fake.toasts.map((t) => t.text)).toEqual(['暂无权限'])
    expect(fake.requests).toHaveLength(0)

    const b = createTestContext()
    b.fake.http.handler = live
    // The rejection is swallowed and the same request is sent live, so the user sees no toast for
    // the lost early reply.
    b.fake.setEarly([entry({ reply: Promise.reject(new TypeError('Failed to fetch')) })])
    await expect(b.ctx.request.requestFn(PATH, { a: 1 }, 'POST')).resolves.toMatchObject({ data: 'live' })
    expect(b.fake.requests).toHaveLength(1)
    expect(b.fake.toasts).toEqual([])

    // When both attempts fail, only the live one is reported, in a single toast.
    const c = createTestContext()
    c.fake.http.handler = () => Promise.reject({ errMsg: 'request:fail offline' })
    c.fake.setEarly([entry({ reply: Promise.reject(new TypeError('Failed to fetch')) })])
    await expect(c.ctx.request.requestFn(PATH, { a: 1 }, 'POST')).rejects.toBe(PATH + '网络异常')
    expect(c.fake.toasts.map((t) => t.text)).toEqual([PATH + '网络异常'])
  })
})

describe('otherRequestFn', () => {
  it('succeeds only on the text "200" and shows nothing', async () => {
    const { ctx, fake } = createTestContext()
    fake.http.handler = () => ({ code: '200', data: { token: 'p' } })
    await expect(ctx.request.otherRequestFn('/osmira/api/x', { a: 1 }, 'zt')).resolves.toMatchObject({ data: { token: 'p' } })
    expect(fake.requests[0]).toMatchObject({ url: 'https://partner.test:8088/osmira/api/x', method: 'POST', headers: { 'zeus-token': 'zt' } })
    // The comparison is strict, so the number 200 counts as a failure and the caller receives the
    // whole envelope as the rejection.
    fake.http.handler = () => ({ code: 200, data: {} })
    await expect(ctx.request.otherRequestFn('/osmira/api/x')).rejects.toEqual({ code: 200, data: {} })
    fake.http.handler = () => Promise.reject({ errMsg: 'timeout' })
    // A transport failure rejects with the fixed text 'error', which tells it apart from a refusal
    // by the service.
    await expect(ctx.request.otherRequestFn('/osmira/api/x')).rejects.toBe('error')
    expect(fake.requests[1].headers).toEqual({ 'zeus-token': '' })
    expect(fake.toasts).toEqual([])
  })

  it('on a demo over HTTPS, offers to open the partner address when a request cannot connect, once at a time and never for a time-out', async () => {
    const { ctx, fake } = createTestContext({ config: { partnerTrustHint: 'open' } })
    fake.http.handler = () => Promise.reject({ errMsg: 'request:fail Failed to fetch' })
    // The two calls fail together, and the offer made for the first is still open when the second
    // fails. Each call still rejects, hence the catches.
    await Promise.all([ctx.request.otherRequestFn('/osmira/api/a').catch(() => 0), ctx.request.otherRequestFn('/osmira/api/b').catch(() => 0)])
    await Promise.resolve()
    expect(fake.modals.map((m) => m.confirmText)).toEqual(['打开'])
    // Waits a full turn of the event loop so the answer is handled, the address opened and the
    // once-at-a-time flag cleared.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.opened).toEqual(['https://partner.test:8088/'])

    fake.modalAnswers.push({ confirm: false, cancel: true })
    await ctx.request.otherRequestFn('/osmira/api/a').catch(() => 0)
    // The flag must be clear again before the time-out case; otherwise an offer still open could
    // explain the missing modal.
    await new Promise((r) => setTimeout(r, 0))
    expect(fake.opened).toHaveLength(1)
    fake.http.handler = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await ctx.request.otherRequestFn('/osmira/api/a').catch(() => 0)
    // Two in all, the confirmed and the cancelled one; the time-out added none.
    expect(fake.modals).toHaveLength(2)

    // Without the 'open' setting the same connection failure offers nothing.
    const plain = createTestContext()
    plain.fake.http.handler = () => Promise.reject({ errMsg: 'request:fail Failed to fetch' })
    await plain.ctx.request.otherRequestFn('/osmira/api/a').catch(() => 0)
    expect(plain.fake.modals).toEqual([])
  })
})

describe('uploadFile', () => {
  it('refuses an unknown kind with a toast and no request', async () => {
    const { ctx, fake } = createTestContext()
    // An unknown kind resolves with undefined instead of rejecting, so callers have to check the
    // result.
    await expect(ctx.request.uploadFile('blob:1', 'other')).resolves.toBeUndefined()
    expect(fake.toasts.map((t) => t.text)).toEqual(['上传失败'])
    expect(fake.uploads).toEqual([])
  })

  // Unlike the partner calls, uploads accept code 200 as a number or as text. A reply that is not
  // JSON is handled as a refusal, not thrown.
  it.each([
    [JSON.stringify({ code: 200, data: { id: 'f1' } }), { id: 'f1' }, []],
    [JSON.stringify({ code: '200', data: 'x' }), 'x', []],
    [JSON.stringify({ code: 500 }), undefined, ['上传失败']],
    ['not json', undefined, ['上传失败']],
  ])('reply %s gives %o', async (reply, result, toasts) => {
    const { ctx, fake } = createTestContext({ storage: { token: 'tk' } })
    fake.http.uploadHandler = () => ({ statusCode: 200, data: reply })
    await expect(ctx.request.uploadFile('blob:1', 'headPortrait')).resolves.toEqual(result)
    // Uploads take the stored token without being asked to; there is no withoutToken argument
    // here.
    expect(fake.uploads[0]).toMatchObject({ url: 'https://app.test/dev/app/x_organization_assemble_personal/jaxrs/person/icon', name: 'file', headers: { 'x-token': 'tk' } })
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts)
    // The loading sign is hidden before the reply is parsed, so a refused or unreadable reply
    // cannot leave it up.
    expect(fake.loading.log).toEqual(['show:上传中...', 'hide'])
  })
})
