// Shops near the user (x_surroundings_assemble_control): shop categories and the shops of each.
// Anybody reads them; a signed-in person adds shops, lists and edits his own. Coordinates are
// GCJ-02, as the phone's location is; the app computes the distances and orders by them.
//
// Tables
//   shop_catalogs   the categories, in their shown order (reference data, every mode)
//   shops           one per shop; creator_id is the publishing person (from the session, never
//                   from the body). longitude/latitude are NULL for a shop without a place.
//                   picture is the JSON text of a list of image addresses, or ""; the app's
//                   forms never send one, so it is kept as stored on edit.
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { fail, ok, okPage } from '../lib/envelope'
import { newId } from '../lib/ids'
import { newestPage, ownRecordId } from '../lib/records'
import { getPersonByMobile } from '../lib/persons'
import { formatDateTime } from '../lib/time'
import { body, idParam, num, obj, paging, str } from '../lib/validate'
import { COUNTY_CENTRE } from './finders'
import { DIRECTORY_PHONE } from './supply'

/**
 * Keeps a directory of shops under a fixed set of categories, with public reading and publishing
 * for signed-in people. A request body passes a schema and, for writes, also checked, which looks
 * up the category and the pairing of the coordinates; rows leave through catalogRecord and
 * shopRecord, which turn column names into the app's field names. The lists of shops all go
 * through shopPage and differ in their condition alone. Categories have to be seeded before demo
 * shops are inserted, because shops refer to them, and the demo accounts have to exist by then
 * too.
 */
const BASE = '/x_surroundings_assemble_control/jaxrs'

/**
 * A shop_catalogs row as SELECT * returns it; catalogRecord renames sort_order.
 */
interface CatalogRow {
  id: string
  name: string
  picture: string
  sort_order: number
}

/**
 * A shops row in database naming. The two coordinates are either both numbers or both null:
 * checked enforces this for requests, and the demo data derives them from one point. Times are in
 * milliseconds.
 */
interface ShopRow {
  id: string
  name: string
  addr: string
  longitude: number | null
  latitude: number | null
  mobile: string
  catalog_id: string
  business_hours: string
  intro: string
  picture: string
  creator_id: string
  creator_name: string
  created_at: number
  updated_at: number
}

/** The categories every database starts with; an empty picture leaves the app's default icon. */
export const CATALOGS: { id: string; name: string; picture: string }[] = [
  { id: 'shop-cat-food', name: '美食', picture: '' },
  { id: 'shop-cat-leisure', name: '休闲娱乐', picture: '' },
  { id: 'shop-cat-market', name: '商超便利', picture: '' },
  { id: 'shop-cat-medical', name: '医药健康', picture: '' },
  { id: 'shop-cat-shopping', name: '购物', picture: '' },
  { id: 'shop-cat-sport', name: '运动健身', picture: '' },
  { id: 'shop-cat-life', name: '生活服务', picture: '/img/shop.png' },
]

// ---- checks ----

const shopBody = obj({
  name: str('店铺名称', { max: 100 }),
  desc: str('店铺简介', { max: 1000 }),
  addr: str('店铺地址', { max: 200 }),
  longitude: num('经度', { required: false, min: -180, max: 180, fromText: true }),
  latitude: num('纬度', { required: false, min: -90, max: 90, fromText: true }),
  mobile: str('联系电话', { max: 20, pattern: DIRECTORY_PHONE, message: '联系电话格式不正确,不要输入"-"' }),
  catalogId: str('店铺类型', { max: 64 }),
  businessHours: str('营业时间', { max: 100 }),
})
/**
 * Derived from the schema, so a field added to shopBody shows up here by itself. It still has to
 * be added by hand to the INSERT, the UPDATE and shopRecord.
 */
type ShopBody = ReturnType<typeof shopBody>

/**
 * Without a catalogId the public list covers all categories.
 */
const publicFilter = obj({
  catalogId: str('店铺类型', { required: false, max: 64 }),
})

/**
 * createrId is declared but not read by the handler, which takes the person from the session.
 */
const mineFilter = obj({
  // the app names the person; the list is the session's own whatever it names
  createrId: str('发布人', { required: false, max: 64 }),
  catalogId: str('店铺类型', { required: false, max: 64 }),
})

