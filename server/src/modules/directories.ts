// Two community directories: clinics (x_hospital_assemble_control) and housekeeping firms
// (x_house_assemble_control). Anybody reads them; a signed-in person adds entries, lists and edits
// his own.
//
// Tables
//   hospitals          one per clinic; creator_id is the publishing person (from the session)
//   house_companies    one per firm; status is the approval state: "" when released, "通过" once
//                      approved. The public list and the public read show approved firms only;
//                      approval itself belongs to the county's back office (a test route here).
import type { StandInModule } from '../types'
import { optionalUser } from '../lib/auth'
import { fail, ok, okPage } from '../lib/envelope'
import { newId } from '../lib/ids'
import { newestPage, ownRecordId } from '../lib/records'
import { getPersonByMobile } from '../lib/persons'
import { formatDateTime } from '../lib/time'
import { body, idParam, num, obj, paging, str } from '../lib/validate'
import { DIRECTORY_PHONE } from './supply'

/**
 * This text is stored in house_companies.status and compared there, so changing it would make rows
 * that are already approved drop out of the public list until they are rewritten.
 */
export const APPROVED = '通过'
/**
 * These are the values the two filters and the test route accept. Only the second makes a firm
 * public: one marked 不通过 stays as hidden as one still at "".
 */
export const HOUSE_STATES = ['', APPROVED, '不通过'] as const

const HOSPITAL = '/x_hospital_assemble_control/jaxrs'
const HOUSE = '/x_house_assemble_control/jaxrs'

/**
 * One row as SELECT * returns it. The queries cast to this shape without checking it, so a column
 * changed in the schema has to be changed here and in hospitalRecord too.
 */
interface HospitalRow {
  id: string
  name: string
  /**
   * Requests and records call this desc; only the column is named intro. The demo texts contain
   * HTML tags, so a reader of the field should expect markup.
   */
  intro: string
  addr: string
  mobile: string
  level: string
  pub_traffic: string
  picture: string
  /**
   * Both coordinates are 0 when the publisher gave none, so a clinic at 0, 0 is one without a
   * position.
   */
  longitude: number
  latitude: number
  creator_id: string
  /**
   * The name is copied at the moment of publishing. The edit route does not write it, so it can
   * differ from the person's present name.
   */
  creator_name: string
  /**
   * Both times are milliseconds since the epoch, from Date.now(); they become text only in the
   * record sent out.
   */
  created_at: number
  updated_at: number
}

/**
 * The counterpart of HospitalRow for firms. It has an approval state, but no picture and no
 * coordinates.
 */
interface HouseRow {
  id: string
  company_name: string
  company_intro: string
  address: string
  telephone: string
  /**
   * Adding a firm sets this to "" and editing leaves it alone; in this module only the test route
   * and the demo data write another value.
   */
  status: string
  creator_id: string
  creator_name: string
  created_at: number
  updated_at: number
}

// ---- checks ----

const hospitalBody = obj({
  name: str('医院名称', { max: 100 }),
  desc: str('医院简介', { max: 1000 }),
  addr: str('医院地址', { max: 200 }),
  mobile: str('医院电话', { max: 20, pattern: DIRECTORY_PHONE, message: '医院电话格式不正确,不要输入"-"' }),
  picture: str('图片', { required: false, max: 500 }),
  longitude: num('经度', { required: false, min: -180, max: 180, fromText: true }),
  latitude: num('纬度', { required: false, min: -90, max: 90, fromText: true }),
  level: str('医院级别', { max: 50 }),
  pubTraffic: str('公交信息', { max: 200 }),
})

// status is not taken from the body: a firm cannot approve itself
const houseBody = obj({
  companyName: str('家政名称', { max: 100 }),
  companyIntro: str('家政简介', { max: 1000 }),
  address: str('家政地址', { max: 200 }),
  telephone: str('联系电话', { max: 20, pattern: DIRECTORY_PHONE, message: '联系电话格式不正确,不要输入"-"' }),
})

/**
 * Shared by both "my releases" lists. The clinic list checks the fields and then uses neither, as
 * hospitals has no status column; the firm list uses status alone.
 */
const mineFilter = obj({
  // the app names the person; the list is the session's own whatever it names
  createrId: str('发布人', { required: false, max: 64 }),
  status: str('审核状态', { required: false, oneOf: HOUSE_STATES, message: '审核状态不正确' }),
})

