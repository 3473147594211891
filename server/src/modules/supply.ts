// Supply and demand (x_trade_leads_assemble_control): short notices that residents post, offering
// goods or services ("supply") or asking for them ("demand"). Anybody reads them; a signed-in
// person publishes, lists and edits his own.
//
// Table
//   trade_leads   one per notice; creator_id is the publishing person (taken from the session,
//                 never from the body), so "my releases" lists and edits only one's own
//
// Pictures travel inline: `pictures` is the JSON text of a list of "data:" addresses, or "".
// Each is checked to be a picture by its content and stored in a normalised form. List rows leave
// the pictures out (no list screen shows them and four photos a row would make pages heavy); the
// detail carries them.
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { ApiError, fail, ok } from '../lib/envelope'
import { parseDataUrl } from '../lib/files'
import { getPersonByMobile } from '../lib/persons'
import { formatDateTime } from '../lib/time'
import { newId } from '../lib/ids'
import { newestPage, ownRecordId } from '../lib/records'
import { body, idParam, obj, paging, str, type Check } from '../lib/validate'

export const CATEGORIES = ['supply', 'demand'] as const
export const MAX_PICTURES = 4
/** longest side 1280 as the app sends them is far below this */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024

/**
 * Telephone of the community directories: an optional 3- or 4-digit area code and 7 or 8 digits,
 * or a mobile number; digits only.
 */
export const DIRECTORY_PHONE = /^(?:(?:\d{3,4})?\d{7,8}|(?:13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8})$/

const BASE = '/x_trade_leads_assemble_control/jaxrs'

interface Row {
  id: string
  title: string
  category: string
  contents: string
  pictures: string
  address: string
  contact: string
  phone: string
  creator_id: string
  creator_name: string
  created_at: number
  updated_at: number
}

/** `pictures` as sent: "" or the JSON text of up to four inline pictures; the stored text is normalised. */
export function pictureList(label = '图片', max = MAX_PICTURES): Check<string> {
  const bad = (m: string): never => {
    throw new ApiError(m, 400)
  }
  return (value) => {
    if (value === undefined || value === null || value === '') return ''
    if (typeof value !== 'string') bad(`${label}格式不正确`)
    let parsed: unknown
    try {
      parsed = JSON.parse(value as string)
    } catch {
      bad(`${label}格式不正确`)
    }
    if (!Array.isArray(parsed)) bad(`${label}格式不正确`)
    const items = parsed as unknown[]
    if (items.length > max) bad(`${label}最多${max}张`)
    if (items.length === 0) return ''
    const out = items.map((p) => {
      const pic = typeof p === 'string' ? parseDataUrl(p, MAX_PICTURE_BYTES) : undefined
      if (!pic) bad(`${label}格式不正确`)
      return `data:${pic!.contentType};base64,${pic!.data.toString('base64')}`
    })
    return JSON.stringify(out)
  }
}

const phone = str('联系电话', { max: 20, pattern: DIRECTORY_PHONE, message: '联系电话格式不正确,不要输入"-"' })
const category = str('类别', { oneOf: CATEGORIES, message: '类别不正确' })

/** What a notice is made of; other fields of the body (id, creator, times) are not taken. */
const entryBody = obj({
  title: str('标题', { max: 50 }),
  category,
  contents: str('正文', { max: 2000, trim: false }),
  address: str('地址', { max: 200 }),
  contact: str('联系人', { max: 50 }),
  phone,
  pictures: pictureList(),
})

const listFilter = obj({
  category: str('类别', { required: false, oneOf: CATEGORIES, message: '类别不正确' }),
  // the app names the person; the list is the session's own whatever it names
  createrId: str('发布人', { required: false, max: 64 }),
})

function record(r: Row, withPictures: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: r.id,
    title: r.title,
    category: r.category,
    contents: r.contents,
    address: r.address,
    contact: r.contact,
    phone: r.phone,
    createTime: formatDateTime(r.created_at),
    updateTime: formatDateTime(r.updated_at),
    createrId: r.creator_id,
    createrName: r.creator_name,
  }
  if (withPictures) out.pictures = r.pictures
  return out
}

// a list shows no pictures: their data is never read for it
const LIST_COLUMNS = 'id, title, category, contents, address, contact, phone, created_at, updated_at, creator_id, creator_name'

function page(db: DB, where: string, args: unknown[], size: number, offset: number) {
  return newestPage(db, 'trade_leads', where, args, size, offset, (r: Row) => record(r, false), LIST_COLUMNS)
}

/** An entry's contents must hold more than white space, though its line breaks are kept. */
function checkContents(text: string): void {
  if (text.trim() === '') fail('正文不能为空')
}

interface DemoEntry {
  title: string
  category: (typeof CATEGORIES)[number]
  contents: string
  address: string
  contact: string
  phone: string
  /** demo account that publishes it */
  by: string
  /** hours before now */
  ago: number
}

