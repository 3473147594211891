// Micro-wishes (x_littlewish_assemble_control): small wishes that residents publish and others claim,
// with their photos.
//
// Tables
//   littlewishes        one per wish; creator_id is the publisher's person id. A new wish is "未发布";
//                       the county's review (outside the app; the test control "littlewish-publish")
//                       makes it "已发布"; a claim makes it "已认领" with the claimant's name, id and phone.
//   littlewish_photos   the pictures of a wish, in order, kept as their bytes and handed out as data addresses
//
// Who sees what: a wish that is not yet published is seen by its publisher only. The claimant's name
// and phone reach nobody but the claimant whole; everybody else gets them masked.
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { ApiError, fail, ok, okPage } from '../lib/envelope'
import { parseDataUrl, type PictureType } from '../lib/files'
import { newId } from '../lib/ids'
import { getPersonByMobile, type Person } from '../lib/persons'
import { MOBILE } from '../lib/rules'
import { formatDateTime } from '../lib/time'
import { body, ID_PATTERN, idParam, list, obj, paging, str, type Check } from '../lib/validate'
import { getUnitByValue } from './habitation'
import { PNG } from 'pngjs'

/**
 * One list serves the form check, the demo data's type and, by matching keys, THEMES and the cases
 * of demoPicture. A type added only here is drawn with the look of 其他.
 */
export const WISH_TYPES = ['衣物挂帽', '医疗健康', '生活援助', '家电用品', '卫生环保', '其他'] as const
export const DEADLINES = ['1月', '3月', '6月', '12月'] as const
/**
 * A wish moves through these from left to right. The SQL, the checks and the column default spell
 * the strings out again, so renaming a state means changing those places too.
 */
export const STATES = ['未发布', '已发布', '已认领'] as const
/** the release form takes four pictures */
export const MAX_PHOTOS = 4
/**
 * Limits the decoded picture; the next constant limits the text that carries it.
 */
const MAX_PHOTO_BYTES = 5 * 1024 * 1024
/**
 * Base64 turns 3 bytes into 4 characters, so 5,242,880 bytes become 6,990,507 after rounding up.
 * The extra 100 characters leave room for the data address prefix and padding.
 */
const MAX_PHOTO_CHARS = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 100

const BASE = '/x_littlewish_assemble_control/jaxrs'

/**
 * An unclaimed wish has empty strings in the three claimant fields, never null, as the schema
 * declares them NOT NULL with an empty default.
 */
interface WishRow {
  id: string
  creator_id: string
  title: string
  publications: string
  wish_type: string
  deadlines: string
  street: string
  street_name: string
  detailed_address: string
  create_person: string
  phone: string
  approve_state: string
  claimant: string
  claimant_id: string
  claimant_phone: string
  created_at: number
}

/**
 * data holds the raw bytes; the base64 text is rebuilt for each reply by photoRecord.
 */
interface PhotoRow {
  id: string
  littlewish_id: string
  content_type: string
  data: Buffer
}

// ---- what a viewer sees ----

export function maskName(name: string): string {
  // Splits by code point, so a rare character that takes two UTF-16 units is not cut in half.
  const chars = Array.from(name)
  // An empty name comes back empty, so an unclaimed wish shows no star.
  if (chars.length < 2) return name
  // Showing first and last would reveal a two-character name whole, so only the first is kept:
  // "AB" becomes "A*".
  if (chars.length === 2) return chars[0] + '*'
  // One star stands for the whole middle, whatever its length: "ABCD" becomes "A*D".
  return chars[0] + '*' + chars[chars.length - 1]
}

export function maskPhone(phone: string): string {
  const chars = Array.from(phone)
  // Without this, an unclaimed wish would show four stars as if a phone were there.
  if (chars.length === 0) return ''
  // The positions suit 11-digit numbers: 13800000004 becomes 138****0004. The four stars are fixed
  // and do not depend on the length.
  return chars.slice(0, 3).join('') + '****' + chars.slice(7).join('')
}

