/*
 * Drives the wish list screen through a faked platform and checks what it sends and shows. The
 * setup helper answers the list and claim endpoints; a test then calls the handlers the screen
 * returns and reads the requests, toasts, modals and navigation calls the fake recorded. Tests
 * that need rows call onShow first, because that loads page 1. A fresh context per setup call
 * keeps one test's requests out of the next one's counts.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/types'
import { createTestContext, route, success } from '@/test/context'
import { createLittleWishList } from './index.screen'

const LIST = '/x_littlewish_assemble_control/jaxrs/littlewish/list/pagingByCondition/'
const CLAIM = '/x_littlewish_assemble_control/jaxrs/littlewish/claimant'
const USER = JSON.stringify({ id: 'p1', name: '周建国', mobile: '13800000002' })

/**
 * Ids and titles count up from the second argument, so wishes(3, 21) gives w21, w22 and w23, and a
 * row's id tells which page it came from.
 */
const wishes = (n: number, from = 1, approveState = '已发布') =>
  Array.from({ length: n }, (_, i) => ({ id: `w${from + i}`, title: `心愿${from + i}`, approveState, createPerson: '林晓雨', phone: '13800000001' }))

/**
 * The page number travels in the URL path, not in the body. The non-null assertion makes a URL of
 * another shape throw here instead of yielding NaN.
 */
const pageOf = (req: HttpRequest) => Number(/pagingByCondition\/(\d+)\/size/.exec(req.url)![1])

/** 23 wishes on the server, in pages of 10 */
function setup(storage: Record<string, string> = { token: 't', userInfo: USER }, claim: unknown = success(null)) {
  // Routes must be in place before a handler of the screen runs, since the first onShow already
  // sends a request.
  const { ctx, fake } = createTestContext({ storage })
  route(fake, {
    [`POST ${LIST}*`]: (req: HttpRequest) => {
      const page = pageOf(req)
      // Page 3 gives min(10, 23 - 20) = 3 rows starting at w21. The count stays 23 on each page,
      // and that is what the screen compares its held rows with.
      return success(wishes(Math.min(10, 23 - (page - 1) * 10), (page - 1) * 10 + 1), { count: 23 })
    },
    [`POST ${CLAIM}`]: claim,
  })
  return { s: createLittleWishList(ctx), fake }
}

/**
 * Matches with includes because page and size follow the path; the claim URL lacks the list part
 * and is not counted.
 */
const lists = (fake: ReturnType<typeof setup>['fake']) => fake.requests.filter((r) => r.url.includes(LIST))
const texts = (fake: ReturnType<typeof setup>['fake']) => fake.toasts.map((t) => t.text)

describe('wish list: paging by count', () => {
  it('loads page 1 of "全部" on show, appends pages at the bottom while the count is larger, and reloads from page 1 on the next show', async () => {
    const { s, fake } = setup()
    await s.onShow()
    const first = lists(fake)[0]
    // The first tab's filter is the value '1', not its label, and the page size of 10 is part of
    // the URL.
    expect(first.url).toMatch(/pagingByCondition\/1\/size\/10$/)
    expect(first.data).toEqual({ approveState: '1' })
    expect(first.headers).toEqual({ 'x-token': 't' })
    expect(fake.loading.log).toEqual([]) // the list's footer shows the load
    expect([s.state.total, s.state.list.length]).toEqual([23, 10])

    await s.onReachBottom()
    await s.onReachBottom()
    // The last three ids prove that page 3 was appended after page 2 in order, not put in its
    // place.
    expect(s.state.list.map((w) => w.id).slice(-3)).toEqual(['w21', 'w22', 'w23'])
    // everything is held: the bottom asks for nothing more
    await s.onReachBottom()
    expect(lists(fake).map(pageOf)).toEqual([1, 2, 3])

    await s.onShow()
    // The second show starts over at page 1, and the list check after it shows that the 23 held
    // rows were replaced by 10.
    expect(lists(fake).map(pageOf)).toEqual([1, 2, 3, 1])
    expect(s.state.list.map((w) => w.id)).toEqual(wishes(10).map((w) => w.id))
  })

  it('a reach-bottom while a page is still loading sends nothing', async () => {
    const { s, fake } = setup()
    await s.onShow()
    // Left without await on purpose: page 2 is still in flight when the next call comes. That
    // second call must resolve without a request, so 20 rows are held and not 30.
    const pending = s.onReachBottom()
    await s.onReachBottom()
    await pending
    expect(lists(fake).map(pageOf)).toEqual([1, 2])
    expect(s.state.list).toHaveLength(20)
  })

  it('a failed load only hides the indicator and keeps the list', async () => {
    const { s, fake } = setup()
    await s.onShow()
    // Swapping the whole handler after page 1 has loaded makes only the page 2 request fail. The
    // 10 rows already held must survive it.
    fake.http.handler = () => ({ type: 'error', message: '服务繁忙' })
    await s.onReachBottom()
    expect(s.state.list).toHaveLength(10)
    expect(fake.loading.shown).toBe(false)
    expect(texts(fake)).toEqual(['服务繁忙'])
  })
})

