/*
 * Tests the payments page and the operator addresses behind it. The first group presses tiles on a
 * screen built over a fake platform and reads the launches, toasts and navigation it recorded,
 * then checks where going back leads with and without a page below. The second group calls
 * buildOperators directly with good, bad and missing settings, silencing console.warn where a
 * warning is expected.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext } from '@/test/context'
import { buildOperators, defaultOperators } from '../channels'
import { createPayIndex } from './index.screen'

const GRID = 'com.sgcc.wsgw.cn'
/**
 * The lookup is asserted to be non-null, so a misspelt name passes undefined on and the test fails
 * inside toSubpage.
 */
const channel = (s: ReturnType<typeof createPayIndex>, name: string) => s.state.list.find((c) => c.name === name)!

describe('payments page', () => {
  it('lists the seven channels in order with their icons under imgUrl', () => {
    const { ctx } = createTestContext()
    const s = createPayIndex(ctx)
    expect(s.state.list.map((c) => c.name)).toEqual(['电费', '水费', '燃气费', '供暖费', 'Quenlar', '物业费', '话费'])
    expect(s.state.list[0]).toMatchObject({ icon: 'https://app.test/img/electric.png', packageName: GRID, appName: '网上国网', hasChild: false })
    expect(s.state.operator.map((o) => [o.name, o.icon])).toEqual([
      ['中国移动', 'https://app.test/img/yidong.png'],
      ['中国联通', 'https://app.test/img/liantong.png'],
      ['中国电信', 'https://app.test/img/dianxin.png'],
    ])
  })

  it('"电费": not installed, installed, launch failing', async () => {
    const { ctx, fake } = createTestContext()
    const s = createPayIndex(ctx)
    // The fake has no app installed yet, so this press produces the first of the two toasts
    // expected below.
    await s.toSubpage(channel(s, '电费'))
    fake.installed.add(GRID)
    await s.toSubpage(channel(s, '电费'))
    expect(fake.launched).toEqual([GRID])
    // GRID is still installed at this point, so the check passes and the failure comes from the
    // launch itself, which gives the second toast. The override touches this test's own context.
    ctx.platform.apps.launch = async () => {
      throw new Error('refused')
    }
    await s.toSubpage(channel(s, '电费'))
    expect(fake.toasts).toEqual([
      { text: '应用未安装,请到应用市场安装<网上国网>', options: { icon: 'none', mask: true } },
      { text: '打开应用<网上国网>失败', options: { icon: 'none', mask: true } },
    ])
    expect(fake.nav.calls).toEqual([])
  })

  it('"话费" opens the operator sheet, never a page; an operator opens its web page with type "pay"', async () => {
    const { ctx, fake } = createTestContext()
    const s = createPayIndex(ctx)
    await s.toSubpage(channel(s, '话费'))
    expect(s.state.popupShow).toBe(true)
    expect(fake.nav.calls).toEqual([])
    await s.toOperator(s.state.operator[1])
    expect(fake.nav.stack[0].path).toBe('pages/handle-affairs/external-page/external-page')
    expect(fake.nav.stack[0].query).toEqual({ name: '中国联通', url: defaultOperators[1].url, type: 'pay' })
    // Opening an operator's page leaves the sheet open; it takes cancelPopup to close it.
    expect(s.state.popupShow).toBe(true)
    s.cancelPopup()
    expect(s.state.popupShow).toBe(false)
  })

  it.each(['水费', '燃气费', '供暖费', 'Quenlar', '物业费'])('"%s" opens the under-construction page', async (name) => {
    const { ctx, fake } = createTestContext()
    const s = createPayIndex(ctx)
    await s.toSubpage(channel(s, name))
    expect(fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/home/under-construction/under-construction' }])
    expect(s.state.popupShow).toBe(false)
  })

  // The exact text 'index' leads to the home page. Missing, empty and other values all lead to the
  // interaction tab.
  it.each([
    [undefined, 'pages/interaction/interaction'],
    ['', 'pages/interaction/interaction'],
    ['mine', 'pages/interaction/interaction'],
    ['index', 'pages/index/index'],
  ])('as the first page, backType %j: the back arrow and the back key return to %s', async (backType, target) => {
    const { ctx, fake } = createTestContext({ storage: backType === undefined ? {} : { backType } })
    const s = createPayIndex(ctx)
    await s.toBack()
    // The back key answers true straight away while its navigation is still pending, hence the
    // flush before the calls are compared. The two equal entries are one from toBack and one from
    // the key.
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.nav.calls).toEqual([
      { kind: 'switchTab', url: target },
      { kind: 'switchTab', url: target },
    ])
  })

  it.each(['index', 'mine'])('with a page below, back goes back to it whatever backType (%j) says', async (backType) => {
    const { ctx, fake } = createTestContext({ storage: { backType } })
    // Two entries on the stack make the depth greater than one, which is what switches toBack from
    // choosing a tab to going back one page.
    fake.nav.stack.push({ path: 'pages/interaction/interaction', query: {}, url: 'pages/interaction/interaction' })
    fake.nav.stack.push({ path: 'pages/mutually-engage/pay/index/index', query: {}, url: 'pages/mutually-engage/pay/index/index' })
    const s = createPayIndex(ctx)
    expect(s.onBackPress()).toBe(true)
    expect(fake.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    // The page below is what remains, which shows that the payments entry was removed and no tab
    // switch took place.
    expect(fake.nav.stack.map((e) => e.path)).toEqual(['pages/interaction/interaction'])
  })
})

describe('operator addresses from the build setting', () => {
  // Undoes the console.warn spies, so one test's silenced console and call count do not carry over
  // into the next.
  afterEach(() => vi.restoreAllMocks())

  it('takes http/https addresses by name and keeps the default for anything else', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // One usable address, one with a scheme other than http or https, one that is not text, and
    // one under a name no operator has. The first is taken, the next two fall back to their
    // defaults, and the last adds no fourth operator to the result.
    const ops = buildOperators(
      JSON.stringify({ 中国移动: 'https://pay.example.cn/cmcc?from=app&x=1', 中国联通: 'javascript:alert(1)', 中国电信: 42, 其他: 'https://x.example/' }),
    )
    expect(ops.map((o) => o.url)).toEqual(['https://pay.example.cn/cmcc?from=app&x=1', defaultOperators[1].url, defaultOperators[2].url])
    expect(warn).toHaveBeenCalledTimes(2)
  })

  // Text that is not JSON, an array and null all fail to give a record of names, so the result
  // equals the defaults.
  it.each(['not json', '["https://a.example/"]', 'null'])('ignores the setting %j', (setting) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(buildOperators(setting)).toEqual(defaultOperators.map((o) => ({ ...o })))
  })

  it('has no setting by default and keeps its placeholders on the county host', () => {
    expect(buildOperators(undefined).every((o) => o.url.startsWith('https://bmfw.osmira.gov.cn/'))).toBe(true)
  })
})