/**
 * Every route that returns wishes builds its records here, so the masking rule lives in one place.
 * The viewer must be the signed-in person, not the publisher.
 */
function wishRecord(r: WishRow, viewer: Person): Record<string, unknown> {
  // The empty check keeps an unclaimed wish from ever counting as claimed by the viewer.
  const claimant = r.claimant_id !== '' && r.claimant_id === viewer.id
  return {
    id: r.id,
    title: r.title,
    publications: r.publications,
    wishType: r.wish_type,
    deadlines: r.deadlines,
    street: r.street,
    streetFullName: r.street_name,
    detailedAddress: r.detailed_address,
    createPerson: r.create_person,
    phone: r.phone,
    createTime: formatDateTime(r.created_at),
    approveState: r.approve_state,
    claimant: claimant ? r.claimant : maskName(r.claimant),
    claimantId: r.claimant_id,
    claimantPhone: claimant ? r.claimant_phone : maskPhone(r.claimant_phone),
  }
}

const photoRecord = (p: PhotoRow) => ({ id: p.id, littlewishId: p.littlewish_id, photo: `data:${p.content_type};base64,${p.data.toString('base64')}` })

/** A wish the viewer may see; an unpublished one of somebody else reads as absent. */
function visibleWish(db: DB, id: string, viewer: Person): WishRow {
  // An id of the wrong form skips the query and ends in the same 404 as an unknown one.
  const r = ID_PATTERN.test(id) ? (db.prepare('SELECT * FROM littlewishes WHERE id = ?').get(id) as WishRow | undefined) : undefined
  // Absent and hidden wishes get the same answer, so a reply does not tell that an unpublished
  // wish exists. fail does not return, which is why r counts as present below.
  if (!r || (r.approve_state === '未发布' && r.creator_id !== viewer.id)) fail('心愿不存在', 404)
  return r
}

// ---- checks ----

const wishBody = obj({
  street: str('所在街道', { max: 64 }),
  detailedAddress: str('详细地址', { max: 200 }),
  title: str('标题', { max: 50 }),
  publications: str('详细情况', { max: 2000 }),
  createPerson: str('联系人', { max: 50 }),
  wishType: str('心愿类别', { oneOf: WISH_TYPES, message: '心愿类别不正确' }),
  phone: str('手机号码', { pattern: MOBILE, message: '手机号码格式不正确' }),
  // a new wish is always "未发布", whatever else is asked for
  approveState: str('状态', { required: false, oneOf: ['未发布'], message: '状态不正确' }),
  deadlines: str('完成期限', { oneOf: DEADLINES, message: '完成期限不正确' }),
})

/** An inline picture; its type is told by its content. */
const picture: Check<{ contentType: PictureType; data: Buffer }> = (v) => {
  if (v === undefined || v === null || v === '') throw new ApiError('图片不能为空', 400)
  if (typeof v !== 'string') throw new ApiError('图片格式不正确', 400)
  // Checked before decoding, so an oversized text is refused without building its bytes.
  if (v.length > MAX_PHOTO_CHARS) throw new ApiError('图片过大', 400)
  // Applies the exact byte limit, which the character limit above only approximates.
  const p = parseDataUrl(v, MAX_PHOTO_BYTES)
  if (!p) throw new ApiError('图片格式不正确', 400)
  return p
}

/**
 * The body itself is the array. The id of an entry is accepted but not used, as insertPhotos gives
 * each picture a new one. The maximum here covers one request; the route also counts the pictures
 * already stored.
 */
const photoBody = list(
  '图片',
  obj({ id: str('图片编号', { required: false, max: 64 }), littlewishId: str('心愿编号', { max: 64 }), photo: picture }, '图片'),
  { max: MAX_PHOTOS },
)

/**
 * approveState has a single accepted value, so a claim cannot ask for any other state.
 */
