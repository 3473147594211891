/*
 * Takes a shop from an empty form to the public category list and on to its owner's releases,
 * where it is renamed, checking database rows along with the screens. Values caught early are used
 * later: the address from the map picker must reappear in the stored row and the edit form, and
 * the stored id shows that editing kept the same row. A second test measures the shop and release
 * pages for sideways overflow with doubled fonts.
 */
import { test, expect, DEMO } from '../support/fixtures'
import { AppFrame } from '../pages/app'
import { MineScreen } from '../pages/mine'
import { MyReleases } from '../pages/my-release'
import { ShopCategories, ShopList, ShopRelease } from '../pages/shop'
import { gcj02towgs84 } from '../../src/platform/coords'

const NAME = '街角花店'
const RENAMED = '街角花店(兴安路店)'

/**
 * Shape given to rows of the shops table, with the table's own column names. The query result is
 * merely cast to it, so nothing checks the fields at run time.
 */
interface StoredShop {
  id: string
  name: string
  addr: string
  longitude: number
  latitude: number
  business_hours: string
  catalog_id: string
  creator_id: string
}

test.describe('my releases', () => {
  test('a resident publishes a shop, finds it under "我的发布", edits it and sees the change', async ({ page, context, server, openApp }) => {
    // standing by the county seat, where the map picker opens (the phone reports WGS-84)
    const [longitude, latitude] = gcj02towgs84(111.5903, 25.5204)
    await context.grantPermissions(['geolocation'], { origin: server.url })
    await context.setGeolocation({ latitude, longitude })
    const app = new AppFrame(page)
    // Matches the full name, so a search for the old name does not find the renamed shop, although
    // the new name starts with the old one. No match gives an empty array.
    const shopOf = (name: string) => server.standIn.db.prepare('SELECT * FROM shops WHERE name = ?').all(name) as StoredShop[]

    await openApp('pages/interaction/interaction', { as: DEMO.resident })
    const categories = await ShopCategories.open(page)
    await expect(categories.tile('美食')).toBeVisible()

    // publishing: every message beneath its field first, then the form filled in
    const form = await categories.compose()
    await app.expectTop(ShopRelease.path)
    // Waits until the categories are drawn, so that the empty submit is made on a complete form.
    await expect(form.category('生活服务')).toBeVisible()
    await form.submit()
    for (const m of ['店铺名称不能为空', '店铺地址不能为空', '营业时间不能为空', '店铺类型不能为空', '联系电话不能为空', '店铺简介不能为空']) await expect(form.error(m)).toBeVisible()
    // The address cannot be typed until a place has been picked on the map; picking fills the
    // field and unlocks it.
    await expect(form.field('店铺地址')).toBeDisabled()

    await form.field('店铺名称').fill(NAME)
    const picked = await form.pickPlace()
    // An empty result would let the later address comparisons succeed on an empty field.
    expect(picked).not.toBe('')
    await expect(form.field('店铺地址')).toHaveValue(picked)
    await expect(form.field('店铺地址')).toBeEnabled()
    await form.field('营业时间').fill('08:00-21:00')
    await form.category('生活服务').click()
    // Entered with a dash on purpose: the form must refuse it, while the messages for the fields
    // now filled are gone. The same digits without the dash pass.
    await form.field('联系电话').fill('0746-5229911')
    await form.field('店铺简介').fill('鲜花绿植，节日花束预订。')
    await form.submit()
    await expect(form.error('联系电话格式不正确,不要输入"-"')).toBeVisible()
    await expect(form.error('店铺名称不能为空')).toHaveCount(0)
    await form.field('联系电话').fill('07465229911')
    await form.submit()

    await expect(page.getByText('发布成功', { exact: true })).toBeVisible()
    await app.expectTop(ShopCategories.path)
    const [stored] = shopOf(NAME)
    const me = await server.login(DEMO.resident)
    // The creator is compared with the id from a fresh login, which ties the shop to the account
    // and not just to the contact typed in the form.
    expect(stored).toMatchObject({ addr: picked, business_hours: '08:00-21:00', catalog_id: 'shop-cat-life', creator_id: me.userInfo.id })
    // Allows 0.05 degrees either way, roughly five kilometres, so the check does not hang on which
    // nearby place the picker offers. Swapped coordinates would still fail by a wide margin.
    expect(Math.abs(stored.latitude - 25.52) < 0.05 && Math.abs(stored.longitude - 111.59) < 0.05).toBe(true)

    // the public list of its category shows it with its distance
    const list = await categories.openCategory('生活服务')
    await app.expectTop(ShopList.path)
    await expect(list.card(NAME)).toBeVisible()
    // Accepts a number in metres or kilometres, as the exact distance depends on the picked place.
    await expect(list.card(NAME)).toContainText(/[\d.]+(米|千米)/)
    await list.back()
    await categories.back()
    await app.expectTop('pages/interaction/interaction')

    // under "我的发布", on the shop tab
    await app.tab('我的').click()
    await app.expectTop('pages/mine/mine')
    await new MineScreen(page).open('我的发布')
    await app.expectTop(MyReleases.path)
    const mine = new MyReleases(page)
    // The page opens on the supply tab, so the shop tab has to be chosen before the new entry can
    // be looked for.
    await expect(mine.tab('供应')).toHaveAttribute('aria-selected', 'true')
    await mine.tab('周边商铺').click()
    await expect(mine.entry(NAME)).toBeVisible()
    // the resident's demo shops are there too, and nobody else's
    await expect(mine.entry('邻里便利店')).toBeVisible()
    await expect(mine.entry('湘味小炒')).toHaveCount(0)

    // editing: the form comes filled in; the new name and hours are saved
    const edit = await mine.editShop(NAME)
    await expect(edit.field('店铺名称')).toHaveValue(NAME)
    await expect(edit.field('店铺地址')).toHaveValue(picked)
    await expect(edit.category('生活服务')).toHaveAttribute('aria-checked', 'true')
    await edit.field('店铺名称').fill(RENAMED)
    await edit.field('营业时间').fill('09:00-20:00')
    await edit.submit()

    await expect(page.getByText('编辑成功', { exact: true })).toBeVisible()
    await app.expectTop(MyReleases.path)
    const after = new MyReleases(page)
    // After saving, the page must come back on the shop tab rather than on the supply tab it first
    // opened with.
    await expect(after.tab('周边商铺')).toHaveAttribute('aria-selected', 'true')
    await expect(after.entry(RENAMED)).toBeVisible()
    // The new name begins with the old one, so this count can be 0 only when an entry is matched
    // by its whole name.
    await expect(after.entry(NAME)).toHaveCount(0)
    // A single row with the original id shows that the shop was updated in place, with the new
    // hours and the address left alone.
    expect(shopOf(RENAMED).map((s) => [s.id, s.business_hours, s.addr])).toEqual([[stored.id, '09:00-20:00', picked]])

    // my releases lead back to the personal centre
    await after.back()
    await app.expectTop('pages/mine/mine')
  })

  test('the shop and my-release pages fit 320 px at twice the default font size', async ({ page, context, server, openApp }) => {
    test.setTimeout(120_000)
    await page.setViewportSize({ width: 320, height: 640 })
    await context.grantPermissions(['geolocation'], { origin: server.url })
    await context.setGeolocation({ latitude: 25.52, longitude: 111.59 })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 32 } })
    const app = new AppFrame(page)
    // Pairs an address with a text that must be visible before measuring; a page still empty would
    // fit any width.
    const pages: [string, string][] = [
      ['pages/mutually-engage/shop/index/index', '美食'],
      ['pages/mutually-engage/shop/list/list?name=美食&id=shop-cat-food', '老街米粉店'],
      ['pages/mutually-engage/shop/info/info?id=shop-demo-1&name=老街米粉店', '三十年老店'],
      ['pages/mutually-engage/shop/release/release', '店铺简介'],
      ['pages/my/my-release/index/index?type=4', '邻里便利店'],
      ['pages/my/my-release/index/index?type=3', '家家乐家政'],
      ['pages/my/edit/shop/shop?id=shop-demo-3', '编辑商铺'],
    ]
    const spills: string[] = []
    for (const [address, seen] of pages) {
      await openApp(address, { as: DEMO.resident })
      // The query is cut off because the top screen is checked by its path alone.
      await app.expectTop(address.split('?')[0])
      await expect(app.top().getByText(seen).first()).toBeVisible()
      const over = await app.top().evaluate((el) => {
        // For a screen at left 0 and 320 px wide the limit is 321, the last pixel being tolerance
        // for fractional widths.
        const right = el.getBoundingClientRect().left + el.clientWidth + 1
        return [...el.querySelectorAll<HTMLElement>('*')]
          .filter((n) => {
            const r = n.getBoundingClientRect()
            if (getComputedStyle(n).position === 'fixed' || r.width === 0) return false
            // content of a sideways scroller (the tab row) may be wider by design
            for (let p = n.parentElement; p && p !== el; p = p.parentElement) if (/(auto|scroll|hidden)/.test(getComputedStyle(p).overflowX)) return false
            return r.right > right
          })
          .slice(0, 3)
          .map((n) => `${n.tagName.toLowerCase()}.${n.className}`)
      })
      if (over.length) spills.push(`${address}: ${over.join(', ')}`)
    }
    expect(spills).toEqual([])
  })
})
