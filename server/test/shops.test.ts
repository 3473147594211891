/*
 * Tests the shop directory through its HTTP routes: categories, public lists, publishing, and the
 * owner's own list and edits. Most tests share one demo server and the two sessions opened in
 * `beforeAll`, and shops published there stay for later tests. Tests that need exact totals
 * therefore start a server of their own, or count the food category, which no test here publishes
 * into. Ownership runs through all of it: the server takes the owner from the session and ignores
 * what the body says.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../src/app'
import { CATALOGS, DEMO_SHOPS } from '../src/modules/shops'
import { api, login, start } from './helpers'

const BASE = '/x_surroundings_assemble_control/jaxrs'
/**
 * Paging sits in the path and pages count from 1. The first two lists are under `/public` and need
 * no session; `MINE` is not, and needs one.
 */
const CATALOG_LIST = (page = 1, size = 10) => `${BASE}/public/surroundings/query/paging/${page}/size/${size}`
const SHOP_LIST = (page = 1, size = 10) => `${BASE}/public/surroundings/entity/query/paging/${page}/size/${size}`
const MINE = (page = 1, size = 10) => `${BASE}/surroundings/entity/query/paging/${page}/size/${size}`
const PERSON = '/x_organization_assemble_personal/jaxrs/person'

let s: StandIn
let alice: string // 林晓雨
let bob: string // 周建国
beforeAll(async () => {
  s = await start({ demo: true })
  alice = await login(s, '13800000001')
  bob = await login(s, '13800000002')
})
afterAll(() => s.close())

