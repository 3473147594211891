// News of the content service (x_cms_extend_assemble_control): the app's category tabs, the paged
// lists by category or by title, and one document with its HTML body. The tabs are reference data;
// the documents are demo data. Covers are stored files, so the app shows them by file id.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { fail, ok, okPage } from '../lib/envelope'
import { storeFile } from '../lib/files'
import { newId } from '../lib/ids'
import { chinaTime, formatDateTime } from '../lib/time'
import { body, idParam, num, obj, paging, str } from '../lib/validate'

/**
 * The two list routes and the single-document route below all build on this prefix, so changing it
 * moves them together.
 */
const BASE = '/x_cms_extend_assemble_control/jaxrs/cmsextend'
/**
 * Resolved from this module's own location, not the working directory, so the server can be
 * started from anywhere. The trailing slash matters because storeCovers appends file names
 * directly.
 */
const IMG_DIR = fileURLToPath(new URL('../../assets/img/', import.meta.url))

/** The categories the app lists as tabs, in order; one more for the web portal only. */
export const NEWS_TABS: { appName: string; appType: string }[] = [
  { appName: 'Osmira动态', appType: 'mobile' },
  { appName: '通知公告', appType: 'mobile' },
  { appName: '疫情防控', appType: 'mobile' },
  { appName: '党建云', appType: 'mobile' },
  { appName: '乡村振兴', appType: 'mobile' },
  { appName: '惠企服务', appType: 'mobile' },
  { appName: '人居环境', appType: 'mobile' },
  { appName: '敬老专区', appType: 'mobile' },
  { appName: '门户头条', appType: 'pc' },
]

/**
 * publishAt is in epoch milliseconds. imageclipper is the id of a stored cover file and may be
 * left out; htmleditor is inserted as HTML unchanged, so callers escape any plain text they put
 * into it.
 */
export interface NewsInput {
  categoryName: string
  title: string
  creatorPerson: string
  publishAt: number
  hasIndexPic: boolean
  imageclipper?: string
  htmleditor: string
}

/**
 * Writes the publish moment twice from the one publishAt: publish_at as a number for sorting,
 * publish_time as the text the app receives. Code that changes one column must change the other
 * too. The flag becomes 1 or 0, which listRecord turns back into a boolean, and a missing cover
 * becomes an empty string because the column is NOT NULL. The values must stay in the order of the
 * column list.
 */
