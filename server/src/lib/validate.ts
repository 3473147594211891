// A small checker for request bodies, queries and path parameters. Each check either returns the
// typed value or throws an ApiError with a Chinese message naming the field, which the error
// handler turns into a failure envelope.
import type { FastifyRequest } from 'fastify'
import { ApiError } from './envelope'

export type Check<T> = (value: unknown) => T
export type Infer<C> = C extends Check<infer T> ? T : never

function bad(message: string): never {
  throw new ApiError(message, 400)
}

export interface StringOptions {
  /** absent, null or blank is refused with "<label>不能为空" (default true) */
  required?: boolean
  /** longest accepted length in characters (default 200) */
  max?: number
  min?: number
  pattern?: RegExp
  /** message when the pattern fails (default "<label>格式不正确") */
  message?: string
  oneOf?: readonly string[]
  /** trim surrounding white space before the checks (default true) */
  trim?: boolean
}

/** A text field. Optional texts read as '' when absent. */
export function str(label: string, o: StringOptions = {}): Check<string> {
  const required = o.required ?? true
  const max = o.max ?? 200
  return (value) => {
    if (value === undefined || value === null) {
      if (required) bad(`${label}不能为空`)
      return ''
    }
    if (typeof value !== 'string') bad(`${label}格式不正确`)
    const s = o.trim === false ? value : value.trim()
    if (s === '') {
      if (required) bad(`${label}不能为空`)
      return ''
    }
    if ([...s].length > max) bad(`${label}过长`)
    if (o.min !== undefined && [...s].length < o.min) bad(o.message ?? `${label}过短`)
    if (o.pattern && !o.pattern.test(s)) bad(o.message ?? `${label}格式不正确`)
    if (o.oneOf && !o.oneOf.includes(s)) bad(o.message ?? `${label}不在可选范围内`)
    return s
  }
}

export interface NumberOptions {
  required?: boolean
  min?: number
  max?: number
  integer?: boolean
  /** also accept a decimal text such as "12.5" (query strings, loosely typed clients) */
  fromText?: boolean
}

export function num(label: string, o: NumberOptions = {}): Check<number | undefined> {
  const required = o.required ?? true
  return (value) => {
    if (value === undefined || value === null || value === '') {
      if (required) bad(`${label}不能为空`)
      return undefined
    }
    let n: number
    if (typeof value === 'number') n = value
    else if (o.fromText && typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) n = Number(value)
    else bad(`${label}格式不正确`)
    if (!Number.isFinite(n)) bad(`${label}格式不正确`)
    if (o.integer && !Number.isInteger(n)) bad(`${label}格式不正确`)
    if (o.min !== undefined && n < o.min) bad(`${label}超出范围`)
    if (o.max !== undefined && n > o.max) bad(`${label}超出范围`)
    return n
  }
}

/** A number that must be present. */
export function reqNum(label: string, o: Omit<NumberOptions, 'required'> = {}): Check<number> {
  const c = num(label, { ...o, required: true })
  return (value) => c(value) as number
}

export function bool(label: string, o: { required?: boolean; fallback?: boolean } = {}): Check<boolean> {
  return (value) => {
    if (value === undefined || value === null) {
      if (o.required) bad(`${label}不能为空`)
      return o.fallback ?? false
    }
    if (typeof value === 'boolean') return value
    if (value === 'true') return true
    if (value === 'false') return false
    bad(`${label}格式不正确`)
  }
}

export function list<T>(label: string, item: Check<T>, o: { required?: boolean; max?: number } = {}): Check<T[]> {
  const max = o.max ?? 100
  return (value) => {
    if (value === undefined || value === null) {
      if (o.required) bad(`${label}不能为空`)
      return []
    }
    if (!Array.isArray(value)) bad(`${label}格式不正确`)
    if (value.length > max) bad(`${label}数量过多`)
    if (o.required && value.length === 0) bad(`${label}不能为空`)
    return value.map((x) => item(x))
  }
}

/** Passes the value through unchecked; for fields stored as they came (rare, say why at the use). */
export function anything(): Check<unknown> {
  return (value) => value
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

type Shape = Record<string, Check<unknown>>
type FromShape<S extends Shape> = { [K in keyof S]: Infer<S[K]> }

/**
 * A record with the given fields; other fields are ignored (never copied), so a body cannot
 * smuggle in fields the handler did not ask for.
 */
export function obj<S extends Shape>(shape: S, label = '请求内容'): Check<FromShape<S>> {
  return (value) => {
    if (!isRecord(value)) bad(`${label}格式不正确`)
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(shape)) {
      out[key] = shape[key](Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined)
    }
    return out as FromShape<S>
  }
}

/** Checks the JSON body; an absent body counts as an empty record (the app sends {} for "no filter"). */
export function body<T>(req: FastifyRequest, check: Check<T>): T {
  const b: unknown = req.body
  return check(b === undefined || b === null ? {} : b)
}

/** Checks the query string; repeated keys arrive as lists and fail text checks. */
export function query<T>(req: FastifyRequest, check: Check<T>): T {
  const q: unknown = req.query
  return check(q === undefined || q === null ? {} : q)
}

export function params<T>(req: FastifyRequest, check: Check<T>): T {
  return check(req.params ?? {})
}

/** Record ids in paths: the ids this server makes, or short plain keys. */
export const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

export function idParam(req: FastifyRequest, name = 'id', label = '记录编号'): string {
  const p = req.params as Record<string, unknown> | undefined
  const v = p?.[name]
  if (typeof v !== 'string' || !ID_PATTERN.test(v)) bad(`${label}不正确`)
  return v
}

export interface Paging {
  page: number
  size: number
  offset: number
}

/** The {page}/size/{size} of paged lists: page from 1, size from 1 to `maxSize`. */
export function paging(req: FastifyRequest, maxSize = 200): Paging {
  const p = req.params as Record<string, unknown> | undefined
  const page = typeof p?.page === 'string' && /^\d{1,6}$/.test(p.page) ? Number(p.page) : NaN
  const size = typeof p?.size === 'string' && /^\d{1,4}$/.test(p.size) ? Number(p.size) : NaN
  if (!(page >= 1)) bad('页码不正确')
  if (!(size >= 1 && size <= maxSize)) bad('每页条数不正确')
  return { page, size, offset: (page - 1) * size }
}