/**
 * A body that passes validation, with a false creator built in so that every publish also tries to
 * pass as someone else. `over` is spread last and wins; giving a field as undefined is how the
 * cases below leave it out.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  name: '街角花店',
  desc: '鲜花绿植，节日花束预订。',
  addr: 'Osmira县城关镇兴安路9号',
  longitude: 111.5912,
  latitude: 25.5213,
  mobile: '07465229911',
  catalogId: 'shop-cat-life',
  businessHours: '08:00-21:00',
  createrId: 'someone-else',
  createrName: '冒名',
  ...over,
})

async function publish(token: string, over: Record<string, unknown> = {}, on: StandIn = s): Promise<string> {
  // Checks success before handing back the id, so a failed publish stops here. The raw answer is
  // passed as the assertion message and shows why it was refused.
  const r = await api(on, 'POST', BASE + '/surroundings/entity', shop(over), token)
  expect(r.json, r.text).toMatchObject({ type: 'success', data: { id: expect.any(String) } })
  return r.json.data.id
}

const names = (rows: { name: string }[]) => rows.map((r) => r.name)

describe('shops: categories', () => {
  it('every database has the categories in their order, demo or not; only the page asked for is sent', async () => {
    const plain = await start()
    try {
      const r = await api(plain, 'POST', CATALOG_LIST(), {})
      expect(names(r.json.data)).toEqual(CATALOGS.map((c) => c.name))
      expect(r.json.data[0]).toEqual({ id: 'shop-cat-food', name: '美食', picture: '', orderNumber: 1 })
      // the demo shops are demo data only
      const shops = await api(plain, 'POST', SHOP_LIST(1, 50), { catalogId: 'shop-cat-food' })
      expect([shops.json.data, shops.json.count]).toEqual([[], 0])

      // Tops the table up to 12 rows however many categories are built in, as long as there are at
      // most nine. Row i gets sort order i + 1, so the tenth place holds i = 9 and page one ends
      // with 类别9, while the count still says 12.
      for (let i = CATALOGS.length; i < 12; i++) plain.db.prepare('INSERT INTO shop_catalogs (id, name, picture, sort_order) VALUES (?, ?, ?, ?)').run(`extra-${i}`, `类别${i}`, '', i + 1)
      const first = await api(plain, 'POST', CATALOG_LIST(1, 10), {})
      expect([first.json.data.length, first.json.count]).toEqual([10, 12])
      expect(first.json.data.at(-1).name).toBe('类别9')
    } finally {
      await plain.close()
    }
  })
})

describe('shops: publishing and reading', () => {
  it('publishing needs a session; the publisher is the session’s person, whatever the body claims', async () => {
    const anon = await api(s, 'POST', BASE + '/surroundings/entity', shop(), '')
    expect([anon.status, anon.json]).toEqual([401, { type: 'error', message: '用户未登录' }])
    // Tries to choose the id and plant a picture address. Neither may stick: the shop gets an id
    // from the server and its picture reads back empty.
    const id = await publish(alice, { picture: JSON.stringify(['https://evil.example/x.png']), id: 'chosen-id' })
    const me = (await api(s, 'GET', PERSON, undefined, alice)).json.data
    const r = await api(s, 'GET', `${BASE}/public/surroundings/entity/${id}`)
    expect(r.json.data).toMatchObject({
      id,
      name: '街角花店',
      desc: '鲜花绿植，节日花束预订。',
      longitude: 111.5912,
      latitude: 25.5213,
      catalogId: 'shop-cat-life',
      businessHours: '08:00-21:00',
      picture: '',
      createrId: me.id,
      createrName: '林晓雨',
    })
    expect(id).not.toBe('chosen-id')
  })

  it('lists the shops of one category with their coordinates, paged with the total; a shop without a place has none', async () => {
    const food = DEMO_SHOPS.filter((d) => d.catalog === 'shop-cat-food')
    const page1 = await api(s, 'POST', SHOP_LIST(1, 10), { catalogId: 'shop-cat-food' })
    const page2 = await api(s, 'POST', SHOP_LIST(2, 10), { catalogId: 'shop-cat-food' })
    // Holds while the demo data has 10 to 20 food shops: 13, say, would give pages of 10 and 3
    // with a count of 13 on the first.
    expect([page1.json.data.length, page2.json.data.length, page1.json.count]).toEqual([10, food.length - 10, food.length])
    const all = [...page1.json.data, ...page2.json.data]
    // As many distinct ids as there are shops means no row was repeated on page two and none was
    // skipped between the pages.
    expect(new Set(all.map((r: { id: string }) => r.id)).size).toBe(food.length)
    expect(all.every((r: { catalogId: string }) => r.catalogId === 'shop-cat-food')).toBe(true)
    const placed = all.filter((r: { longitude: unknown }) => typeof r.longitude === 'number')
    expect(placed.length).toBe(food.filter((d) => d.at).length)
    expect(all.find((r: { name: string }) => r.name === '流动早点摊')).toMatchObject({ longitude: null, latitude: null })
    const pictured = all.find((r: { name: string }) => r.name === '老街米粉店')
    // `picture` is a string holding a JSON array, so it has to be parsed; a shop without pictures
    // has an empty string instead.
    expect(JSON.parse(pictured.picture)).toEqual(['/img/shop-banner.png'])
  })

  it('an unknown shop is a failure envelope', async () => {
    const r = await api(s, 'GET', `${BASE}/public/surroundings/entity/no-such-shop`)
    expect([r.status, r.json]).toEqual([404, { type: 'error', message: '记录不存在' }])
  })

  it.each([
    [{ name: ' ' }, '店铺名称不能为空'],
    [{ addr: undefined }, '店铺地址不能为空'],
    [{ businessHours: '' }, '营业时间不能为空'],
    [{ catalogId: '' }, '店铺类型不能为空'],
    [{ catalogId: 'shop-cat-none' }, '店铺类型不正确'],
    [{ mobile: '' }, '联系电话不能为空'],
    [{ mobile: '0746-5229911' }, '联系电话格式不正确,不要输入"-"'],
    [{ mobile: '123456789' }, '联系电话格式不正确,不要输入"-"'],
    [{ desc: '' }, '店铺简介不能为空'],
    [{ name: '长'.repeat(101) }, '店铺名称过长'],
    [{ longitude: 200 }, '经度超出范围'],
    [{ latitude: 'north' }, '纬度格式不正确'],
    [{ latitude: undefined }, '店铺位置不正确'],
  ])('%j is refused with %j', async (over, message) => {
    // Each case changes one field of a valid body, so the message belongs to that rule alone.
    // Leaving out just the latitude is an error, as half a position is useless, though leaving out
    // both is allowed. A number out of bounds and text that is no number get different messages.
    const r = await api(s, 'POST', BASE + '/surroundings/entity', shop(over), alice)
    expect([r.status, r.json]).toEqual([400, { type: 'error', message }])
  })

  it('takes coordinates sent as numeric text, and a shop without any', async () => {
    const a = await publish(alice, { longitude: '111.6', latitude: '25.5' })
    const b = await publish(alice, { longitude: undefined, latitude: undefined })
    const ra = (await api(s, 'GET', `${BASE}/public/surroundings/entity/${a}`)).json.data
    const rb = (await api(s, 'GET', `${BASE}/public/surroundings/entity/${b}`)).json.data
    // Numeric text comes back as real numbers, and a missing position comes back as null, not 0,
    // which would be a real place on the map.
    expect([ra.longitude, ra.latitude, rb.longitude, rb.latitude]).toEqual([111.6, 25.5, null, null])
  })
})

describe('shops: one’s own', () => {
  it('lists only the session’s own shops, whoever the body names', async () => {
    // A separate server, because the exact names and counts below would break if other tests had
    // published for the same people.
    const fresh = await start({ demo: true })
    try {
      const carol = await login(fresh, '13800000004')
      const dave = await login(fresh, '13800000003')
      await publish(carol, { name: '我的店' }, fresh)
      await publish(dave, { name: '别人的店' }, fresh)
      const dn = (await api(fresh, 'GET', PERSON, undefined, dave)).json.data.id
      // Carol's session asks while the body names Dave; his shop must not show up.
      const r = await api(fresh, 'POST', MINE(1, 50), { createrId: dn }, carol)
      const demoMine = DEMO_SHOPS.filter((d) => d.by === '13800000004').map((d) => d.name)
      // Both sides are sorted because only the first place matters here: the next check wants the
      // shop just published at the top, ahead of the demo ones.
      expect(names(r.json.data).sort()).toEqual(['我的店', ...demoMine].sort())
      expect(r.json.data[0].name).toBe('我的店')
      expect(r.json.count).toBe(demoMine.length + 1)
      // A full second page of two needs at least four shops in all, so Carol must keep three or
      // more in the demo data.
      const paged = await api(fresh, 'POST', MINE(2, 2), {}, carol)
      expect([paged.json.data.length, paged.json.count]).toEqual([2, demoMine.length + 1])
      const anon = await api(fresh, 'POST', MINE(), {}, '')
      expect(anon.json).toEqual({ type: 'error', message: '用户未登录' })
    } finally {
      await fresh.close()
    }
  })

  it('edits only one’s own shop; the creator, creation time and pictures stay', async () => {
    const id = await publish(alice)
    const mine = (await api(s, 'GET', `${BASE}/public/surroundings/entity/${id}`)).json.data
    // Written straight into the table because publishing drops the pictures a client sends, and
    // the edit below needs one to preserve.
    s.db.prepare('UPDATE shops SET picture = ? WHERE id = ?').run(JSON.stringify(['/img/food.png']), id)

    // Bob is signed in and the body is valid, so only ownership can stop him. He gets the same 404
    // as for a shop that does not exist, which does not reveal that the id is in use.
    const theirs = await api(s, 'PUT', `${BASE}/surroundings/entity/${id}`, shop({ name: '被改了' }), bob)
    expect([theirs.status, theirs.json]).toEqual([404, { type: 'error', message: '记录不存在' }])

    // the app sends the whole record back, with what it read and what the user changed
    const edited = { ...mine, name: '街角花店(新址)', addr: 'Osmira县城关镇人民路1号', longitude: 111.6, latitude: 25.53, catalogId: 'shop-cat-shopping', picture: '', createrId: 'x', createrName: 'y', distance: 12 }
    const r = await api(s, 'PUT', `${BASE}/surroundings/entity/${id}`, edited, alice)
    expect(r.json).toEqual({ type: 'success', data: { id } })
    const after = (await api(s, 'GET', `${BASE}/public/surroundings/entity/${id}`)).json.data
    expect(after).toMatchObject({ name: '街角花店(新址)', addr: 'Osmira县城关镇人民路1号', longitude: 111.6, latitude: 25.53, catalogId: 'shop-cat-shopping' })
    // The edit sent an empty picture and a false creator, and both had to be ignored. The picture
    // is compared with the one put in the table above, since `mine` was read before that.
    expect([after.createrId, after.createrName, after.createTime, after.picture]).toEqual([mine.createrId, '林晓雨', mine.createTime, JSON.stringify(['/img/food.png'])])

    // Edits go through the same phone check as publishing.
    const bad = await api(s, 'PUT', `${BASE}/surroundings/entity/${id}`, { ...edited, mobile: '12-34' }, alice)
    expect(bad.json).toEqual({ type: 'error', message: '联系电话格式不正确,不要输入"-"' })
    const missing = await api(s, 'PUT', `${BASE}/surroundings/entity/no-such-shop`, edited, alice)
    expect(missing.status).toBe(404)
  })
})