/**
 * Checking the state here turns an unknown value into an input error, while a known state other
 * than approved passes and gets an empty page.
 */
const publicHouseFilter = obj({
  status: str('审核状态', { required: false, oneOf: HOUSE_STATES, message: '审核状态不正确' }),
})

// ---- records ----

function hospitalRecord(r: HospitalRow): Record<string, unknown> {
  // Maps columns to the names the app reads. The spelling creater in createrId and createrName is
  // part of that contract, although the columns say creator.
  return {
    id: r.id,
    name: r.name,
    desc: r.intro,
    addr: r.addr,
    mobile: r.mobile,
    level: r.level,
    pubTraffic: r.pub_traffic,
    picture: r.picture,
    longitude: r.longitude,
    latitude: r.latitude,
    createrId: r.creator_id,
    createrName: r.creator_name,
    createTime: formatDateTime(r.created_at),
    updateTime: formatDateTime(r.updated_at),
  }
}

/**
 * Status goes out with each firm, so the publisher can tell from his own list which entries are
 * approved.
 */
function houseRecord(r: HouseRow): Record<string, unknown> {
  return {
    id: r.id,
    companyName: r.company_name,
    companyIntro: r.company_intro,
    address: r.address,
    telephone: r.telephone,
    status: r.status,
    createrId: r.creator_id,
    createrName: r.creator_name,
    createTime: formatDateTime(r.created_at),
    updateTime: formatDateTime(r.updated_at),
  }
}

// ---- demo data ----

/** near the county seat, as the other finders of the county */
const SEAT = { latitude: 25.52, longitude: 111.59 }

/**
 * There is no picture here; the demo insert writes an empty one for each clinic.
 */
interface DemoHospital {
  name: string
  desc: string
  addr: string
  mobile: string
  level: string
  pubTraffic: string
  /** offset from the county seat in thousandths of a degree: north, east */
  at: [number, number]
}

/**
 * The position in this table decides both the id and the age of a clinic. An entry put in the
 * middle shifts the ids of those after it, so a new one is best added at the end.
 */