const claimBody = obj({
  id: str('心愿编号', { max: 64 }),
  // the claimant is the signed-in person; the phone sent is checked but the record's is taken
  claimantPhone: str('认领人电话', { required: false, pattern: MOBILE, message: '认领人电话格式不正确' }),
  approveState: str('状态', { oneOf: ['已认领'], message: '状态不正确' }),
})

/**
 * "1" is the combined list and also the default of the route. "未发布" is not accepted as a filter;
 * the viewer's own unpublished wishes come with "1".
 */
const listFilter = obj({ approveState: str('状态', { required: false, oneOf: ['1', '已发布', '已认领'], message: '状态不正确' }) })

// ---- demo pictures: small flat drawings, one motif per wish type ----

type RGB = [number, number, number]
/**
 * Skips the "#" and reads two digits per channel: "#F7B267" gives 247, 178, 103.
 */
const hex = (h: string): RGB => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]

/**
 * An RGB picture kept as three bytes per pixel, row after row, starting out black. All drawing
 * ends in px and later shapes cover earlier ones, so the order of calls decides what is on top.
 */
class Canvas {
  readonly data: Buffer
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.data = Buffer.alloc(w * h * 3)
  }
  px(x: number, y: number, c: RGB, a = 1) {
    // Drops points off the canvas. Without the check, x equal to the width would land on the first
    // pixel of the next row.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    // On a 480-wide canvas the point (2, 1) starts at byte (480 + 2) × 3 = 1446.
    const i = (y * this.w + x) * 3
    // Mixes the new colour over the old by a. White at 0.18 over a channel of 100 gives 82 + 45.9,
    // rounded to 128.
    for (let k = 0; k < 3; k++) this.data[i + k] = Math.round(this.data[i + k] * (1 - a) + c[k] * a)
  }
  gradient(top: RGB, bottom: RGB) {
    for (let y = 0; y < this.h; y++) {
      // Runs from 0 in the top row to 1 in the bottom row, so the canvas must be at least two
      // pixels high.
      const t = y / (this.h - 1)
      const c: RGB = [0, 1, 2].map((k) => top[k] + (bottom[k] - top[k]) * t) as RGB
      for (let x = 0; x < this.w; x++) this.px(x, y, c)
    }
  }
  /**
   * Visits the bounding box, cut to the canvas, and paints each pixel whose centre passes the
   * test; hence the 0.5. The box must enclose the whole figure, since nothing beyond it is tested.
   */
  shape(x0: number, y0: number, x1: number, y1: number, inside: (x: number, y: number) => boolean, c: RGB, a = 1) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) if (inside(x + 0.5, y + 0.5)) this.px(x, y, c, a)
  }
  circle(cx: number, cy: number, r: number, c: RGB, a = 1) {
    this.shape(cx - r, cy - r, cx + r, cy + r, (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, c, a)
  }
  rect(x: number, y: number, w: number, h: number, c: RGB, r = 0) {
    // dx and dy measure how far a point lies beyond the inner box that is r smaller on each side,
    // and are 0 within it. Only near corners are both positive, which rounds them. With r = 28,
    // the corner pixel has 27.5 in both directions: 1512.5 exceeds 784, so it stays unpainted.
    this.shape(x, y, x + w, y + h, (px, py) => {
      const dx = Math.max(x + r - px, 0, px - (x + w - r))
      const dy = Math.max(y + r - py, 0, py - (y + h - r))
      return dx * dx + dy * dy <= r * r
    }, c)
  }
  polygon(pts: [number, number][], c: RGB) {
    const xs = pts.map((p) => p[0])
    const ys = pts.map((p) => p[1])
    // Counts how many edges lie to the right of the point; an odd number means inside. The points
    // must follow the outline in order, but need not repeat the first at the end.
    this.shape(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), (x, y) => {
      let inside = false
      // j trails one behind i and starts at the last point, so the closing edge is tested too.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
        const [xi, yi] = pts[i]
        const [xj, yj] = pts[j]
        // The two comparisons differ only when the edge crosses the height y. Level edges are
        // thereby skipped, so the division never meets a zero, and a corner shared by two edges is
        // not counted twice.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    }, c)
  }
  /**
   * Colour type 2 is RGB without alpha. inputHasAlpha must be false because the buffer has three
   * bytes per pixel where pngjs otherwise expects four. The options are repeated for write, which
   * takes its own set.
   */
  png(): Buffer {
    const png = new PNG({ width: this.w, height: this.h, colorType: 2, inputColorType: 2, inputHasAlpha: false })
    png.data = this.data
    return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false })
  }
}

