// What the community directories (supply and demand, clinics, housekeeping firms) share: the
// person record on show, and field-by-field checks of the release forms.
import type { AppContext } from '@/app/context'
import { firstFailure, type FieldRule } from '@/common/rules'
import { StorageKeys } from '@/storage-keys'

export const INTERACTION_PAGE = '/pages/interaction/interaction'

/** The part of the person record the release forms read. */
export interface Person {
  id?: string
  name?: string
  [key: string]: unknown
}

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
export const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The person record from storage, else fetched and stored; null when neither gives one. */
export async function takePerson(ctx: AppContext): Promise<Person | null> {
  const { storage } = ctx.platform
  const stored = storage.getJSON<Person>(StorageKeys.userInfo)
  if (isRecord(stored)) return stored
  try {
    const res = await ctx.service.fetchUserInfo()
    if (!isRecord(res.data)) return null
    storage.setText(StorageKeys.userInfo, JSON.stringify(res.data))
    return res.data as Person
  } catch {
    // the request layer has shown why
    return null
  }
}

/** Not empty; blank counts as empty, as the server refuses it too. */
export const required = (message: string): FieldRule[] => [
  { required: true, message },
  { validator: (v) => String(v ?? '').trim() !== '', message },
]

/** Every rule at once: the first failing message of each failing field, in form order. */
export function checkFields<F extends string>(values: Record<F, unknown>, rules: Record<F, FieldRule[]>): Partial<Record<F, string>> {
  const errors: Partial<Record<F, string>> = {}
  for (const field of Object.keys(rules) as F[]) {
    const v = values[field]
    const msg = firstFailure(v === undefined || v === null ? '' : String(v), rules[field])
    if (msg) errors[field] = msg
  }
  return errors
}

/** The record a list handed over in the query's `item`; a damaged text reads as an empty record. */
export function parseItem(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {}
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : {}
  } catch {
    return {}
  }
}