export const DEMO_HOSPITALS: DemoHospital[] = [
  { name: 'Osmira县人民医院', desc: '<p>全县医疗救治中心，设<strong>急诊、内科、外科、妇产科、儿科</strong>等32个临床科室，24小时急诊。</p>', addr: 'Osmira县城关镇人民路168号', mobile: '07465212120', level: '二级甲等', pubTraffic: '1路、K1路、夜班1路县人民医院站', at: [4, -3] },
  { name: 'Osmira县中医医院', desc: '<p>以中医内科、针灸推拿、骨伤科见长，设治未病中心。</p>', addr: 'Osmira县城关镇健康路22号', mobile: '07465213366', level: '二级甲等', pubTraffic: '2路县中医医院站', at: [-6, 5] },
  { name: 'Osmira县妇幼保健院', desc: '<p>孕产保健、儿童保健、妇女病普查，开设产科住院部。</p>', addr: 'Osmira县城关镇建设路96号', mobile: '07465231159', level: '二级', pubTraffic: '3路县妇幼保健院站', at: [7, 16] },
  { name: '城关镇卫生院', desc: '<p>基本医疗与公共卫生服务，家庭医生签约，预防接种门诊周一至周五开放。</p>', addr: 'Osmira县城关镇兴安路56号', mobile: '07465226012', level: '一级甲等', pubTraffic: '1路兴安路口站', at: [9, 7] },
  { name: '东门街道社区卫生服务中心', desc: '<p>全科门诊、慢病管理、老年人免费体检。</p>', addr: 'Osmira县东门街道东风路45号', mobile: '07465227031', level: '一级甲等', pubTraffic: '3路东风路农贸市场站', at: [2, 21] },
  { name: '幸福社区卫生服务站', desc: '<p>常见病诊疗、测血压血糖、上门随访。</p>', addr: 'Osmira县城关街道幸福家园1栋底商', mobile: '13907461203', level: '一级', pubTraffic: '1路人民广场站', at: [1, 2] },
  { name: '文昌社区卫生服务站', desc: '<p>全科诊疗、儿童预防接种预约、健康档案。</p>', addr: 'Osmira县城关街道文昌花园北门', mobile: '13907461206', level: '一级', pubTraffic: '2路文化广场站', at: [-9, 10] },
  { name: '建设路社区卫生服务站', desc: '<p>社区首诊、康复理疗、中医适宜技术。</p>', addr: 'Osmira县城关镇建设路78号', mobile: '13907461208', level: '一级', pubTraffic: '3路建设路口站', at: [6, 18] },
  { name: '西河镇卫生院', desc: '<p>设门诊、住院部、B超、心电图和化验室，辖西河村等卫生室。</p>', addr: 'Osmira县西河镇西河街12号', mobile: '07465301120', level: '一级甲等', pubTraffic: '县汽车站乘西河班车', at: [-41, -37] },
  { name: '青石镇卫生院', desc: '<p>基本医疗、妇幼保健、慢病随访，周三有县人民医院专家坐诊。</p>', addr: 'Osmira县青石镇青石路3号', mobile: '07465312120', level: '一级甲等', pubTraffic: '县汽车站乘青石班车', at: [38, -52] },
  { name: '白沙镇卫生院', desc: '<p>常见病诊疗、急诊转诊、预防接种。</p>', addr: 'Osmira县白沙镇建设路8号', mobile: '07465323120', level: '一级乙等', pubTraffic: '县汽车站乘白沙班车', at: [-63, 24] },
  { name: '清溪镇卫生院', desc: '<p>全科门诊与住院，中医馆提供针灸、拔罐。</p>', addr: 'Osmira县清溪镇政府路16号', mobile: '07465335120', level: '一级甲等', pubTraffic: '5路清溪镇政府站', at: [55, 40] },
  { name: '白马镇卫生院', desc: '<p>门诊、住院、公共卫生服务，开设夜间急诊。</p>', addr: 'Osmira县白马镇白马街88号', mobile: '07465346120', level: '一级甲等', pubTraffic: 'K1路白马镇卫生院站', at: [-72, -61] },
  { name: '龙泉镇卫生院', desc: '<p>基本医疗、旅游季节设游客医疗服务点。</p>', addr: 'Osmira县龙泉镇游客中心旁', mobile: '07465357120', level: '一级乙等', pubTraffic: '旅游专线龙泉镇游客中心站', at: [81, 66] },
  { name: '石桥乡卫生院', desc: '<p>常见病诊疗、健康教育、老年人体检。</p>', addr: 'Osmira县石桥乡政府旁', mobile: '07465368120', level: '一级乙等', pubTraffic: '6路石桥乡政府站', at: [-88, 45] },
  { name: '西河村卫生室', desc: '<p>村医坐诊，常见病、慢病取药，上午8点至下午5点。</p>', addr: 'Osmira县西河镇西河村村委会旁', mobile: '15907461301', level: '村卫生室', pubTraffic: '无直达公交', at: [-45, -30] },
  { name: '仁和口腔诊所', desc: '<p>补牙、洁牙、拔牙、儿童牙齿矫正，<em>需提前预约</em>。</p>', addr: 'Osmira县城关镇解放路103号', mobile: '07465219988', level: '诊所', pubTraffic: '2路解放路口站', at: [-3, -11] },
  { name: '康宁中医诊所', desc: '<p>中医内科、推拿、艾灸，周日休息。</p>', addr: 'Osmira县城关镇新华街40号', mobile: '13574610766', level: '诊所', pubTraffic: '2路新华街站', at: [-19, -4] },
]

/**
 * Unlike an added firm, a demo firm brings its own status, so the public list has content without
 * an approval step.
 */
interface DemoFirm {
  companyName: string
  companyIntro: string
  address: string
  telephone: string
  status: string
  /**
   * The mobile number of the publishing person. It is looked up when the data is loaded, and the
   * row stores the id and name found, not this number.
   */
  by: string
}

/**
 * The first eight are approved and belong to one person. The ninth is unapproved and belongs to
 * another, so it shows in that person's own list but not in the public one.
 */