const WHITE: RGB = [255, 255, 255]
/**
 * Top and bottom of the background, then the accent colour. The entry 其他 must remain, as
 * demoPicture falls back to it for an unlisted type.
 */
const THEMES: Record<string, [string, string, string]> = {
  衣物挂帽: ['#F7B267', '#F4845F', '#C8553D'],
  医疗健康: ['#7CC6FE', '#3A86FF', '#E63946'],
  生活援助: ['#9BE7C4', '#3BB273', '#2D6A4F'],
  家电用品: ['#B8C0FF', '#6C63FF', '#2B2D42'],
  卫生环保: ['#C7F9CC', '#57CC99', '#38A3A5'],
  其他: ['#FFD6A5', '#F5A623', '#9C6644'],
}

/** A 480 x 320 drawing for a wish type; `variant` moves the decoration so two pictures differ. */
export function demoPicture(type: string, variant = 0): string {
  const [top, bottom, accent] = (THEMES[type] ?? THEMES['其他']).map(hex)
  const c = new Canvas(480, 320)
  c.gradient(top, bottom)
  // Meant for variants 0 and 1: the first circle moves from x = 60 to 360, the second from 420 to
  // 90, and the third from y = 20 to 270. At 2 all three lie wholly off the canvas, so such a
  // picture has no decoration.
  const deco: [number, number, number][] = [[60 + variant * 300, 50, 70], [420 - variant * 330, 280, 90], [250, 20 + variant * 250, 30]]
  // Drawn faintly and before the motif, which then covers any overlap.
  for (const [x, y, r] of deco) c.circle(x, y, r, WHITE, 0.18)
  const cx = 240
  const cy = 165
  // Each motif is placed relative to the centre (240, 165). White bodies come first and accent
  // details after them, or the details would be hidden.
  switch (type) {
    case '衣物挂帽':
      c.polygon([[cx - 50, cy - 80], [cx - 20, cy - 80], [cx, cy - 60], [cx + 20, cy - 80], [cx + 50, cy - 80], [cx + 100, cy - 40], [cx + 75, cy - 10], [cx + 50, cy - 30], [cx + 50, cy + 80], [cx - 50, cy + 80], [cx - 50, cy - 30], [cx - 75, cy - 10], [cx - 100, cy - 40]], WHITE)
      c.rect(cx - 4, cy - 50, 8, 120, accent, 3)
      break
    case '医疗健康':
      c.rect(cx - 85, cy - 85, 170, 170, WHITE, 28)
      c.rect(cx - 22, cy - 60, 44, 120, accent, 6)
      c.rect(cx - 60, cy - 22, 120, 44, accent, 6)
      break
    case '生活援助':
      c.polygon([[cx - 110, cy - 5], [cx, cy - 95], [cx + 110, cy - 5]], WHITE)
      c.rect(cx - 80, cy - 10, 160, 100, WHITE, 6)
      c.rect(cx - 20, cy + 25, 40, 65, accent, 4)
      c.circle(cx + 45, cy + 20, 14, accent)
      break
    case '家电用品':
      c.rect(cx - 120, cy - 85, 240, 150, WHITE, 16)
      c.rect(cx - 104, cy - 70, 208, 120, accent, 8)
      c.rect(cx - 70, cy + 65, 14, 28, WHITE, 4)
      c.rect(cx + 56, cy + 65, 14, 28, WHITE, 4)
      break
    case '卫生环保':
      c.rect(cx - 10, cy + 10, 20, 85, WHITE, 6)
      c.circle(cx, cy - 30, 70, WHITE)
      c.circle(cx - 25, cy - 40, 18, accent, 0.55)
      c.circle(cx + 28, cy - 15, 14, accent, 0.55)
      break
    // Serves 其他 and any type without a case of its own, matching the colour fallback above.
    default:
      c.rect(cx - 110, cy - 70, 105, 150, WHITE, 8)
      c.rect(cx + 5, cy - 70, 105, 150, WHITE, 8)
      // The bars start at y = 120, 148, 176 and 204 and are 8 high, so they stay within the
      // panels, which span 95 to 245.
      for (let i = 0; i < 4; i++) {
        c.rect(cx - 95, cy - 45 + i * 28, 75, 8, accent, 4)
        c.rect(cx + 20, cy - 45 + i * 28, 75, 8, accent, 4)
      }
  }
  return 'data:image/png;base64,' + c.png().toString('base64')
}