export const DEMO_ENTRIES: DemoEntry[] = [
  { title: '出售九成新儿童自行车', category: 'supply', contents: '孩子长大骑不了了，16寸，带辅助轮，车况良好。\n价格面议，可上门看车。', address: '城关街道幸福家园3栋', contact: '林晓雨', phone: '13800000001', by: '13800000001', ago: 2 },
  { title: '自家种的脐橙上市了', category: 'supply', contents: '西河镇果园自产脐橙，不打蜡，10斤起送城区。', address: '西河镇西河新村', contact: '刘桂芳', phone: '13974610325', by: '13800000004', ago: 5 },
  { title: '家电维修上门服务', category: 'supply', contents: '空调、冰箱、洗衣机、热水器维修与清洗，城区半小时上门。', address: 'Osmira县城关镇建设路78号', contact: '张师傅', phone: '07465226088', by: '13800000003', ago: 9 },
  { title: '初中数学家教', category: 'supply', contents: '县第一中学退休教师，周末辅导初一至初三数学，可到家授课。', address: '城关街道文昌花园', contact: '唐老师', phone: '13807461122', by: '13800000002', ago: 20 },
  { title: '转让八成新跑步机', category: 'supply', contents: '搬家急转，可折叠，自提。', address: '东门街道锦绣华庭2栋', contact: '陈立伟', phone: '13800000003', by: '13800000003', ago: 30 },
  { title: '土鸡蛋、土鸡出售', category: 'supply', contents: '青石镇散养土鸡蛋，每周六送城区，可提前预订。', address: '青石镇青石雅苑', contact: '蒋大姐', phone: '15907469876', by: '13800000004', ago: 52 },
  { title: '求购二手电动车', category: 'demand', contents: '上班代步用，续航30公里以上，价格1000元以内。', address: '城关街道幸福家园', contact: '周建国', phone: '13800000002', by: '13800000002', ago: 3 },
  { title: '求租城区两室一厅', category: 'demand', contents: '一家三口，近县第一中学优先，租期一年以上。', address: '城关镇文化路附近', contact: '王海燕', phone: '13800000004', by: '13800000004', ago: 12 },
  { title: '寻钟点工照顾老人', category: 'demand', contents: '每天上午9点到12点，做饭和陪护，要求有耐心。', address: '东门街道东门小区', contact: '李先生', phone: '07465213366', by: '13800000001', ago: 26 },
  { title: '收购旧书旧报纸', category: 'demand', contents: '废旧书报、纸箱上门回收，按斤称重。', address: 'Osmira县城关镇东风路农贸市场旁', contact: '谢师傅', phone: '13574618890', by: '13800000003', ago: 70 },
]

export const module: StandInModule = {
  name: 'supply',
  schema: `
    CREATE TABLE IF NOT EXISTS trade_leads (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      category TEXT NOT NULL,
      contents TEXT NOT NULL,
      pictures TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL,
      contact TEXT NOT NULL,
      phone TEXT NOT NULL,
      creator_id TEXT NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      creator_name TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS trade_leads_category ON trade_leads(category, created_at);
    CREATE INDEX IF NOT EXISTS trade_leads_created ON trade_leads(created_at);
    CREATE INDEX IF NOT EXISTS trade_leads_creator ON trade_leads(creator_id, created_at);
  `,

  demo({ db }) {
    const insert = db.prepare(
      `INSERT INTO trade_leads (id, title, category, contents, pictures, address, contact, phone, creator_id, creator_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
    )
    const now = Date.now()
    DEMO_ENTRIES.forEach((e, i) => {
      const p = getPersonByMobile(db, e.by)
      if (!p) return
      const at = now - e.ago * 3_600_000
      insert.run(`trade-demo-${i + 1}`, e.title, e.category, e.contents, e.address, e.contact, e.phone, p.id, p.name, at, at)
    })
  },

  register(ctx) {
    const { db } = ctx

    // fetchSupplyDemandList: everybody's notices of one kind, newest first
    ctx.api.post(BASE + '/public/trade/leads/query/paging/:page/size/:size', (req) => {
      const { size, offset } = paging(req)
      const f = body(req, listFilter)
      return f.category ? page(db, 'category = ?', [f.category], size, offset) : page(db, '1 = 1', [], size, offset)
    })

    // fetchSupplyDemandInfo
    ctx.api.get(BASE + '/public/trade/leads/:id', (req) => {
      const id = idParam(req)
      const r = db.prepare('SELECT * FROM trade_leads WHERE id = ?').get(id) as Row | undefined
      if (!r) fail('记录不存在', 404)
      return ok(record(r, true))
    })

    // addSupplyDemand: the publisher is the session's person
    ctx.api.post(BASE + '/mobile/trade/leads', (req) => {
      const me = ctx.requireUser(req)
      const b = body(req, entryBody)
      ctx.limits.publish(me.id)
      checkContents(b.contents)
      const id = newId()
      const now = Date.now()
      db.prepare(
        `INSERT INTO trade_leads (id, title, category, contents, pictures, address, contact, phone, creator_id, creator_name, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, b.title, b.category, b.contents, b.pictures, b.address, b.contact, b.phone, me.id, me.name, now, now)
      return ok({ id })
    })

    // fetchMyReleaseList, supply and demand tabs
    ctx.api.post(BASE + '/mobile/trade/leads/query/paging/:page/size/:size', (req) => {
      const me = ctx.requireUser(req)
      const { size, offset } = paging(req)
      const f = body(req, listFilter)
      return f.category
        ? page(db, 'creator_id = ? AND category = ?', [me.id, f.category], size, offset)
        : page(db, 'creator_id = ?', [me.id], size, offset)
    })

    // editSupplyById: only the publisher; the record keeps its creator and creation time
    ctx.api.put(BASE + '/trade/leads/:id', (req) => {
      // another person's notice reads as absent
      const id = ownRecordId(ctx, req, 'trade_leads')
      const b = body(req, entryBody)
      checkContents(b.contents)
      db.prepare(
        'UPDATE trade_leads SET title = ?, category = ?, contents = ?, pictures = ?, address = ?, contact = ?, phone = ?, updated_at = ? WHERE id = ?',
      ).run(b.title, b.category, b.contents, b.pictures, b.address, b.contact, b.phone, Date.now(), id)
      return ok({ id })
    })
  },
}