/** A shop's checked body: a known category, and a place given whole or not at all. */
function checked(db: DB, b: ShopBody): ShopBody {
  // Looking the category up here gives the sender a readable message instead of a foreign key
  // error from the insert.
  if (!db.prepare('SELECT 1 FROM shop_catalogs WHERE id = ?').get(b.catalogId)) fail('店铺类型不正确')
  // Compares "missing" with "missing": longitude 110 without latitude gives false !== true and is
  // refused, while both given or both absent pass. The test is against undefined because 0 is a
  // valid coordinate.
  if ((b.longitude === undefined) !== (b.latitude === undefined)) fail('店铺位置不正确')
  // Returns the same body, so a handler can wrap it directly around body() and go on with the
  // result.
  return b
}

// ---- records ----

function catalogRecord(r: CatalogRow): Record<string, unknown> {
  return { id: r.id, name: r.name, picture: r.picture, orderNumber: r.sort_order }
}

/**
 * The app's names differ from the columns in places: intro goes out as desc and creator_id as
 * createrId. A shop without a place keeps null coordinates, and picture goes out as the stored
 * JSON text, unparsed.
 */
function shopRecord(r: ShopRow): Record<string, unknown> {
  return {
    id: r.id,
    name: r.name,
    addr: r.addr,
    longitude: r.longitude,
    latitude: r.latitude,
    mobile: r.mobile,
    catalogId: r.catalog_id,
    businessHours: r.business_hours,
    desc: r.intro,
    picture: r.picture,
    createrId: r.creator_id,
    createrName: r.creator_name,
    createTime: formatDateTime(r.created_at),
    updateTime: formatDateTime(r.updated_at),
  }
}

/**
 * The condition is SQL text with a ? for each entry of args, in the same order. Callers pass fixed
 * text as the condition and put request values in args; a value joined into the text would become
 * part of the SQL.
 */
function shopPage(db: DB, where: string, args: unknown[], size: number, offset: number) {
  return newestPage(db, 'shops', where, args, size, offset, shopRecord)
}

// ---- demo data ----

interface DemoShop {
  /**
   * Demo entries go straight to the INSERT without passing shopBody or checked, so whoever adds
   * one has to keep to the same rules by hand.
   */
  name: string
  /**
   * Must be an id from CATALOGS, as the column refers to shop_catalogs.
   */
  catalog: string
  addr: string
  mobile: string
  /**
   * Free text that nothing here parses, so hours past midnight such as 17:00-02:00 need no special
   * handling.
   */
  businessHours: string
  desc: string
  /** offset from the county seat in thousandths of a degree: north, east; none for a shop without a place */
  at?: [number, number]
  /**
   * Stored as JSON text; an absent or empty list is stored as ''.
   */
  picture?: string[]
  /** demo account that publishes it */
  by: string
}

/**
 * Has to stay equal to the id of the first entry in CATALOGS, which spells it out separately.
 */
const FOOD = 'shop-cat-food'

/**
 * The position of an entry decides its id and its age: the first becomes shop-demo-1 and is one
 * hour old, the 22nd becomes shop-demo-22 and is 22 hours old. An entry inserted in the middle
 * shifts both for all that follow, so new ones fit best at the end.
 */