// ---- demo wishes ----

interface DemoWish {
  /**
   * The publisher's mobile number, used to find the person; name and phone of the wish come from
   * that person's record.
   */
  by: string
  title: string
  publications: string
  wishType: (typeof WISH_TYPES)[number]
  deadlines: (typeof DEADLINES)[number]
  /**
   * The name of a unit at level 1; streetOf turns it into the stored value.
   */
  street: string
  address: string
  state: (typeof STATES)[number]
  /**
   * The claimant's mobile number. It must go with the state "已认领", since the demo step stores the
   * two without comparing them.
   */
  claimedBy?: string
  /**
   * Counted back from the moment of seeding. Claimed wishes need at least 1, because the claim is
   * dated one day after creation.
   */
  daysAgo: number
  /**
   * The index of each picture becomes the variant of demoPicture, so 2 is the most that still
   * shows decoration on each.
   */
  pictures: number
}

export const DEMO_WISHES: DemoWish[] = [
  {
    by: '13800000002',
    title: '为独居老人添一件冬衣',
    publications: '幸福社区独居的李奶奶今年八十三岁，家中棉衣已穿了十多年，希望有爱心人士捐赠一件厚实的女式棉衣（L码）。',
    wishType: '衣物挂帽',
    deadlines: '1月',
    street: '城关街道',
    address: '幸福家园3栋2单元101室',
    state: '已发布',
    daysAgo: 2,
    pictures: 2,
  },
  {
    by: '13800000004',
    title: '帮行动不便的老人代购常用药',
    publications: '东门小区的张爷爷腿脚不便，每月需要到药店购买降压药，希望有志愿者每月帮忙代购一次并送到家中。',
    wishType: '医疗健康',
    deadlines: '3月',
    street: '东门街道',
    address: '东门小区2栋302室',
    state: '已发布',
    daysAgo: 4,
    pictures: 1,
  },
  {
    by: '13800000003',
    title: '修一修家里的旧电视机',
    publications: '家里的电视机开机后没有声音，老人平时就靠看电视解闷，希望懂家电维修的朋友上门帮忙看看。',
    wishType: '家电用品',
    deadlines: '1月',
    street: '城关街道',
    address: '金桂苑1栋402室',
    state: '已认领',
    claimedBy: '13800000004',
    daysAgo: 6,
    pictures: 1,
  },
  {
    by: '13800000002',
    title: '招募楼道清洁志愿者',
    publications: '文昌花园部分楼道堆放杂物较多，想在本月组织一次楼道大扫除，欢迎居民报名参加，工具由社区提供。',
    wishType: '卫生环保',
    deadlines: '1月',
    street: '城关街道',
    address: '文昌花园小区广场',
    state: '已发布',
    daysAgo: 8,
    pictures: 2,
  },
  {
    by: '13800000004',
    title: '周末辅导留守儿童功课',
    publications: '西河村有五名留守儿童，希望有爱心人士每周末抽出两个小时，帮孩子们辅导数学和语文作业。',
    wishType: '生活援助',
    deadlines: '6月',
    street: '西河镇',
    address: '西河村村委会活动室',
    state: '已认领',
    claimedBy: '13800000003',
    daysAgo: 12,
    pictures: 1,
  },
  {
    by: '13800000003',
    title: '为社区图书角捐赠图书',
    publications: '青石社区新设了图书角，目前书籍较少，希望大家捐赠适合老人和孩子阅读的图书，九成新以上即可。',
    wishType: '其他',
    deadlines: '12月',
    street: '青石镇',
    address: '青石社区服务中心一楼',
    state: '已发布',
    daysAgo: 15,
    pictures: 1,
  },
]

