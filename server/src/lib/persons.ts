/*
 * Reads and inserts rows of the `persons` table and shapes them for callers. The person lookups
 * select one fixed column list and pass through one mapper, which renames the columns and decodes
 * the roles. The password hash is not in that list and has its own query, so a `Person` never
 * holds it.
 */
import type { DB } from './db'
import { formatDateTime } from './time'
import { newId } from './ids'

export type Role = 'SheQu' | 'WuYe'

export interface Person {
  id: string
  name: string
  mobile: string
  employee: string
  genderType: string
  description: string
  mail: string
  roles: string[]
  iconMdpi: string
  iconFileId: string | null
  distinguishedName: string
  createdAt: number
  updatedAt: number
}

interface PersonRow {
  id: string
  name: string
  mobile: string
  employee: string
  gender_type: string
  description: string
  mail: string
  /**
   * JSON text of a string array, for example `["WuYe"]`.
   */
  roles: string
  icon_mdpi: string
  icon_file_id: string | null
  distinguished_name: string
  created_at: number
  updated_at: number
}

/**
 * Keep in step with PersonRow: query results are cast to it unchecked, so a column missing here
 * would read as undefined.
 */
const COLUMNS =
  'id, name, mobile, employee, gender_type, description, mail, roles, icon_mdpi, icon_file_id, distinguished_name, created_at, updated_at'

/**
 * Bad role text costs the roles, not the whole record: invalid JSON or a non-array gives `[]`, and
 * `["WuYe", 3]` gives `["WuYe"]`.
 */
function parseRoles(text: string): string[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function fromRow(r: PersonRow): Person {
  return {
    id: r.id,
    name: r.name,
    mobile: r.mobile,
    employee: r.employee,
    genderType: r.gender_type,
    description: r.description,
    mail: r.mail,
    roles: parseRoles(r.roles),
    iconMdpi: r.icon_mdpi,
    iconFileId: r.icon_file_id,
    distinguishedName: r.distinguished_name,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  }
}

export function getPersonById(db: DB, id: string): Person | undefined {
  const r = db.prepare(`SELECT ${COLUMNS} FROM persons WHERE id = ?`).get(id) as PersonRow | undefined
  // No matching row leaves `r` undefined, which is returned as it is.
  return r && fromRow(r)
}

export function getPersonByMobile(db: DB, mobile: string): Person | undefined {
  const r = db.prepare(`SELECT ${COLUMNS} FROM persons WHERE mobile = ?`).get(mobile) as PersonRow | undefined
  return r && fromRow(r)
}

export function getPersonByDn(db: DB, dn: string): Person | undefined {
  const r = db.prepare(`SELECT ${COLUMNS} FROM persons WHERE distinguished_name = ?`).get(dn) as PersonRow | undefined
  return r && fromRow(r)
}

export function getPasswordHash(db: DB, id: string): string | undefined {
  const r = db.prepare('SELECT password_hash FROM persons WHERE id = ?').get(id) as { password_hash: string } | undefined
  return r?.password_hash
}

export interface NewPerson {
  name: string
  mobile: string
  /**
   * Stored exactly as given, so the caller hashes first.
   */
  passwordHash: string
  employee?: string
  genderType?: string
  description?: string
  mail?: string
  roles?: string[]
  id?: string
}

/** Inserts a person; throws SQLite's constraint error when the mobile is taken. */
export function insertPerson(db: DB, p: NewPerson): Person {
  const id = p.id ?? newId()
  // One clock reading serves both timestamps, so a new row has equal creation and update times.
  const now = Date.now()
  // the directory name stays as created, so head-portrait addresses survive a name change
  const dn = `${p.name}@${id}@P`
  // The two icon columns are not listed, so they take the table's defaults.
  db.prepare(
    `INSERT INTO persons (id, name, mobile, employee, gender_type, description, mail, roles, distinguished_name, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    p.name,
    p.mobile,
    p.employee ?? '',
    p.genderType ?? 'd',
    p.description ?? '',
    p.mail ?? '',
    JSON.stringify(p.roles ?? []),
    dn,
    p.passwordHash,
    now,
    now,
  )
  // Reading the row back returns those defaults too, and the roles as they decode from storage.
  return getPersonById(db, id) as Person
}

/**
 * Exact, case-sensitive match; any string may be asked for, not just a `Role`.
 */
export function hasRole(p: Person, role: string): boolean {
  return p.roles.includes(role)
}

/** The person record as the app keeps it under `userInfo`; never carries the password. */
export function personRecord(p: Person): Record<string, unknown> {
  // Fields are listed one by one, so a new `Person` field stays out until added here; `iconFileId`
  // is left out. The mobile also serves as `unique`, and the role `WuYe` gets the distinguished
  // name `WuYe@WuYe@R`.
  return {
    id: p.id,
    name: p.name,
    mobile: p.mobile,
    employee: p.employee,
    genderType: p.genderType,
    description: p.description,
    mail: p.mail,
    unique: p.mobile,
    woRoleList: p.roles.map((name) => ({ name, distinguishedName: `${name}@${name}@R` })),
    iconMdpi: p.iconMdpi,
    distinguishedName: p.distinguishedName,
    createTime: formatDateTime(p.createdAt),
    updateTime: formatDateTime(p.updatedAt),
  }
}
