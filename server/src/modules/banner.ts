// Home-page banners (x_banner_assemble_control). Public: the home page asks for them with or
// without a session. The pictures lie in the static-image folder; `photo` is their full address.
import type { FastifyRequest } from 'fastify'
import type { StandInModule } from '../types'
import { okPage } from '../lib/envelope'
import { formatDateTime } from '../lib/time'
import { body, obj, paging } from '../lib/validate'

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

export const DEMO_BANNERS = [
  { id: 'banner-1', title: '美丽Osmira 宜居家园', picture: 'banner-1.jpg' },
  { id: 'banner-2', title: '乡村振兴 共建共享', picture: 'banner-2.jpg' },
  { id: 'banner-3', title: '田园风光 幸福生活', picture: 'banner-3.jpg' },
]

/** The address the app shows: under the host the app reached us by, else a path from our root. */
export function imageAddress(req: FastifyRequest, picture: string): string {
  const host = typeof req.headers.host === 'string' && HOST.test(req.headers.host) ? req.headers.host : ''
  const path = '/img/' + encodeURIComponent(picture)
  return host ? `${req.protocol}://${host}${path}` : path
}

interface Row {
  id: string
  title: string
  picture: string
  order_number: number
  created_at: number
}

export const module: StandInModule = {
  name: 'banner',
  schema: `
    CREATE TABLE IF NOT EXISTS banners (
      id TEXT PRIMARY KEY,
      title TEXT NOT NULL,
      picture TEXT NOT NULL,
      order_number INTEGER NOT NULL,
      enabled INTEGER NOT NULL DEFAULT 1,
      created_at INTEGER NOT NULL
    );
  `,

  demo({ db }) {
    const insert = db.prepare('INSERT OR IGNORE INTO banners (id, title, picture, order_number, created_at) VALUES (?, ?, ?, ?, ?)')
    const now = Date.now()
    DEMO_BANNERS.forEach((b, i) => insert.run(b.id, b.title, b.picture, i + 1, now))
  },

  register(ctx) {
    ctx.api.post('/x_banner_assemble_control/jaxrs/banner_phone/list/pagingByCondition/:page/size/:size', (req) => {
      const { size, offset } = paging(req)
      // the app sends an empty filter; anything else in it is ignored
      body(req, obj({}))
      const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM banners WHERE enabled = 1').get() as { n: number }).n
      const rows = ctx.db
        .prepare('SELECT id, title, picture, order_number, created_at FROM banners WHERE enabled = 1 ORDER BY order_number, id LIMIT ? OFFSET ?')
        .all(size, offset) as Row[]
      return okPage(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          photo: imageAddress(req, r.picture),
          orderNumber: r.order_number,
          createTime: formatDateTime(r.created_at),
        })),
        total,
      )
    })
  },
}
