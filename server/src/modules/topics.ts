// Topic pictures of the home page: the categories that the content service files under an app
// name (x_cms_extend_assemble_control .../pagingCategoryByCondition). The app shows each topic
// as the picture <imgUrl><id>.jpg and opens the news list of its categoryName.
import type { StandInModule } from '../types'
import { okPage } from '../lib/envelope'
import { formatDateTime } from '../lib/time'
import { body, obj, paging, str } from '../lib/validate'

/**
 * The demo rows are filed under this exact text, and the paging route compares a sent appName with
 * it by equality. The route does not fall back to it: a request without appName pages the topics
 * of every app name.
 */
export const TOPIC_APP = '专题图片'

// ids match the pictures server/assets/img/topic-<n>.jpg
export const DEMO_TOPICS = [
  { id: 'topic-1', categoryName: '防疫专区' },
  { id: 'topic-2', categoryName: '人居环境' },
  { id: 'topic-3', categoryName: '敬老专区' },
  { id: 'topic-4', categoryName: '党建云' },
]

interface Row {
  id: string
  app_name: string
  category_name: string
  order_number: number
  created_at: number
}

export const module: StandInModule = {
  name: 'topics',
  schema: `
    CREATE TABLE IF NOT EXISTS topic_categories (
      id TEXT PRIMARY KEY,
      app_name TEXT NOT NULL,
      category_name TEXT NOT NULL,
      order_number INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS topic_categories_app ON topic_categories(app_name, order_number);
  `,

  demo({ db }) {
    // OR IGNORE leaves a row whose id is already there as it stands, so running this on a filled
    // table neither fails nor overwrites.
    const insert = db.prepare(
      'INSERT OR IGNORE INTO topic_categories (id, app_name, category_name, order_number, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    const now = Date.now()
    // Positions start at 1, so topic-1 gets order_number 1 and topic-4 gets 4. All rows share one
    // created_at, which therefore cannot order them.
    DEMO_TOPICS.forEach((t, i) => insert.run(t.id, TOPIC_APP, t.categoryName, i + 1, now))
  },

  register(ctx) {
    ctx.api.post('/x_cms_extend_assemble_control/jaxrs/cmsextend/list/pagingCategoryByCondition/:page/size/:size', (req) => {
      const { size, offset } = paging(req)
      const b = body(req, obj({ appName: str('应用名称', { required: false, max: 50 }) }))
      // This clause and args hang on the same condition and must change together, since the clause
      // holds one placeholder exactly when args holds one value. The name itself is bound, never
      // put into the SQL text.
      const where = b.appName ? 'WHERE app_name = ?' : ''
      const args = b.appName ? [b.appName] : []
      // Counts all matches, not the page: with the four demo rows, size 3 and offset 3 return one
      // row but a total of 4.
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM topic_categories ${where}`).get(...args) as { n: number }).n
      // Rows with equal order_number fall back to id, so pages neither repeat nor skip a row.
      // Placeholders are positional: the app name must come before size and offset.
      const rows = ctx.db
        .prepare(
          `SELECT id, app_name, category_name, order_number, created_at FROM topic_categories ${where} ORDER BY order_number, id LIMIT ? OFFSET ?`,
        )
        .all(...args, size, offset) as Row[]
      return okPage(
        rows.map((r) => ({
          id: r.id,
          appName: r.app_name,
          categoryName: r.category_name,
          orderNumber: r.order_number,
          createTime: formatDateTime(r.created_at),
        })),
        total,
      )
    })
  },
}