export const DEMO_SHOPS: DemoShop[] = [
  { name: '老街米粉店', catalog: FOOD, addr: 'Osmira县城关镇老街12号', mobile: '07465211234', businessHours: '06:00-14:00', desc: '三十年老店，手工米粉，骨头汤每天现熬。', at: [1, 1], picture: ['/img/shop-banner.png'], by: '13800000002' },
  { name: '湘味小炒', catalog: FOOD, addr: 'Osmira县城关镇人民路88号', mobile: '13907462201', businessHours: '10:30-21:30', desc: '家常小炒，辣椒炒肉、血鸭，可订包厢。', at: [3, -2], by: '13800000003' },
  { name: '幸福家园早餐铺', catalog: FOOD, addr: 'Osmira县城关街道幸福家园3栋底商', mobile: '13800000001', businessHours: '05:30-10:00', desc: '包子、馒头、豆浆油条，小区居民自营。', at: [2, 1], by: '13800000001' },
  { name: '滨江烧烤', catalog: FOOD, addr: 'Osmira县城关镇滨江路36号', mobile: '15907463310', businessHours: '17:00-02:00', desc: '夜宵烧烤，江边露天座位。', at: [15, -3], by: '13800000003' },
  { name: '阿婆豆腐坊', catalog: FOOD, addr: 'Osmira县东门街道东风路27号', mobile: '07465227788', businessHours: '07:00-19:00', desc: '石磨豆腐、豆腐干、腐竹，当日现做。', at: [2, 20], by: '13800000004' },
  { name: '文昌面馆', catalog: FOOD, addr: 'Osmira县城关街道文昌花园南门', mobile: '13574612290', businessHours: '06:30-20:00', desc: '牛肉面、杂酱面，面条手工现压。', at: [-9, 9], by: '13800000002' },
  { name: '县一中食堂对面快餐', catalog: FOOD, addr: 'Osmira县城关镇文化路3号', mobile: '13807465501', businessHours: '10:00-20:00', desc: '两荤一素快餐，学生优惠。', at: [-14, 13], by: '13800000003' },
  { name: '西河鱼庄', catalog: FOOD, addr: 'Osmira县西河镇西河街40号', mobile: '07465301888', businessHours: '10:00-21:00', desc: '西河水库鱼现杀现做，剁椒鱼头招牌。', at: [-41, -36], by: '13800000004' },
  { name: '建设路奶茶', catalog: FOOD, addr: 'Osmira县城关镇建设路60号', mobile: '13974616650', businessHours: '09:00-22:00', desc: '现煮奶茶、果茶，满20元送上门。', at: [6, 17], by: '13800000002' },
  { name: '青石土菜馆', catalog: FOOD, addr: 'Osmira县青石镇青石路18号', mobile: '07465312266', businessHours: '10:00-21:00', desc: '农家土菜，柴火饭，可接待婚宴。', at: [38, -51], by: '13800000004' },
  { name: '兴安路饺子馆', catalog: FOOD, addr: 'Osmira县城关镇兴安路70号', mobile: '13907469932', businessHours: '09:30-21:00', desc: '手工水饺、锅贴，可速冻外带。', at: [9, 8], by: '13800000003' },
  { name: '新华街卤味', catalog: FOOD, addr: 'Osmira县城关镇新华街22号', mobile: '15907467721', businessHours: '09:00-20:30', desc: '卤鸭、卤豆干、卤藕，称重售卖。', at: [-19, -5], by: '13800000002' },
  { name: '龙泉农家乐', catalog: FOOD, addr: 'Osmira县龙泉镇游客中心往东200米', mobile: '07465357766', businessHours: '09:00-21:00', desc: '钓鱼、采摘、农家饭，周末需预订。', at: [81, 67], by: '13800000004' },
  { name: '流动早点摊', catalog: FOOD, addr: 'Osmira县城关镇各小区门口', mobile: '13807461100', businessHours: '06:00-09:00', desc: '每天在不同小区门口出摊，位置不固定。', by: '13800000003' },
  { name: '欢乐KTV', catalog: 'shop-cat-leisure', addr: 'Osmira县城关镇迎宾大道南段20号', mobile: '07465225599', businessHours: '13:00-02:00', desc: '大中小包厢，下午场优惠。', at: [-12, -8], by: '13800000003' },
  { name: '滨江茶楼', catalog: 'shop-cat-leisure', addr: 'Osmira县城关镇滨江路8号', mobile: '07465238800', businessHours: '09:00-23:00', desc: '茶艺、棋牌包间，江景座位。', at: [14, -2], by: '13800000002' },
  { name: '邻里便利店', catalog: 'shop-cat-market', addr: 'Osmira县城关街道幸福家园1栋底商', mobile: '13800000001', businessHours: '07:00-23:00', desc: '日用百货、饮料零食，小区内免费送货。', at: [1, 2], by: '13800000001' },
  { name: '惠民超市', catalog: 'shop-cat-market', addr: 'Osmira县城关镇东风路农贸市场旁', mobile: '07465216600', businessHours: '08:00-22:00', desc: '生鲜、粮油、日化，会员日九五折。', at: [21, 9], by: '13800000004' },
  { name: '仁心大药房', catalog: 'shop-cat-medical', addr: 'Osmira县城关镇人民路160号', mobile: '07465212288', businessHours: '00:00-24:00', desc: '24小时营业，医保定点药店。', at: [4, -3], by: '13800000002' },
  { name: '时尚服饰', catalog: 'shop-cat-shopping', addr: 'Osmira县城关镇解放路80号', mobile: '13574619900', businessHours: '09:00-21:30', desc: '男女装、童装，换季清仓。', at: [-3, -10], by: '13800000003' },
  { name: '全民健身馆', catalog: 'shop-cat-sport', addr: 'Osmira县城关镇文化路体育中心', mobile: '07465218800', businessHours: '06:00-22:00', desc: '羽毛球、乒乓球、健身器械，月卡年卡。', at: [-13, 11], by: '13800000004' },
  { name: '好邻居家电维修', catalog: 'shop-cat-life', addr: 'Osmira县城关镇建设路78号', mobile: '07465226088', businessHours: '08:00-20:00', desc: '家电维修、管道疏通，城区半小时上门。', at: [6, 18], by: '13800000003' },
]

