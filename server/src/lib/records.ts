// The published records of the directory areas: newest first by pages, and the publisher's own.
import type { FastifyRequest } from 'fastify'
import type { StandInContext } from '../types'
import type { DB } from './db'
import { fail, okPage } from './envelope'
import { idParam } from './validate'

/** Tables of published records; a table name is never taken from a request. */
export type RecordTable = 'hospitals' | 'house_companies' | 'shops' | 'trade_leads'

/** One page of the rows matching `where` (bound `args`), newest first, with the total. */
export function newestPage<R>(db: DB, table: RecordTable, where: string, args: unknown[], size: number, offset: number, map: (r: R) => unknown) {
  const rows = db.prepare(`SELECT * FROM ${table} WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`).all(...args, size, offset) as R[]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number }
  return okPage(rows.map(map), n)
}

/** The id in the path when the caller published that record; another person's reads as absent. */
export function ownRecordId(ctx: StandInContext, req: FastifyRequest, table: RecordTable): string {
  const me = ctx.requireUser(req)
  const id = idParam(req)
  const r = ctx.db.prepare(`SELECT creator_id FROM ${table} WHERE id = ?`).get(id) as { creator_id: string } | undefined
  if (!r || r.creator_id !== me.id) fail('记录不存在', 404)
  return id
}
