// The occupation list (x_occupation_assemble_control): reference data, present in every mode.
import type { StandInModule } from '../types'
import type { DB } from '../lib/db'
import { okPage } from '../lib/envelope'
import { newId } from '../lib/ids'
import { formatDateTime } from '../lib/time'
import { paging } from '../lib/validate'

/**
 * The position sets order_number, from 1 for the first name to 14 for the last.
 */
export const OCCUPATIONS = [
  '教师',
  '工人',
  '农民',
  '医生',
  '护士',
  '司机',
  '警察',
  '学生',
  '快递员',
  '外卖员',
  '网格员',
  '社区工作者',
  '物业人员',
  '其他',
]

/** The occupation names in list order; empty when the table does not exist. */
export function occupationNames(db: DB): string[] {
  // Preparing the statement already throws when the table is missing, so it has to happen inside
  // the try.
  try {
    return (db.prepare('SELECT name FROM occupations ORDER BY order_number, name').all() as { name: string }[]).map((r) => r.name)
  } catch {
    return []
  }
}

export const module: StandInModule = {
  name: 'occupations',
  schema: `
    CREATE TABLE IF NOT EXISTS occupations (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      order_number INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `,

  seed({ db }) {
    // The name is UNIQUE, so seeding again skips names already present and keeps their id, order
    // and creation time. A name inserted into the array later may share an order_number with an
    // older row, which is why the queries sort by name second.
    const insert = db.prepare('INSERT OR IGNORE INTO occupations (id, name, order_number, created_at) VALUES (?, ?, ?, ?)')
    const now = Date.now()
    OCCUPATIONS.forEach((name, i) => insert.run(newId(), name, i + 1, now))
  },

  register(ctx) {
    ctx.api.post('/x_occupation_assemble_control/jaxrs/occupation_anonymous/list/paging/:page/size/:size', (req) => {
      const { size, offset } = paging(req)
      // Counts the whole table, not the page, so the app can tell how many pages there are.
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM occupations').get() as { n: number }).n
      // The same order as occupationNames, so both give one sequence.
      const rows = ctx.db
        .prepare('SELECT id, name, order_number, created_at FROM occupations ORDER BY order_number, name LIMIT ? OFFSET ?')
        .all(size, offset) as { id: string; name: string; order_number: number; created_at: number }[]
      return okPage(
        rows.map((r) => ({ id: r.id, name: r.name, orderNumber: r.order_number, createTime: formatDateTime(r.created_at) })),
        total,
      )
    })
  },
}