export function insertNews(db: DB, n: NewsInput): string {
  const id = newId()
  db.prepare(
    `INSERT INTO news (id, category_name, title, creator_person, publish_at, publish_time, has_index_pic, imageclipper, htmleditor)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, n.categoryName, n.title, n.creatorPerson, n.publishAt, formatDateTime(n.publishAt), n.hasIndexPic ? 1 : 0, n.imageclipper ?? '', n.htmleditor)
  return id
}

/**
 * htmleditor is optional because the list query leaves the body out to keep pages small, while the
 * single-document query selects every column.
 */
interface NewsRow {
  id: string
  category_name: string
  title: string
  creator_person: string
  publish_time: string
  has_index_pic: number
  imageclipper: string
  htmleditor?: string
}

/**
 * Shared by the list and the single document, so both replies describe a document alike; the
 * latter then adds the body under data.
 */
function listRecord(r: NewsRow) {
  return {
    id: r.id,
    title: r.title,
    categoryName: r.category_name,
    creatorPerson: r.creator_person,
    publishTime: r.publish_time,
    hasIndexPic: r.has_index_pic === 1,
    data: { imageclipper: r.imageclipper },
  }
}

// ---- demo content ----

const ISSUER: Record<string, string> = {
  通知公告: 'Osmira县人民政府办公室',
  Osmira动态: '县融媒体中心',
  疫情防控: '县卫生健康委员会',
  党建云: '中共Osmira县委组织部',
  乡村振兴: '县农业农村局',
  惠企服务: '县工业和信息化局',
  防疫专区: '县疾病预防控制中心',
  人居环境: '县住房和城乡建设局',
  敬老专区: '县民政局',
}

/**
 * The position of a category here feeds demoPublishAt, and so does the position of a title in its
 * list: the first title becomes the newest. A new category also needs an entry in ISSUER, since
 * seedDemoNews reads the creator from there with no fallback.
 */
export const DEMO_NEWS: Record<string, string[]> = {
  通知公告: [
    '关于2026年春季森林防火期野外用火管理的通告',
    'Osmira县2026年城乡居民医疗保险集中参保缴费的通知',
    '关于开展城镇燃气安全隐患排查整治的通知',
    '县人民政府关于调整部分公交线路运营时间的公告',
    '关于2026年义务教育阶段学校招生入学工作的通知',
    '关于做好清明节期间文明祭扫工作的通告',
    '县自然资源局关于国有建设用地使用权挂牌出让的公告',
    '关于开展第二批“最美家庭”评选推荐活动的通知',
    '关于城区部分路段停水检修的通知',
    '关于公布2026年县级行政许可事项清单的公告',
    '县市场监管局关于开展春季食品安全专项检查的通知',
    '关于征集2026年县政府民生实事项目建议的公告',
    '关于做好退役军人优待证申领工作的通知',
    '关于城区主干道夜间施工临时交通管制的通告',
    '县人社局关于征集高校毕业生就业见习岗位的通知',
    '关于开展农村饮水安全巡查工作的通知',
    '关于县政务服务中心延时服务和预约服务的公告',
    '关于组织开展全民国家安全教育日宣传活动的通知',
    '关于规范城区电动自行车停放充电管理的通告',
    '县教育局关于暑期校外培训机构专项治理的通知',
    '关于开展2026年度企业职工技能提升补贴申报的通知',
    '关于县图书馆新馆开放时间的公告',
    '关于做好汛期地质灾害防范工作的通知',
  ],
  Osmira动态: [
    '县委常委会召开会议 研究部署一季度经济运行工作',
    'Osmira县举办春季大型招聘会 提供岗位三千余个',
    '县城北片区老旧小区改造工程全面开工',
    '全县“三农”工作会议召开 部署乡村全面振兴重点任务',
    '县人民医院新门诊大楼正式投入使用',
    '我县两个村入选省级传统村落名录',
    '县政务服务中心“一窗通办”改革取得阶段成效',
    '县第一届全民健身运动会开幕',
  ],
  疫情防控: [
    '县疾控中心提醒：春季呼吸道传染病高发 做好个人防护',
    '全县开展流感疫苗接种服务 重点人群可免费接种',
    '关于调整发热门诊设置的公告',
    '学校传染病防控工作督导检查全面启动',
    '县卫健委发布近期健康出行提示',
  ],
  党建云: [
    '县委理论学习中心组举行专题学习会',
    '全县基层党组织书记培训班开班',
    '“党员进社区 服务零距离”志愿服务活动启动',
    '县直机关开展主题党日活动',
    '城关镇创新“红色网格”治理模式',
    '县委组织部召开党员发展工作推进会',
  ],
  乡村振兴: [
    '青石村特色果蔬基地喜获丰收 带动百户增收',
    '全县高标准农田建设项目通过验收',
    '县农业农村局举办新型职业农民培训班',
    '乡村旅游示范点建设现场推进会召开',
    '农村电商服务站实现行政村全覆盖',
  ],
  惠企服务: [
    '县出台支持中小微企业发展十条措施',
    '2026年度稳岗返还资金开始申报',
    '县税务局开展“春风行动”送政策上门',
    '县中小企业融资对接会举办 签约金额超两亿元',
    '企业开办“一日办结”服务全面推行',
  ],
  防疫专区: [
    '全县核酸检测点分布及服务时间公示',
    '居家健康监测指引（2026年版）',
    '重点场所常态化消毒工作规范',
    '关于做好返乡人员健康服务的提示',
    '县疾控中心开通24小时健康咨询热线',
  ],
  人居环境: [
    '全县农村人居环境整治“春季攻势”全面展开',
    '城区垃圾分类示范小区增至三十个',
    '县城新增口袋公园五处 市民休闲更方便',
    '农村户厕改造项目年内完成两千户',
    '河道清淤疏浚工程有序推进',
  ],
  敬老专区: [
    '县老年大学春季班开始报名',
    '80周岁以上老人高龄津贴发放公告',
    '社区嵌入式养老服务中心投入运营',
    '老年人防范养老诈骗宣传进社区',
  ],
}

/**
 * One pass over the text, so the ampersands it produces are not escaped again: a<b & c becomes
 * a&lt;b &amp; c. The map must hold an entry for each character in the pattern, or the cast would
 * hide an undefined.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

export function demoBody(category: string, title: string, publishAt: number): string {
  const t = escapeHtml(title)
  // A category with no issuer of its own is signed by the county media centre.
  const issuer = escapeHtml(ISSUER[category] ?? '县融媒体中心')
  // The first ten characters of the formatted time are its date part.
  const date = formatDateTime(publishAt).slice(0, 10)
  if (category === '通知公告') {
    return (
      `<p><strong>${t}</strong></p>` +
      `<p>各乡镇人民政府、县直各有关单位，广大居民群众：</p>` +
      `<p>为切实做好相关工作，保障人民群众生命财产安全和合法权益，根据有关法律法规和上级工作部署，结合我县实际，现将有关事项通知如下。</p>` +
      `<p>一、各单位要高度重视，明确责任分工，细化工作措施，确保各项任务落到实处。</p>` +
      `<p>二、请广大居民群众积极支持配合，如有疑问，可拨打政务服务热线12345咨询。</p>` +
      `<p>特此通知。</p><p style="text-align:right">${issuer}<br>${date}</p>`
    )
  }
  return (
    `<p><strong>${t}</strong></p>` +
    `<p>近日，${issuer}围绕群众关心关注的重点事项，扎实推进各项工作。${t}，受到社会各界广泛关注。</p>` +
    `<p>据介绍，下一步将继续坚持以人民为中心的发展思想，聚焦群众急难愁盼问题，完善工作机制，` +
    `推动各项举措落地见效，不断增强群众的获得感、幸福感、安全感。</p>` +
    `<p>（来源：${issuer} ${date}）</p>`
  )
}

/**
 * A fixed day instead of the current one, so the demo dates are the same whenever the data is
 * seeded.
 */
const DEMO_NEWEST_DAY = chinaTime(2026, 3, 18)
const DAY = 24 * 3600 * 1000

/** Newest first within a category, on working hours, categories interleaved. */
function demoPublishAt(c: number, i: number): number {
  // Hours run from 8 to 17 and minutes from 0 to 59. For c = 1 and i = 4 the hour is 8 + 13 % 10 =
  // 11 and the minute is (68 + 7) % 60 = 15.
  const hour = 8 + ((i * 3 + c) % 10)
  const minute = (i * 17 + c * 7) % 60
  // Each title lies two days before the one above it, more than the spread of hours can make up,
  // so list order stays date order. c % 3 shifts whole categories by up to two days. With c = 1
  // and i = 4 the result is 9 days before the newest day, at 11:15.
  return DEMO_NEWEST_DAY - (i * 2 + (c % 3)) * DAY + (hour * 60 + minute) * 60000
}

function storeCovers(db: DB): string[] {
  const ids: string[] = []
  for (let i = 1; i <= 6; i++) {
    const file = `${IMG_DIR}news-cover-${i}.jpg`
    // A missing picture is skipped, so the result may hold fewer than six ids, or none, and an
    // id's position need not match its file number.
    if (!existsSync(file)) continue
    ids.push(storeFile(db, { name: `news-cover-${i}.jpg`, contentType: 'image/jpeg', data: readFileSync(file) }))
  }
  return ids
}

export function seedDemoNews(db: DB): void {
  const covers = storeCovers(db)
  // Counts across all categories and moves on only when a cover is used, so the covers take turns
  // evenly: with six covers, the seventh document that needs one gets the first again.
  let coverTurn = 0
  Object.entries(DEMO_NEWS).forEach(([category, titles], c) => {
    titles.forEach((title, i) => {
      const publishAt = demoPublishAt(c, i)
      // notices are text; a few ask for a picture and have none, so the stock picture shows
      let hasIndexPic: boolean
      let imageclipper = ''
      // Among the 23 notices this picks indexes 3, 11 and 19.
      if (category === '通知公告') hasIndexPic = i % 8 === 3
      else {
        // Two of every three documents have a picture; indexes 2, 5, 8 and so on have none. If no
        // cover was stored, the flag stays true and imageclipper stays empty.
        hasIndexPic = i % 3 !== 2
        if (hasIndexPic && covers.length) imageclipper = covers[coverTurn++ % covers.length]
      }
      insertNews(db, { categoryName: category, title, creatorPerson: ISSUER[category], publishAt, hasIndexPic, imageclipper, htmleditor: demoBody(category, title, publishAt) })
    })
  })
}

/** A long category for the benchmark: `count` plain documents, newest first by number. */
export function seedBenchNews(db: DB, categoryName: string, count: number): void {
  // Read once so that the spacing is exact: document 1 is one minute old, document 200 is 200
  // minutes old.
  const start = Date.now()
  // One transaction for the whole run: a single commit instead of one per row, and a failure part
  // way leaves none of the documents behind.
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const title = `${categoryName}测试资讯第${i}条`
      insertNews(db, { categoryName, title, creatorPerson: '测试', publishAt: start - i * 60000, hasIndexPic: false, htmleditor: `<p>${escapeHtml(title)}</p>` })
    }
  })()
}

export const module: StandInModule = {
  name: 'news',
  schema: `
    CREATE TABLE IF NOT EXISTS news_tabs (
      id TEXT PRIMARY KEY,
      app_name TEXT NOT NULL,
      app_type TEXT NOT NULL,
      order_number INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS news (
      id TEXT PRIMARY KEY,
      category_name TEXT NOT NULL,
      title TEXT NOT NULL,
      creator_person TEXT NOT NULL,
      publish_at INTEGER NOT NULL,
      publish_time TEXT NOT NULL,
      has_index_pic INTEGER NOT NULL,
      imageclipper TEXT NOT NULL DEFAULT '',
      htmleditor TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS news_by_category ON news (category_name, publish_at DESC);
  `,

  // Expects an empty news_tabs: the ids are new on each run and no constraint stops a second copy
  // of a tab. order_number starts at 1 and follows the array.
  seed({ db }) {
    const insert = db.prepare('INSERT INTO news_tabs (id, app_name, app_type, order_number) VALUES (?, ?, ?, ?)')
    NEWS_TABS.forEach((t, i) => insert.run(newId(), t.appName, t.appType, i + 1))
  },

  demo({ db }) {
    seedDemoNews(db)
  },

  register(ctx) {
    const { db } = ctx

    ctx.api.post(`${BASE}/list/pagingAppByCondition/:page/size/:size`, (req) => {
      const { size, offset } = paging(req)
      const b = body(req, obj({ appType: str('应用类型', { required: false, max: 20 }) }))
      const where = b.appType ? 'WHERE app_type = ?' : ''
      // The same arguments serve the count and the page query; size and offset are appended for
      // the page only, so n is the total over all pages.
      const args = b.appType ? [b.appType] : []
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM news_tabs ${where}`).get(...args) as { n: number }
      const rows = db
        .prepare(`SELECT id, app_name, app_type FROM news_tabs ${where} ORDER BY order_number LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as { id: string; app_name: string; app_type: string }[]
      return okPage(
        rows.map((r) => ({ id: r.id, appName: r.app_name, appType: r.app_type })),
        n,
      )
    })

    // By category; with no category, by title across all categories. Newest first.
    ctx.api.post(`${BASE}/list/pagingByCondition/:page/size/:size`, (req) => {
      const { size, offset } = paging(req)
      const b = body(
        req,
        obj({
          categoryName: str('分类名称', { required: false, max: 50 }),
          title: str('标题', { required: false, max: 100 }),
        }),
      )
      // Each condition is pushed together with its argument, which keeps the placeholders and
      // values in step. Only fixed text enters the SQL. A category and a title together must both
      // match; with neither, the WHERE clause is empty and every document is listed.
      const conds: string[] = []
      const args: string[] = []
      if (b.categoryName) {
        conds.push('category_name = ?')
        args.push(b.categoryName)
      }
      if (b.title) {
        // instr: a plain substring, so "%" and "_" in the search text mean themselves
        conds.push('instr(title, ?) > 0')
        args.push(b.title)
      }
      const where = conds.length ? 'WHERE ' + conds.join(' AND ') : ''
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM news ${where}`).get(...args) as { n: number }
      // The id settles ties in publish_at, so documents of the same moment keep their order and do
      // not repeat or vanish between pages.
      const rows = db
        .prepare(
          `SELECT id, category_name, title, creator_person, publish_time, has_index_pic, imageclipper FROM news ${where}
           ORDER BY publish_at DESC, id LIMIT ? OFFSET ?`,
        )
        .all(...args, size, offset) as NewsRow[]
      return okPage(rows.map(listRecord), n)
    })

    ctx.api.get(`${BASE}/:id`, (req) => {
      const id = idParam(req, 'id', '资讯编号')
      const r = db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined
      if (!r) return fail('资讯不存在', 404)
      const rec = listRecord(r)
      // data is rebuilt from rec.data because a plain data object here would replace the one from
      // listRecord and lose imageclipper.
      return ok({ ...rec, data: { ...rec.data, htmleditor: r.htmleditor ?? '' } })
    })

    ctx.testRoute('POST', '/news-bench', (req) => {
      const b = body(
        req,
        obj({
          categoryName: str('categoryName', { max: 50 }),
          count: num('count', { required: false, integer: true, min: 1, max: 2000 }),
        }),
      )
      // The default is settled before seeding so that the reply reports the number of documents
      // really added.
      const count = b.count ?? 200
      seedBenchNews(db, b.categoryName, count)
      return ok({ categoryName: b.categoryName, count })
    })
  },
}
