// Public facilities on the map finders: nucleic-acid test points (x_nucleicacidpoint_assemble_control)
// and public toilets (x_toilet_assemble_control). Both lists are public and paged in a fixed order;
// the app computes distances and sorts. Coordinates are GCJ-02, as the phone's location is.
import type { StandInModule } from '../types'
import { okPage } from '../lib/envelope'
import { body, obj, paging } from '../lib/validate'

/** The county seat (GCJ-02), where the geocoder and the map open. */
export const COUNTY_CENTRE = { latitude: 25.52, longitude: 111.59 }

/**
 * The field names here are those the app receives; demo turns them into columns, and the list
 * route turns the columns back into the same names.
 */
export interface TestPointSeed {
  /**
   * The primary key in the table, by which a repeated load recognises a point it has already
   * stored.
   */
  id: string
  name: string
  /** thousandths of a degree from the county centre: north, east */
  at: [number, number]
  location: string
  /**
   * Free text for display. It mixes daily hours, weekdays only and round the clock, and nothing
   * here parses it.
   */
  acquisitionTime: string
  samplingUnit: string
  /**
   * May be empty, as for tp-15, but not null, since the column is NOT NULL. Landline numbers are
   * written with a dash.
   */
  phoneNum: string
}

/**
 * Opening hours shared by several points. They are copied into the rows when the data is loaded,
 * so a change here does not reach rows already stored.
 */
const DAY = '每日 08:00-11:30, 14:30-17:30'
const MORNING = '每日 07:30-12:00'

/**
 * The order of this table is the order of the public list, because each entry's index becomes its
 * order_number.
 */
export const DEMO_TEST_POINTS: TestPointSeed[] = [
  { id: 'tp-01', name: '县人民医院发热门诊采样点', at: [4, -3], location: 'Osmira县城关镇人民路168号', acquisitionTime: '全天 24小时', samplingUnit: 'Osmira县人民医院', phoneNum: '0746-5212120' },
  { id: 'tp-02', name: '县中医医院采样点', at: [-6, 5], location: 'Osmira县城关镇健康路22号', acquisitionTime: DAY, samplingUnit: 'Osmira县中医医院', phoneNum: '0746-5213366' },
  { id: 'tp-03', name: '人民广场便民采样点', at: [1, 1], location: 'Osmira县城关镇人民广场东侧', acquisitionTime: DAY, samplingUnit: 'Osmira县人民医院', phoneNum: '0746-5212121' },
  { id: 'tp-04', name: '县汽车站便民采样点', at: [-12, -9], location: 'Osmira县城关镇迎宾大道汽车站广场', acquisitionTime: MORNING, samplingUnit: 'Osmira县疾病预防控制中心', phoneNum: '0746-5218890' },
  { id: 'tp-05', name: '兴安路社区采样点', at: [9, 7], location: 'Osmira县城关镇兴安路56号社区服务中心', acquisitionTime: DAY, samplingUnit: '城关镇卫生院', phoneNum: '0746-5226012' },
  { id: 'tp-06', name: '解放路社区采样点', at: [-3, -11], location: 'Osmira县城关镇解放路103号', acquisitionTime: MORNING, samplingUnit: '城关镇卫生院', phoneNum: '0746-5226013' },
  { id: 'tp-07', name: '滨江公园便民采样点', at: [15, -2], location: 'Osmira县城关镇滨江路滨江公园北门', acquisitionTime: DAY, samplingUnit: 'Osmira县妇幼保健院', phoneNum: '0746-5231159' },
  { id: 'tp-08', name: '县第一中学采样点', at: [-14, 12], location: 'Osmira县城关镇文化路1号', acquisitionTime: '周一至周五 16:30-18:30', samplingUnit: 'Osmira县疾病预防控制中心', phoneNum: '0746-5218891' },
  { id: 'tp-09', name: '建设路社区卫生服务站', at: [6, 18], location: 'Osmira县城关镇建设路78号', acquisitionTime: DAY, samplingUnit: '建设路社区卫生服务站', phoneNum: '13907461208' },
  { id: 'tp-10', name: '新华街社区采样点', at: [-19, -4], location: 'Osmira县城关镇新华街40号', acquisitionTime: MORNING, samplingUnit: '城关镇卫生院', phoneNum: '0746-5226015' },
  { id: 'tp-11', name: '东风路农贸市场采样点', at: [21, 10], location: 'Osmira县城关镇东风路农贸市场南门', acquisitionTime: '每日 06:30-10:00', samplingUnit: 'Osmira县中医医院', phoneNum: '0746-5213367' },
  { id: 'tp-12', name: '县妇幼保健院采样点', at: [-8, 24], location: 'Osmira县城关镇健康路9号', acquisitionTime: DAY, samplingUnit: 'Osmira县妇幼保健院', phoneNum: '0746-5231160' },
  { id: 'tp-13', name: '清溪镇卫生院采样点', at: [58, -41], location: 'Osmira县清溪镇新街12号', acquisitionTime: MORNING, samplingUnit: '清溪镇卫生院', phoneNum: '0746-5401120' },
  { id: 'tp-14', name: '白马镇卫生院采样点', at: [-63, 47], location: 'Osmira县白马镇白马街33号', acquisitionTime: MORNING, samplingUnit: '白马镇卫生院', phoneNum: '0746-5502120' },
  { id: 'tp-15', name: '龙泉镇卫生院采样点', at: [72, 66], location: 'Osmira县龙泉镇龙泉路5号', acquisitionTime: '每日 08:00-11:00', samplingUnit: '龙泉镇卫生院', phoneNum: '' },
]