/**
 * Restricting to level 1 matters because a lower unit may carry the same name. An unknown street
 * gives empty strings, which the NOT NULL columns accept.
 */
function streetOf(db: DB, name: string): { value: string; name: string } {
  const r = db.prepare('SELECT value, name FROM units WHERE name = ? AND level = 1').get(name) as { value: string; name: string } | undefined
  return r ?? { value: '', name: '' }
}

/**
 * Checks neither the owner nor the limit, and opens no transaction; the upload route does all
 * three around it.
 */
function insertPhotos(db: DB, wishId: string, photos: { contentType: string; data: Buffer }[], now: number) {
  // The count doubles as the last order number, which holds as long as a wish's pictures are
  // numbered from 1 without gaps. With two stored, two new ones get 3 and 4.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM littlewish_photos WHERE littlewish_id = ?').get(wishId) as { n: number }
  const ins = db.prepare('INSERT INTO littlewish_photos (id, littlewish_id, content_type, data, order_number, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Returns only the ids, so the reply to an upload does not send the pictures back.
  return photos.map((p, i) => {
    const id = newId()
    ins.run(id, wishId, p.contentType, p.data, n + i + 1, now)
    return { id, littlewishId: wishId }
  })
}

/**
 * Deleting a person is declared to remove their wishes, and deleting a wish its photos.
 * claimant_id carries no such reference, because its empty default for an unclaimed wish would
 * match no person.
 */
export const module: StandInModule = {
  name: 'littlewish',
  schema: `
    CREATE TABLE IF NOT EXISTS littlewishes (
      id TEXT PRIMARY KEY,
      creator_id TEXT NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      publications TEXT NOT NULL,
      wish_type TEXT NOT NULL,
      deadlines TEXT NOT NULL,
      street TEXT NOT NULL,
      street_name TEXT NOT NULL DEFAULT '',
      detailed_address TEXT NOT NULL,
      create_person TEXT NOT NULL,
      phone TEXT NOT NULL,
      approve_state TEXT NOT NULL DEFAULT '未发布',
      claimant TEXT NOT NULL DEFAULT '',
      claimant_id TEXT NOT NULL DEFAULT '',
      claimant_phone TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      claimed_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS littlewishes_state ON littlewishes(approve_state, created_at);
    CREATE INDEX IF NOT EXISTS littlewishes_creator ON littlewishes(creator_id, created_at);
    CREATE TABLE IF NOT EXISTS littlewish_photos (
      id TEXT PRIMARY KEY,
      littlewish_id TEXT NOT NULL REFERENCES littlewishes(id) ON DELETE CASCADE,
      content_type TEXT NOT NULL,
      data BLOB NOT NULL,
      order_number INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS littlewish_photos_wish ON littlewish_photos(littlewish_id, order_number);
  `,

  demo({ db }) {
    const day = 24 * 3600 * 1000
    const now = Date.now()
    const ins = db.prepare(
      `INSERT INTO littlewishes (id, creator_id, title, publications, wish_type, deadlines, street, street_name, detailed_address, create_person,
         phone, approve_state, claimant, claimant_id, claimant_phone, created_at, claimed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const w of DEMO_WISHES) {
      const by = getPersonByMobile(db, w.by)
      // creator_id must refer to an existing person, so a wish whose publisher is not found is
      // left out.
      if (!by) continue
      const claimant = w.claimedBy ? getPersonByMobile(db, w.claimedBy) : undefined
      const street = streetOf(db, w.street)
      const at = now - w.daysAgo * day
      const id = newId()
      ins.run(id, by.id, w.title, w.publications, w.wishType, w.deadlines, street.value, street.name, w.address, by.name, by.mobile, w.state,
        claimant?.name ?? '', claimant?.id ?? '', claimant?.mobile ?? '', at, claimant ? at + day : null)
      // Goes through the same parser as uploads, so stored demo pictures have the same form. The
      // assertion relies on demoPicture producing a PNG that the parser accepts.
      const pictures = Array.from({ length: w.pictures }, (_, i) => parseDataUrl(demoPicture(w.wishType, i))!)
      insertPhotos(db, id, pictures, at)
    }
  },

  register(ctx) {
    const { db } = ctx

    // fetchLittleWishList: "1" is everything published or claimed plus the viewer's own wishes
    ctx.api.post(BASE + '/littlewish/list/pagingByCondition/:page/size/:size', (req) => {
      const me = ctx.requireUser(req)
      const { size, offset } = paging(req)
      const f = body(req, listFilter)
      // A request without a state gets the combined list.
      const state = f.approveState || '1'
      // Only the combined list needs the viewer's id, to add their own unpublished wishes. The
      // other two states are visible to everyone signed in.
      const where = state === '1' ? "(approve_state IN ('已发布', '已认领') OR creator_id = ?)" : 'approve_state = ?'
      // Either condition has exactly one placeholder, so one argument serves both the page query
      // and the count.
      const arg = state === '1' ? me.id : state
      // rowid settles wishes created in the same millisecond, so the order is the same from page
      // to page.
      const rows = db.prepare(`SELECT * FROM littlewishes WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`).all(arg, size, offset) as WishRow[]
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM littlewishes WHERE ${where}`).get(arg) as { n: number }
      return okPage(rows.map((r) => wishRecord(r, me)), n)
    })

    // addLittleWish
    ctx.api.post(BASE + '/littlewish', (req) => {
      const me = ctx.requireUser(req)
      const b = body(req, wishBody)
      // Stands after the body check, so a malformed form does not reach the limiter, while a form
      // with a wrong street does.
      ctx.limits.publish(me.id)
      const street = getUnitByValue(db, b.street)
      // Accepts a street or town, or the county itself at level 0; communities and compounds are
      // refused.
      if (!street || street.level > 1) fail('所在街道不正确')
      const id = newId()
      // The state is written as a literal and the submitted one is ignored. The street's name is
      // copied into the wish, so renaming the unit later leaves the wish as it was. The claimant
      // columns take their empty defaults.
      db.prepare(
        `INSERT INTO littlewishes (id, creator_id, title, publications, wish_type, deadlines, street, street_name, detailed_address, create_person,
           phone, approve_state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '未发布', ?)`,
      ).run(id, me.id, b.title, b.publications, b.wishType, b.deadlines, street.value, street.name, b.detailedAddress, b.createPerson, b.phone, Date.now())
      return ok({ id })
    })

    // addLittleWishFileList: the body is the list of photo records; own wishes only
    ctx.api.post(BASE + '/littlewishphoto/saveBatch/helpId', (req) => {
      const me = ctx.requireUser(req)
      const photos = body(req, photoBody)
      // One request may carry pictures for several wishes, and the limit applies to each wish, so
      // they are grouped first.
      const byWish = new Map<string, { contentType: string; data: Buffer }[]>()
      for (const p of photos) {
        // Every entry is checked before anything is written, and a single foreign or unknown wish
        // refuses the whole request.
        const wish = ID_PATTERN.test(p.littlewishId) ? (db.prepare('SELECT id, creator_id FROM littlewishes WHERE id = ?').get(p.littlewishId) as { id: string; creator_id: string } | undefined) : undefined
        if (!wish || wish.creator_id !== me.id) fail('心愿不存在', 404)
        byWish.set(wish.id, [...(byWish.get(wish.id) ?? []), p.photo])
      }
      for (const [id, list] of byWish) {
        // Counts stored and new pictures together: three stored and two sent make five, which is
        // refused rather than cut to four.
        const { n } = db.prepare('SELECT COUNT(*) AS n FROM littlewish_photos WHERE littlewish_id = ?').get(id) as { n: number }
        if (n + list.length > MAX_PHOTOS) fail(`图片最多${MAX_PHOTOS}张`)
      }
      const now = Date.now()
      // The transaction stores all pictures or none, even across wishes. The trailing parentheses
      // run the wrapped function at once. The returned ids are grouped by wish, which can differ
      // from the order sent if the wishes were mixed.
      const saved = db.transaction(() => [...byWish].flatMap(([id, list]) => insertPhotos(db, id, list, now)))()
      return ok(saved)
    })

    // fetchLittleWishInfo
    ctx.api.get(BASE + '/littlewish/:id', (req) => {
      const me = ctx.requireUser(req)
      return ok(wishRecord(visibleWish(db, idParam(req, 'id', '心愿编号'), me), me))
    })

    // fetchLittleWishInfoFileList
    ctx.api.post(BASE + '/littlewishphoto/list/pagingByCondition/:page/size/:size', (req) => {
      const me = ctx.requireUser(req)
      const { size, offset } = paging(req)
      const b = body(req, obj({ littlewishId: str('心愿编号', { max: 64 }) }))
      // The wish's own visibility guards its pictures, so those of an unpublished wish reach only
      // its publisher.
      const wish = visibleWish(db, b.littlewishId, me)
      const rows = db.prepare('SELECT id, littlewish_id, content_type, data FROM littlewish_photos WHERE littlewish_id = ? ORDER BY order_number LIMIT ? OFFSET ?').all(wish.id, size, offset) as PhotoRow[]
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM littlewish_photos WHERE littlewish_id = ?').get(wish.id) as { n: number }
      return okPage(rows.map(photoRecord), n)
    })

    // claimLittleWish: a published wish of somebody else, once
    ctx.api.post(BASE + '/littlewish/claimant', (req) => {
      const me = ctx.requireUser(req)
      const b = body(req, claimBody)
      const wish = visibleWish(db, b.id, me)
      // an unpublished wish is visible to its publisher only, who may not claim it
      if (wish.creator_id === me.id) fail('不能认领自己发布的心愿')
      // The state condition makes the check and the change a single step. If two people claim the
      // same wish, the first update alters one row and the second none. Name and phone come from
      // the signed-in person's record, not from the body.
      const changed = db
        .prepare("UPDATE littlewishes SET approve_state = '已认领', claimant = ?, claimant_id = ?, claimant_phone = ?, claimed_at = ? WHERE id = ? AND approve_state = '已发布'")
        .run(me.name, me.id, me.mobile, Date.now(), wish.id).changes
      if (changed === 0) fail('该心愿已被认领')
      // Read again because wish still holds the values from before the update. The viewer is now
      // the claimant, so the name and phone come back whole.
      return ok(wishRecord(db.prepare('SELECT * FROM littlewishes WHERE id = ?').get(wish.id) as WishRow, me))
    })

    // the county's review, which happens outside the app: publish a wish by id or by title
    ctx.testRoute('POST', '/littlewish-publish', (req) => {
      const b = body(req, obj({ id: str('心愿编号', { required: false, max: 64 }), title: str('标题', { required: false, max: 50 }) }))
      if (!b.id && !b.title) fail('心愿编号不能为空')
      // The state condition keeps a claimed wish from falling back to published. Titles are not
      // unique, so one call may publish several wishes; the reply gives their number, and 0 is not
      // treated as an error.
      const changes = db.prepare("UPDATE littlewishes SET approve_state = '已发布' WHERE approve_state = '未发布' AND (id = ? OR title = ?)").run(b.id, b.title).changes
      return ok({ published: changes })
    })
  },
}
