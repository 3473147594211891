/*
 * Tests the page of shop categories: loading on show, the picture chosen for a tile, and the exits
 * to the shop list, the release form and the interaction tab. setup routes the catalogue request
 * to a given set of rows and can seed storage, which is how a test signs a user in.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, route, success } from '@/test/context'
import { createShopCategories } from './index.screen'

const CATALOGS = 'POST /x_surroundings_assemble_control/jaxrs/public/surroundings/query/paging/1/size/10'
const IMG = 'https://app.test/img/'

function setup(storage: Record<string, string> = {}, rows: unknown[] = [{ id: 'c1', name: '美食', picture: '' }]) {
  const { ctx, fake } = createTestContext({ storage })
  route(fake, { [CATALOGS]: success(rows, { count: rows.length }) })
  return { s: createShopCategories(ctx), fake }
}

describe('shop categories', () => {
  it('loads page 1 of ten on every show, without the token', async () => {
    const { s, fake } = setup()
    await s.onShow()
    await s.onShow()
    expect(fake.requests.map((r) => [r.method, r.data, r.headers])).toEqual([
      ['POST', {}, { 'x-token': '' }],
      ['POST', {}, { 'x-token': '' }],
    ])
    expect(s.state.list.map((c) => c.name)).toEqual(['美食'])
    // Every show brings its own loading pair, so the second visit really asks again instead of
    // reusing the first list.
    expect(fake.loading.log).toEqual(['show:加载中...', 'hide', 'show:加载中...', 'hide'])
  })

  it('a tile shows its own picture, else the default icon of its place; from the seventh on none', async () => {
    // Rows 1 and 7 have a picture of their own. Row 6 has none and lies past the six default
    // icons, so it gets ''; row 7 shows that an own picture counts at any position.
    const rows = Array.from({ length: 8 }, (_, i) => ({ id: 'c' + i, name: '类' + i, picture: i === 1 || i === 7 ? 'https://cdn.test/own.png' : '' }))
    const { s } = setup({}, rows)
    await s.onShow()
    expect(s.state.list.map((c, i) => s.iconOf(c, i))).toEqual([
      IMG + 'food.png',
      'https://cdn.test/own.png',
      IMG + 'shop-icon.png',
      IMG + 'medical.png',
      IMG + 'shoppping.png',
      IMG + 'motion.png',
      '',
      'https://cdn.test/own.png',
    ])
    expect(s.state.shopBanner).toBe(IMG + 'shop-banner.png')
  })

  it('a failed load keeps what was shown', async () => {
    const { s, fake } = setup()
    await s.onShow()
    // Replacing the handler after the first show makes just the second load fail, so the one row
    // left must come from the first.
    fake.http.handler = () => ({ statusCode: 500, data: { type: 'error', message: '服务器内部错误' } })
    await s.onShow()
    expect(s.state.list).toHaveLength(1)
    expect(fake.loading.shown).toBe(false)
  })

  it('a tile opens its shops with name and id encoded; back and the back key lead to the interaction tab', async () => {
    const { s, fake } = setup()
    // The name holds a space and the id an ampersand. Unencoded, the & would end the id early and
    // start another parameter.
    await s.toSubpage({ id: 'c&1', name: '美食 小吃' })
    expect(s.onBackPress()).toBe(true)
    await fake.flush()
    expect(fake.nav.calls).toEqual([
      { kind: 'navigateTo', url: 'pages/mutually-engage/shop/list/list?name=%E7%BE%8E%E9%A3%9F%20%E5%B0%8F%E5%90%83&id=c%261' },
      { kind: 'backTo', url: '/pages/interaction/interaction' },
    ])
  })

  it('compose opens the release form when signed in, else asks to sign in first', async () => {
    const signedIn = setup({ token: 't' })
    await signedIn.s.toRelease()
    expect(signedIn.fake.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/mutually-engage/shop/release/release' }])

    const out = setup()
    await out.s.toRelease()
    expect(out.fake.modals.map((m) => m.content)).toEqual(['您未登录，去登录?'])
    // The wanted page is stored under pageUrl when the user is sent to sign in.
    expect(out.fake.storage.get('pageUrl')).toBe('/pages/mutually-engage/shop/release/release')
    expect(out.fake.nav.calls).toEqual([{ kind: 'navigateTo', url: 'pages/public/login/login' }])
  })
})