describe('wish list: tabs', () => {
  it.each([
    ['已发布', '已发布'],
    ['已认领', '已认领'],
  ])('"%s" sends the filter %s from page 1 with an empty list', async (_, value) => {
    const { s, fake } = setup()
    await s.onShow()
    await s.onReachBottom()
    // The promise is held back so that the next line sees the list emptied before the new tab's
    // reply arrives.
    const switching = s.changeTab(value)
    expect(s.state.list).toEqual([])
    await switching
    expect(lists(fake).at(-1)!.data).toEqual({ approveState: value })
    expect(pageOf(lists(fake).at(-1)!)).toBe(1)
    expect(s.state.list).toHaveLength(10)
  })

  it('tapping the active tab loads nothing', async () => {
    const { s, fake } = setup()
    await s.onShow()
    // '1' is the filter the screen starts with, so the only list request is the one from onShow.
    await s.changeTab('1')
    expect(lists(fake)).toHaveLength(1)
  })

  it('a slow reply for the tab left behind does not land in the new tab', async () => {
    const { ctx, fake } = createTestContext({ storage: { token: 't' } })
    // Starts as a no-op and is replaced once the first tab's request reaches the handler, which
    // lets the test choose when that reply arrives.
    let release: () => void = () => undefined
    route(fake, {
      [`POST ${LIST}*`]: (req: HttpRequest) => {
        const filter = (req.data as { approveState: string }).approveState
        // The tabs answer with different ids, w1 and w2 against w50 and w51, so a reply landing in
        // the wrong tab would show in the list.
        const reply = success(wishes(2, filter === '1' ? 1 : 50, filter === '1' ? '已发布' : '已认领'), { count: 2 })
        return filter === '1' ? new Promise((r) => (release = () => r(reply))) : reply
      },
    })
    const s = createLittleWishList(ctx)
    const slow = s.onShow()
    await s.changeTab('已认领')
    // The old tab's reply is let go only after the new tab has finished loading, which is the
    // order that could overwrite the list.
    release()
    await slow
    expect(s.state.list.map((w) => w.id)).toEqual(['w50', 'w51'])
    expect(fake.loading.shown).toBe(false)
  })
})