/**
 * A smaller seed than a test point: a toilet has no hours, operator or phone number.
 */
export interface ToiletSeed {
  id: string
  toiletName: string
  /**
   * Same unit and order as for test points, north first and then east; negative numbers mean south
   * and west.
   */
  at: [number, number]
  address: string
}

/**
 * Listed in the order in which the pages show them. The ids are the keys of stored rows, so
 * renaming one adds a second row on the next load instead of changing the first.
 */
export const DEMO_TOILETS: ToiletSeed[] = [
  { id: 'wc-01', toiletName: '人民广场公厕', at: [2, -1], address: 'Osmira县城关镇人民广场西南角' },
  { id: 'wc-02', toiletName: '县汽车站公厕', at: [-12, -8], address: 'Osmira县城关镇迎宾大道汽车站候车厅东侧' },
  { id: 'wc-03', toiletName: '滨江公园1号公厕', at: [14, -3], address: 'Osmira县城关镇滨江路滨江公园北门内' },
  { id: 'wc-04', toiletName: '滨江公园2号公厕', at: [17, 4], address: 'Osmira县城关镇滨江路滨江公园儿童游乐区旁' },
  { id: 'wc-05', toiletName: '东风路农贸市场公厕', at: [21, 11], address: 'Osmira县城关镇东风路农贸市场二楼' },
  { id: 'wc-06', toiletName: '兴安路公厕', at: [8, 6], address: 'Osmira县城关镇兴安路与人民路交叉口东北' },
  { id: 'wc-07', toiletName: '解放路公厕', at: [-4, -12], address: 'Osmira县城关镇解放路115号旁' },
  { id: 'wc-08', toiletName: '文化广场公厕', at: [-13, 13], address: 'Osmira县城关镇文化路文化广场北侧' },
  { id: 'wc-09', toiletName: '新华街公厕', at: [-18, -5], address: 'Osmira县城关镇新华街与东风路交叉口' },
  { id: 'wc-10', toiletName: '建设路公厕', at: [5, 19], address: 'Osmira县城关镇建设路80号对面' },
  { id: 'wc-11', toiletName: '县政务服务中心公厕', at: [-2, 7], address: 'Osmira县城关镇迎宾大道政务服务中心一楼' },
  { id: 'wc-12', toiletName: '健康路公厕', at: [-7, 23], address: 'Osmira县城关镇健康路11号旁' },
  { id: 'wc-13', toiletName: '迎宾大道加油站公厕', at: [-25, -20], address: 'Osmira县城关镇迎宾大道南段加油站内' },
  { id: 'wc-14', toiletName: '城北体育公园公厕', at: [31, 2], address: 'Osmira县城关镇城北体育公园西门' },
  { id: 'wc-15', toiletName: '清溪镇集市公厕', at: [57, -40], address: 'Osmira县清溪镇新街集市东侧' },
  { id: 'wc-16', toiletName: '白马镇汽车站公厕', at: [-62, 46], address: 'Osmira县白马镇白马街汽车站内' },
  { id: 'wc-17', toiletName: '龙泉镇游客中心公厕', at: [71, 65], address: 'Osmira县龙泉镇龙泉路游客服务中心' },
  { id: 'wc-18', toiletName: '石桥乡政府公厕', at: [-80, -70], address: 'Osmira县石桥乡政府大院东侧' },
]

/** A seed's offset from the county centre as a GCJ-02 point, rounded to six decimals. */
export function pointOf(at: [number, number]): { latitude: number; longitude: number } {
  // Adding thousandths to a decimal degree can leave a long floating-point tail, which this cuts
  // off. For tp-14, [-63, 47] gives latitude 25.457 and longitude 111.637.
  const round = (n: number) => Math.round(n * 1e6) / 1e6
  return { latitude: round(COUNTY_CENTRE.latitude + at[0] / 1000), longitude: round(COUNTY_CENTRE.longitude + at[1] / 1000) }
}