export const DEMO_FIRMS: DemoFirm[] = [
  { companyName: '安心家政服务有限公司', companyIntro: '<p>日常保洁、月嫂、育儿嫂，员工持证上岗，签订服务合同。</p>', address: 'Osmira县城关镇滨江路8号', telephone: '07465238866', status: APPROVED, by: '13800000002' },
  { companyName: '好帮手家政', companyIntro: '<p>家电清洗、开荒保洁、玻璃清洗，城区免上门费。</p>', address: 'Osmira县东门街道东风路12号', telephone: '13907465521', status: APPROVED, by: '13800000002' },
  { companyName: '暖阳养老陪护中心', companyIntro: '<p>居家养老、医院陪护、助浴助餐，按小时或按月计费。</p>', address: 'Osmira县城关镇健康路30号', telephone: '07465216688', status: APPROVED, by: '13800000002' },
  { companyName: '巧手月嫂服务中心', companyIntro: '<p>金牌月嫂、催乳、产后修复，可提前三个月预约。</p>', address: 'Osmira县城关镇兴安路72号', telephone: '15907462233', status: APPROVED, by: '13800000002' },
  { companyName: '洁美保洁服务部', companyIntro: '<p>家庭日常保洁、办公室保洁、地毯沙发清洗。</p>', address: 'Osmira县城关街道幸福家园5栋底商', telephone: '13807469012', status: APPROVED, by: '13800000002' },
  { companyName: '顺心搬家服务', companyIntro: '<p>居民搬家、单位搬迁、家具拆装，全县可达。</p>', address: 'Osmira县城关镇迎宾大道南段66号', telephone: '07465225577', status: APPROVED, by: '13800000002' },
  { companyName: '邻里帮社区便民服务站', companyIntro: '<p>管道疏通、水电维修、开锁换锁，社区居民优惠。</p>', address: 'Osmira县城关街道文昌花园南门', telephone: '13974613344', status: APPROVED, by: '13800000002' },
  { companyName: '贴心保姆介绍所', companyIntro: '<p>住家保姆、钟点工、做饭阿姨，免费试工一天。</p>', address: 'Osmira县城关镇新华街18号', telephone: '07465218123', status: APPROVED, by: '13800000002' },
  { companyName: '家家乐家政', companyIntro: '<p>钟点工、老人陪护。</p>', address: 'Osmira县东门街道锦绣华庭1栋', telephone: '13800000001', status: '', by: '13800000001' },
]

/**
 * The schema needs the persons table, which both creator_id columns reference; where foreign keys
 * are enforced, deleting a person removes his clinics and firms. Each index pairs a filter column
 * with created_at, to suit lists that select by creator or state and show the newest first.
 */