describe('wish list: claiming', () => {
  it('asks first, claims with the viewer’s mobile, says "认领成功" and reloads from page 1', async () => {
    const { s, fake } = setup()
    await s.onShow()
    await s.onReachBottom()
    // Index 12 lies on the second page and is w13, so the claim must carry the tapped row's id. No
    // modal answer is queued here, and the fake then confirms.
    await s.toClaim(s.state.list[12])
    expect(fake.modals.at(-1)).toMatchObject({ title: '', content: '是否确定认领?' })
    const claim = fake.requests.find((r) => r.url.endsWith(CLAIM))!
    expect(claim.method).toBe('POST')
    expect(claim.data).toEqual({ id: 'w13', claimantPhone: '13800000002', approveState: '已认领' })
    expect(claim.headers).toEqual({ 'x-token': 't' })
    expect(texts(fake)).toEqual(['认领成功'])
    expect(fake.loading.log).toContain('show:认领中...')
    // The trailing 1 is the reload after the claim; it drops the list from 20 rows back to 10.
    expect(lists(fake).map(pageOf)).toEqual([1, 2, 1])
    expect(s.state.list).toHaveLength(10)
  })

  // The second row confirms the dialog, so there it is the missing person record that stops the
  // claim, not the answer.
  it.each([
    ['cancelled', { token: 't', userInfo: USER }, false, []],
    ['without a stored person record', { token: 't' }, true, ['用户信息获取失败,请重新登录']],
  ])('%s: nothing is sent', async (_, storage, confirm, toasts) => {
    const { s, fake } = setup(storage)
    await s.onShow()
    // The answer has to be queued before toClaim, which opens the modal.
    fake.modalAnswers.push({ confirm, cancel: !confirm })
    await s.toClaim(s.state.list[0])
    expect(fake.requests.some((r) => r.url.endsWith(CLAIM))).toBe(false)
    expect(texts(fake)).toEqual(toasts)
  })

  it('a refused claim leaves the list as it was', async () => {
    // Passing undefined keeps the default storage, so only the claim reply differs from the other
    // tests.
    const { s, fake } = setup(undefined, { type: 'error', message: '该心愿已被认领' })
    await s.onShow()
    await s.onReachBottom()
    await s.toClaim(s.state.list[0])
    expect(texts(fake)).toEqual(['该心愿已被认领'])
    // Two requests are the two pages loaded above: a refused claim triggers no reload.
    expect(lists(fake)).toHaveLength(2)
    expect(s.state.list).toHaveLength(20)
    expect(fake.loading.shown).toBe(false)
  })
})

describe('wish list: navigation', () => {
  it('back arrow and back key go back to the home page', async () => {
    const { s, fake } = setup()
    await s.toBack()
    expect(s.onBackPress()).toBe(true)
    // onBackPress returns true at once and drops its navigation promise, so the fake is flushed
    // before its calls are read.
    await fake.flush()
    expect(fake.nav.calls).toEqual([
      { kind: 'backTo', url: '/pages/index/index' },
      { kind: 'backTo', url: '/pages/index/index' },
    ])
  })

  it('an entry opens its detail; compose goes through the sign-in guard', async () => {
    const { s, fake } = setup()
    // The space and the ampersand must be escaped as %20 and %26, or the id would end at the
    // ampersand.
    await s.toInfo({ id: 'w 7&x' })
    await s.toRelease()
    expect(fake.nav.calls).toEqual([
      { kind: 'navigateTo', url: 'pages/home/little-wish/info/info?id=w%207%26x' },
      { kind: 'navigateTo', url: '/pages/home/little-wish/release/release' },
    ])
    // With empty storage the guard asks before leaving. The wanted page is kept under pageUrl
    // while navigation goes to the login page.
    const out = setup({})
    out.fake.modalAnswers.push({ confirm: true, cancel: false })
    await out.s.toRelease()
    expect(out.fake.modals[0].content).toBe('您未登录，去登录?')
    expect(out.fake.storage.get('pageUrl')).toBe('/pages/home/little-wish/release/release')
    expect(out.fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/public/login/login' }])
  })

  it('the telephone calls the publisher, or says there is no number', async () => {
    const { s, fake } = setup()
    s.toCall({ id: 'a', phone: '13800000001' })
    s.toCall({ id: 'b', phone: '' })
    await fake.flush()
    expect(fake.calls).toEqual(['13800000001'])
    expect(texts(fake)).toEqual(['暂无联系电话'])
  })
})