/** A demo offset from the county seat as a GCJ-02 point. */
export function demoPoint(at: [number, number]): { latitude: number; longitude: number } {
  // The offset [15, -3] adds 0.015 to the latitude and takes 0.003 from the longitude. Rounding to
  // six decimals cuts the tail that floating-point addition can leave.
  return {
    latitude: Math.round((COUNTY_CENTRE.latitude + at[0] / 1000) * 1e6) / 1e6,
    longitude: Math.round((COUNTY_CENTRE.longitude + at[1] / 1000) * 1e6) / 1e6,
  }
}

export const module: StandInModule = {
  name: 'shops',
  schema: `
    CREATE TABLE IF NOT EXISTS shop_catalogs (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      picture TEXT NOT NULL DEFAULT '',
      sort_order INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS shops (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      addr TEXT NOT NULL,
      longitude REAL,
      latitude REAL,
      mobile TEXT NOT NULL,
      catalog_id TEXT NOT NULL REFERENCES shop_catalogs(id),
      business_hours TEXT NOT NULL,
      intro TEXT NOT NULL,
      picture TEXT NOT NULL DEFAULT '',
      creator_id TEXT NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      creator_name TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS shops_catalog ON shops(catalog_id, created_at);
    CREATE INDEX IF NOT EXISTS shops_creator ON shops(creator_id, created_at);
  `,

  // OR IGNORE lets this run again on a filled table. It also means that a changed name or picture
  // in CATALOGS does not reach a database that already has that id.
  seed({ db }) {
    const insert = db.prepare('INSERT OR IGNORE INTO shop_catalogs (id, name, picture, sort_order) VALUES (?, ?, ?, ?)')
    // Sort numbers follow the array order from 1 to 7.
    CATALOGS.forEach((c, i) => insert.run(c.id, c.name, c.picture, i + 1))
  },

  demo({ db }) {
    const insert = db.prepare(
      `INSERT INTO shops (id, name, addr, longitude, latitude, mobile, catalog_id, business_hours, intro, picture, creator_id, creator_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Read once, so the shops lie exactly one hour apart.
    const now = Date.now()
    DEMO_SHOPS.forEach((s, i) => {
      const p = getPersonByMobile(db, s.by)
      // Skips just this entry when its account is missing. The index still moves on, so the other
      // shops keep their ids and ages.
      if (!p) return
      // Goes into both created_at and updated_at, so a demo shop looks unedited.
      const at = now - (i + 1) * 3_600_000
      const point = s.at ? demoPoint(s.at) : null
      const picture = s.picture?.length ? JSON.stringify(s.picture) : ''
      // The ids are fixed and this is a plain INSERT, so a second run on the same database fails
      // on the primary key.
      insert.run(`shop-demo-${i + 1}`, s.name, s.addr, point?.longitude ?? null, point?.latitude ?? null, s.mobile, s.catalog, s.businessHours, s.desc, picture, p.id, p.name, at, at)
    })
  },

  register(ctx) {
    const { db } = ctx

    // fetchShopCatalogList
    ctx.api.post(BASE + '/public/surroundings/query/paging/:page/size/:size', (req) => {
      const { size, offset } = paging(req)
      // No field is used; the call just puts the request through the body check, and its result is
      // dropped.
      body(req, obj({}))
      // rowid settles equal sort numbers, so a category cannot move between pages from one request
      // to the next.
      const rows = db.prepare('SELECT * FROM shop_catalogs ORDER BY sort_order, rowid LIMIT ? OFFSET ?').all(size, offset) as CatalogRow[]
      // Counts the whole table, not the page, so the app can tell whether more pages follow.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM shop_catalogs').get() as { n: number }
      return okPage(rows.map(catalogRecord), n)
    })

    // fetchShopListById: the shops of one category, newest first (the app orders by distance)
    ctx.api.post(BASE + '/public/surroundings/entity/query/paging/:page/size/:size', (req) => {
      const { size, offset } = paging(req)
      const f = body(req, publicFilter)
      // An absent or empty catalogId takes the second branch, where '1 = 1' fills the place of a
      // condition and lets every shop through.
      return f.catalogId ? shopPage(db, 'catalog_id = ?', [f.catalogId], size, offset) : shopPage(db, '1 = 1', [], size, offset)
    })

    // fetchShopInfo
    ctx.api.get(BASE + '/public/surroundings/entity/:id', (req) => {
      const id = idParam(req)
      const r = db.prepare('SELECT * FROM shops WHERE id = ?').get(id) as ShopRow | undefined
      // Answers with status 404, so an unknown or deleted id is told apart from a refused input.
      if (!r) fail('记录不存在', 404)
      return ok(shopRecord(r))
    })

    // addShop: the publisher is the session's person
    ctx.api.post(BASE + '/surroundings/entity', (req) => {
      // Comes first, so a request without a session ends here, before its body is read or a
      // category looked up.
      const me = ctx.requireUser(req)
      const b = checked(db, body(req, shopBody))
      // Placed after the checks, so a body they refuse does not get as far as the publishing
      // limit.
      ctx.limits.publish(me.id)
      const id = newId()
      const now = Date.now()
      // me.name is copied into the row, and the edit route does not touch it: the shop goes on
      // showing the name its publisher had on this day. ?? turns a missing coordinate into NULL
      // but keeps 0, which || would lose.
      db.prepare(
        `INSERT INTO shops (id, name, addr, longitude, latitude, mobile, catalog_id, business_hours, intro, picture, creator_id, creator_name, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
      ).run(id, b.name, b.addr, b.longitude ?? null, b.latitude ?? null, b.mobile, b.catalogId, b.businessHours, b.desc, me.id, me.name, now, now)
      return ok({ id })
    })

    // fetchMyReleaseList, shop tab
    ctx.api.post(BASE + '/surroundings/entity/query/paging/:page/size/:size', (req) => {
      const me = ctx.requireUser(req)
      const { size, offset } = paging(req)
      const f = body(req, mineFilter)
      // Both branches tie the list to me.id; the category can narrow it but not widen it. The args
      // stand in the order of the question marks.
      return f.catalogId
        ? shopPage(db, 'creator_id = ? AND catalog_id = ?', [me.id, f.catalogId], size, offset)
        : shopPage(db, 'creator_id = ?', [me.id], size, offset)
    })

    // editShopById: only the publisher; creator, creation time and pictures stay as they are
    ctx.api.put(BASE + '/surroundings/entity/:id', (req) => {
      // Yields the id for the UPDATE, whose WHERE names the id alone. The ownership check rests on
      // this call and has to stay ahead of the write.
      const id = ownRecordId(ctx, req, 'shops')
      const b = checked(db, body(req, shopBody))
      // Replaces every editable column and does not merge: an edit sent without coordinates sets
      // both to NULL and so removes the shop's place.
      db.prepare(
        'UPDATE shops SET name = ?, addr = ?, longitude = ?, latitude = ?, mobile = ?, catalog_id = ?, business_hours = ?, intro = ?, updated_at = ? WHERE id = ?',
      ).run(b.name, b.addr, b.longitude ?? null, b.latitude ?? null, b.mobile, b.catalogId, b.businessHours, b.desc, Date.now(), id)
      return ok({ id })
    })
  },
}
