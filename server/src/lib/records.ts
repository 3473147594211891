// The published records of the directory areas: newest first by pages, and the publisher's own.
import type { FastifyRequest } from 'fastify'
import type { StandInContext } from '../types'
import type { Statement } from 'better-sqlite3'
import type { DB } from './db'
import { fail, okPage } from './envelope'
import { idParam } from './validate'

/** Tables of published records; a table name is never taken from a request. */
export type RecordTable = 'hospitals' | 'house_companies' | 'shops' | 'trade_leads'

// Totals are counted once per change of their table, not once per request: a trigger bumps the
// table's version on every write, whatever module writes, and a total is kept with the version it
// was counted at.
const versioned = new WeakMap<DB, Set<RecordTable>>()
const totals = new WeakMap<DB, Map<string, { version: number; n: number }>>()
const MAX_TOTALS = 10_000
const pages = new WeakMap<DB, Map<string, { version: number; page: ReturnType<typeof okPage> }>>()
const MAX_PAGES = 2_000
// statements of the list queries, prepared once per database and text
const statements = new WeakMap<DB, Map<string, Statement<unknown[]>>>()

function statement(db: DB, sql: string): Statement<unknown[]> {
  let m = statements.get(db)
  if (!m) statements.set(db, (m = new Map()))
  let st = m.get(sql)
  if (!st) m.set(sql, (st = db.prepare<unknown[]>(sql)))
  return st
}

function ensureVersioned(db: DB, table: RecordTable): void {
  let done = versioned.get(db)
  if (!done) versioned.set(db, (done = new Set()))
  if (done.has(table)) return
  db.exec(`
    CREATE TABLE IF NOT EXISTS table_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL);
    INSERT OR IGNORE INTO table_versions (name, version) VALUES ('${table}', 0);
    CREATE TRIGGER IF NOT EXISTS ${table}_v_insert AFTER INSERT ON ${table} BEGIN UPDATE table_versions SET version = version + 1 WHERE name = '${table}'; END;
    CREATE TRIGGER IF NOT EXISTS ${table}_v_update AFTER UPDATE ON ${table} BEGIN UPDATE table_versions SET version = version + 1 WHERE name = '${table}'; END;
    CREATE TRIGGER IF NOT EXISTS ${table}_v_delete AFTER DELETE ON ${table} BEGIN UPDATE table_versions SET version = version + 1 WHERE name = '${table}'; END;
  `)
  done.add(table)
}

function tableVersion(db: DB, table: RecordTable): number {
  ensureVersioned(db, table)
  return (statement(db, 'SELECT version FROM table_versions WHERE name = ?').get(table) as { version: number }).version
}

/** The number of rows matching `where`, counted again only after the table changed. */
export function keptCount(db: DB, table: RecordTable, where: string, args: unknown[]): number {
  ensureVersioned(db, table)
  const version = tableVersion(db, table)
  let kept = totals.get(db)
  if (!kept) totals.set(db, (kept = new Map()))
  const key = `${table}\0${where}\0${JSON.stringify(args)}`
  const hit = kept.get(key)
  if (hit && hit.version === version) return hit.n
  const { n } = statement(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number }
  kept.delete(key)
  kept.set(key, { version, n })
  if (kept.size > MAX_TOTALS) kept.delete(kept.keys().next().value as string)
  return n
}

/**
 * One page of the rows matching `where` (bound `args`), newest first, with the total. `columns`
 * names what the page needs (a list need not read every picture of every row).
 */
export function newestPage<R>(
  db: DB,
  table: RecordTable,
  where: string,
  args: unknown[],
  size: number,
  offset: number,
  map: (r: R) => unknown,
  columns = '*',
) {
  // a page asked for again before its table changed is answered as it was (the public lists are
  // asked for by every phone, and mostly their first pages)
  const sql = `SELECT ${columns} FROM ${table} WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`
  const version = tableVersion(db, table)
  let kept = pages.get(db)
  if (!kept) pages.set(db, (kept = new Map()))
  const key = `${sql}\0${JSON.stringify(args)}\0${size}\0${offset}`
  const hit = kept.get(key)
  if (hit && hit.version === version) return hit.page
  const rows = statement(db, sql).all(...args, size, offset) as R[]
  const page = okPage(rows.map(map), keptCount(db, table, where, args))
  kept.delete(key)
  kept.set(key, { version, page })
  if (kept.size > MAX_PAGES) kept.delete(kept.keys().next().value as string)
  return page
}

/** The id in the path when the caller published that record; another person's reads as absent. */
export function ownRecordId(ctx: StandInContext, req: FastifyRequest, table: RecordTable): string {
  const me = ctx.requireUser(req)
  const id = idParam(req)
  const r = ctx.db.prepare(`SELECT creator_id FROM ${table} WHERE id = ?`).get(id) as { creator_id: string } | undefined
  if (!r || r.creator_id !== me.id) fail('记录不存在', 404)
  return id
}