export const module: StandInModule = {
  name: 'directories',
  schema: `
    CREATE TABLE IF NOT EXISTS hospitals (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      intro TEXT NOT NULL,
      addr TEXT NOT NULL,
      mobile TEXT NOT NULL,
      level TEXT NOT NULL,
      pub_traffic TEXT NOT NULL,
      picture TEXT NOT NULL DEFAULT '',
      longitude REAL NOT NULL DEFAULT 0,
      latitude REAL NOT NULL DEFAULT 0,
      creator_id TEXT NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      creator_name TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS hospitals_creator ON hospitals(creator_id, created_at);
    CREATE TABLE IF NOT EXISTS house_companies (
      id TEXT PRIMARY KEY,
      company_name TEXT NOT NULL,
      company_intro TEXT NOT NULL,
      address TEXT NOT NULL,
      telephone TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT '',
      creator_id TEXT NOT NULL REFERENCES persons(id) ON DELETE CASCADE,
      creator_name TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS house_companies_status ON house_companies(status, created_at);
    CREATE INDEX IF NOT EXISTS house_companies_creator ON house_companies(creator_id, created_at);
  `,

  // The inserts are plain ones with fixed ids, so this expects tables that do not hold the demo
  // rows yet.
  demo({ db }) {
    const now = Date.now()
    // Without this person no clinic is inserted, because creator_id may not be null. The firms
    // below are still tried, each with its own publisher.
    const staff = getPersonByMobile(db, '13800000002')
    if (staff) {
      const insert = db.prepare(
        `INSERT INTO hospitals (id, name, intro, addr, mobile, level, pub_traffic, picture, longitude, latitude, creator_id, creator_name, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?)`,
      )
      // newest first in the list: the first of the table is the most recent
      DEMO_HOSPITALS.forEach((h, i) => {
        // Each entry is one day older than the one before: the first is dated one day ago, the
        // eighteenth eighteen days ago.
        const at = now - (i + 1) * 86_400_000
        // Thousandths become degrees, and rounding to six decimals removes floating-point tails.
        // For the first clinic [4, -3] gives latitude 25.524 and, on the next line, longitude
        // 111.587.
        const lat = Math.round((SEAT.latitude + h.at[0] / 1000) * 1e6) / 1e6
        const lng = Math.round((SEAT.longitude + h.at[1] / 1000) * 1e6) / 1e6
        // Longitude is passed before latitude, following the column list and not the order of the
        // pair in the seed. The same time fills created_at and updated_at.
        insert.run(`hospital-demo-${i + 1}`, h.name, h.desc, h.addr, h.mobile, h.level, h.pubTraffic, lng, lat, staff.id, staff.name, at, at)
      })
    }
    const insertFirm = db.prepare(
      `INSERT INTO house_companies (id, company_name, company_intro, address, telephone, status, creator_id, creator_name, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    DEMO_FIRMS.forEach((f, i) => {
      const p = getPersonByMobile(db, f.by)
      // A firm whose publisher is absent is skipped, but its index still counts, so the remaining
      // ids stay the same. Without the ninth firm's person, for example, house-demo-9 is simply
      // missing.
      if (!p) return
      const at = now - (i + 1) * 86_400_000
      insertFirm.run(`house-demo-${i + 1}`, f.companyName, f.companyIntro, f.address, f.telephone, f.status, p.id, p.name, at, at)
    })
  },

  register(ctx) {
    const { db } = ctx

    // ---- clinics ----

    // fetchMedicalCare
    ctx.api.post(HOSPITAL + '/public/hospital/query/paging/:page/size/:size', (req) => {
      const { size, offset } = paging(req)
      // No field is declared and the result is not used, so nothing in the body narrows the public
      // list.
      body(req, obj({}))
      // The condition '1 = 1' matches every row; it fills the where argument, which the other
      // lists use for a real condition with bound values.
      return newestPage<HospitalRow>(db, 'hospitals', '1 = 1', [], size, offset, hospitalRecord)
    })

    // fetchMedicalCareInfo
    ctx.api.get(HOSPITAL + '/public/hospital/:id', (req) => {
      const id = idParam(req)
      const r = db.prepare('SELECT * FROM hospitals WHERE id = ?').get(id) as HospitalRow | undefined
      // The line after this uses r as present, so it depends on fail ending the request here.
      if (!r) fail('记录不存在', 404)
      return ok(hospitalRecord(r))
    })

    // addMedicalCare: the publisher is the session's person
    ctx.api.post(HOSPITAL + '/hospital', (req) => {
      // The session is settled first and supplies creator_id and creator_name; the body has no
      // field for either.
      const me = ctx.requireUser(req)
      const b = body(req, hospitalBody)
      // This comes after the body check, so a request with invalid fields does not reach the
      // publishing limit.
      ctx.limits.publish(me.id)
      const id = newId()
      // The clock is read once, so a new record has equal creation and update times.
      const now = Date.now()
      db.prepare(
        `INSERT INTO hospitals (id, name, intro, addr, mobile, level, pub_traffic, picture, longitude, latitude, creator_id, creator_name, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, b.name, b.desc, b.addr, b.mobile, b.level, b.pubTraffic, b.picture, b.longitude ?? 0, b.latitude ?? 0, me.id, me.name, now, now)
      return ok({ id })
    })

    // fetchMyReleaseList, clinic tab
    ctx.api.post(HOSPITAL + '/hospital/query/paging/:page/size/:size', (req) => {
      const me = ctx.requireUser(req)
      const { size, offset } = paging(req)
      // The body is checked for form only. The list depends on the session's id in the next line,
      // so naming another person in createrId changes nothing.
      body(req, mineFilter)
      return newestPage<HospitalRow>(db, 'hospitals', 'creator_id = ?', [me.id], size, offset, hospitalRecord)
    })

    // editMedicalCareById: only the publisher
    ctx.api.put(HOSPITAL + '/hospital/:id', (req) => {
      // The UPDATE below selects by id alone, so the ownership rule rests entirely on this call.
      // It has to stay ahead of the write and name the same table.
      const id = ownRecordId(ctx, req, 'hospitals')
      const b = body(req, hospitalBody)
      // An edit replaces the whole set of fields instead of merging them: coordinates left out of
      // the body are stored as 0. The creator columns and created_at are not touched.
      db.prepare(
        'UPDATE hospitals SET name = ?, intro = ?, addr = ?, mobile = ?, level = ?, pub_traffic = ?, picture = ?, longitude = ?, latitude = ?, updated_at = ? WHERE id = ?',
      ).run(b.name, b.desc, b.addr, b.mobile, b.level, b.pubTraffic, b.picture, b.longitude ?? 0, b.latitude ?? 0, Date.now(), id)
      return ok({ id })
    })

    // ---- housekeeping firms ----

    // fetchHousekeepingList: approved firms only, whatever the filter asks
    ctx.api.post(HOUSE + '/housecompany_anonymous/list/pagingAnonymousByCondition/:page/size/:size', (req) => {
      const { size, offset } = paging(req)
      const f = body(req, publicHouseFilter)
      // An empty or absent status falls through to the approved firms, as does 通过 itself. Asking
      // for 不通过 gives an empty page with total 0, not an error.
      if (f.status && f.status !== APPROVED) return okPage([], 0)
      return newestPage<HouseRow>(db, 'house_companies', 'status = ?', [APPROVED], size, offset, houseRecord)
    })

    // fetchHousekeepingInfo: an approved firm, or one's own
    ctx.api.get(HOUSE + '/housecompany/:id', (req) => {
      const id = idParam(req)
      const r = db.prepare('SELECT * FROM house_companies WHERE id = ?').get(id) as HouseRow | undefined
      // The session is looked up only for a firm that is not approved. With no session the
      // optional id is undefined and cannot equal creator_id. A missing firm and a hidden one get
      // the same 404, so the answer does not reveal that an unapproved entry exists.
      if (!r || (r.status !== APPROVED && optionalUser(db, req)?.id !== r.creator_id)) fail('记录不存在', 404)
      return ok(houseRecord(r))
    })

    // addHousekeeping: released unapproved
    ctx.api.post(HOUSE + '/housecompany', (req) => {
      const me = ctx.requireUser(req)
      const b = body(req, houseBody)
      ctx.limits.publish(me.id)
      const id = newId()
      const now = Date.now()
      // The empty status is written into the SQL itself, so ten columns take nine bound values.
      // Nothing from the request can reach that column.
      db.prepare(
        `INSERT INTO house_companies (id, company_name, company_intro, address, telephone, status, creator_id, creator_name, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
      ).run(id, b.companyName, b.companyIntro, b.address, b.telephone, me.id, me.name, now, now)
      return ok({ id })
    })

    // fetchMyReleaseList, housekeeping tab: every state of one's own firms
    ctx.api.post(HOUSE + '/housecompany/list/pagingByCondition/:page/size/:size', (req) => {
      const me = ctx.requireUser(req)
      const { size, offset } = paging(req)
      const f = body(req, mineFilter)
      // An empty status is falsy and therefore means no filter, so "" lists firms in all states
      // and not just the unapproved ones. With 通过 the first branch runs, its two values bound in
      // the order of the question marks.
      return f.status
        ? newestPage<HouseRow>(db, 'house_companies', 'creator_id = ? AND status = ?', [me.id, f.status], size, offset, houseRecord)
        : newestPage<HouseRow>(db, 'house_companies', 'creator_id = ?', [me.id], size, offset, houseRecord)
    })

    // editHousekeepingById: only the publisher; the approval state stays as it is
    ctx.api.put(HOUSE + '/housecompany/:id', (req) => {
      // As with clinics, this is the only ownership check before an UPDATE that selects by id.
      const id = ownRecordId(ctx, req, 'house_companies')
      const b = body(req, houseBody)
      // Neither status nor the creator columns are in the SET list, so an approved firm stays in
      // the public list with its new text.
      db.prepare('UPDATE house_companies SET company_name = ?, company_intro = ?, address = ?, telephone = ?, updated_at = ? WHERE id = ?').run(
        b.companyName,
        b.companyIntro,
        b.address,
        b.telephone,
        Date.now(),
        id,
      )
      return ok({ id })
    })

    // the back office's approval, for tests and journeys
    ctx.testRoute('POST', '/housekeeping-status', (req) => {
      const b = body(req, obj({ id: str('记录编号', { max: 64 }), status: str('审核状态', { required: false, oneOf: HOUSE_STATES }) }))
      const r = db.prepare('UPDATE house_companies SET status = ? WHERE id = ?').run(b.status, b.id)
      // The count covers matched rows, even when the status was already the same, so 0 means that
      // no firm has this id.
      if (r.changes === 0) fail('记录不存在', 404)
      return ok({ id: b.id, status: b.status })
    })
  },
}