/**
 * Only the columns the list query selects. The column order_number sorts the rows but is not read
 * out, so it is not a member here.
 */
interface TestPointRow {
  id: string
  name: string
  latitude: number
  longitude: number
  location: string
  acquisition_time: string
  sampling_unit: string
  phone_num: string
}

/**
 * Matches the toilet query in the same way; the cast there is unchecked, so the two have to change
 * together.
 */
interface ToiletRow {
  id: string
  toilet_name: string
  latitude: number
  longitude: number
  address: string
}

/**
 * Neither table records a creator or a time, and the routes only read; the rows come from demo.
 * That is why order_number, and not a date, decides the order.
 */
export const module: StandInModule = {
  name: 'finders',
  schema: `
    CREATE TABLE IF NOT EXISTS test_points (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      location TEXT NOT NULL,
      acquisition_time TEXT NOT NULL,
      sampling_unit TEXT NOT NULL,
      phone_num TEXT NOT NULL,
      order_number INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS toilets (
      id TEXT PRIMARY KEY,
      toilet_name TEXT NOT NULL,
      latitude REAL NOT NULL,
      longitude REAL NOT NULL,
      address TEXT NOT NULL,
      order_number INTEGER NOT NULL
    );
  `,

  // Can run again on a filled database: OR IGNORE leaves a row with a known id as it is. For the
  // same reason an edited seed does not update a row stored earlier.
  demo({ db }) {
    const point = db.prepare(
      `INSERT OR IGNORE INTO test_points (id, name, latitude, longitude, location, acquisition_time, sampling_unit, phone_num, order_number)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Numbering starts at 1, so tp-01 gets order_number 1 and tp-15 gets 15.
    DEMO_TEST_POINTS.forEach((p, i) => {
      const { latitude, longitude } = pointOf(p.at)
      point.run(p.id, p.name, latitude, longitude, p.location, p.acquisitionTime, p.samplingUnit, p.phoneNum, i + 1)
    })
    const toilet = db.prepare('INSERT OR IGNORE INTO toilets (id, toilet_name, latitude, longitude, address, order_number) VALUES (?, ?, ?, ?, ?, ?)')
    DEMO_TOILETS.forEach((t, i) => {
      const { latitude, longitude } = pointOf(t.at)
      // The values follow the column list, latitude before longitude here, and the last one is the
      // position in the seed table.
      toilet.run(t.id, t.toiletName, latitude, longitude, t.address, i + 1)
    })
  },

  register(ctx) {
    ctx.api.post('/x_nucleicacidpoint_assemble_control/jaxrs/nucleicacidpoint_anonymous/list/pagingByCondition/:page/size/:size', (req) => {
      const { size, offset } = paging(req)
      // the app sends an empty filter; anything in it is ignored
      body(req, obj({}))
      // Counts the whole table and not the page, so the app can tell how many entries there are in
      // all. With the demo data this is 15 on every page.
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM test_points').get() as { n: number }).n
      // The id breaks ties between equal order numbers; without it such rows could repeat or go
      // missing between pages. With size 10 and offset 10 the demo data gives tp-11 to tp-15, and
      // an offset past the end gives no rows but the same total.
      const rows = ctx.db
        .prepare(
          `SELECT id, name, latitude, longitude, location, acquisition_time, sampling_unit, phone_num
           FROM test_points ORDER BY order_number, id LIMIT ? OFFSET ?`,
        )
        .all(size, offset) as TestPointRow[]
      // Renames the columns to the app's field names. No distance is added, since the request
      // carries no position to measure from.
      return okPage(
        rows.map((r) => ({
          id: r.id,
          name: r.name,
          latitude: r.latitude,
          longitude: r.longitude,
          location: r.location,
          acquisitionTime: r.acquisition_time,
          samplingUnit: r.sampling_unit,
          phoneNum: r.phone_num,
        })),
        total,
      )
    })

    ctx.api.post('/x_toilet_assemble_control/jaxrs/toilet_phone/list/pagingByCondition/:page/size/:size', (req) => {
      const { size, offset } = paging(req)
      // The result is dropped, as in the test point list, so a filter sent by the app has no
      // effect on the page or the total.
      body(req, obj({}))
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM toilets').get() as { n: number }).n
      // Same fixed order and tie-break as above. With the demo data and size 10, the second page
      // holds wc-11 to wc-18, eight rows out of a total of 18.
      const rows = ctx.db
        .prepare('SELECT id, toilet_name, latitude, longitude, address FROM toilets ORDER BY order_number, id LIMIT ? OFFSET ?')
        .all(size, offset) as ToiletRow[]
      return okPage(
        rows.map((r) => ({ id: r.id, toiletName: r.toilet_name, latitude: r.latitude, longitude: r.longitude, address: r.address })),
        total,
      )
    })
  },
}
