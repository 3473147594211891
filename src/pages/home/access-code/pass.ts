// Records of the card service as the access-pass screens read them, and the rules they share.
import { maskIdNumber, maskMobile } from '@/common/mask'

export type CardKey = 'JMCRK' | 'TSTXK' | 'LSCXK' | 'WDLSK'

export const APPROVED = '通过'
export const APPLIED = '已申请'
export const REFUSED = '不通过'

export type StateTone = 'pending' | 'refused' | 'approved' | 'other'

/** How an application's state reads to its applicant: orange while waiting, red refused, green approved. */
export function stateTone(approveState: unknown): StateTone {
  return approveState === APPLIED ? 'pending' : approveState === REFUSED ? 'refused' : approveState === APPROVED ? 'approved' : 'other'
}

/** The state card's heading for an application. */
export function stateHeading(approveState: unknown): string {
  const tone = stateTone(approveState)
  return tone === 'pending' ? '审核中' : tone === 'refused' ? '未通过' : tone === 'approved' ? '已通过' : dash(approveState)
}

/** A pass record; every field may be missing on a record the service has not filled in yet. */
export interface PassRecord {
  id?: string
  name?: string
  cardNo?: string
  telephone?: string
  estateId?: string
  estateFullName?: string
  roomId?: string
  roomName?: string
  roomFullName?: string
  cardCategoryId?: string
  cardCategoryKey?: string
  cardCategoryName?: string
  targetCardCategoryId?: string
  targetCardCategoryKey?: string
  targetCardCategoryName?: string
  approveState?: string
  approveReason?: string
  applyReason?: string
  termValidity?: string
  preLeaveTime?: string
  prove?: string
  fromArea?: string
  fromAreaValue?: string
  fromReason?: string
  fromTime?: string
  fromTimeStr?: string
  preLeaveTimeStr?: string
  isMasterCard?: string
  isReal?: boolean
  qrCode?: string
  makeCardState?: string
  makeCardReason?: string
  [field: string]: unknown
}

export interface CardType {
  id: string
  name: string
  cardCategoryKey: string
}

/** A radio option of the card type lists. */
export interface CardOption {
  text: string
  value: string
  key: string
  disabled: boolean
}

export interface CoResident {
  name?: string
  telephone?: string
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The card type shown as "卡类型": the target of an approved change, else the type applied for. */
export function cardTypeInForce(r: PassRecord | null | undefined): string {
  if (!r) return ''
  const target = text(r.targetCardCategoryName)
  if (r.approveState === APPROVED && target !== '') return target
  return text(r.cardCategoryName)
}

/** The key that decides which rows a record shows, whatever its state. */
export function decidingKey(r: PassRecord | null | undefined): string {
  if (!r) return ''
  const target = text(r.targetCardCategoryKey)
  return target !== '' ? target : text(r.cardCategoryKey)
}

/** A shown value: "-" when empty. */
export function dash(v: unknown): string {
  const s = text(v)
  return s === '' ? '-' : s
}

export function addressOf(r: PassRecord | null | undefined): string {
  return dash(r?.estateFullName) + dash(r?.roomFullName)
}

/** Card type records from the service as radio options, all enabled; malformed entries are skipped. */
export function toCardOptions(data: unknown): CardOption[] {
  if (!Array.isArray(data)) return []
  const out: CardOption[] = []
  for (const c of data as Partial<CardType>[]) {
    if (!c || typeof c !== 'object') continue
    const id = text(c.id)
    if (id === '') continue
    out.push({ text: text(c.name), value: id, key: text(c.cardCategoryKey), disabled: false })
  }
  return out
}

/** Dates from a date picker's columns: "YYYY-MM-DD". */
export function pickedDate(values: readonly (string | number)[]): string {
  return values.map((v) => String(v)).join('-')
}

/** "Province/prefecture/county" text and the code of the last node of a picked region path. */
export function pickedRegion(path: readonly ({ text?: string; value?: string } | undefined)[]): { fromArea: string; fromAreaValue: string } {
  const nodes = path.filter((n): n is { text?: string; value?: string } => !!n)
  const last = nodes[nodes.length - 1]
  return { fromArea: nodes.map((n) => n.text ?? '').join('/'), fromAreaValue: last?.value ?? '' }
}

/** A copy of a cascading tree without empty `children` lists, so the picker ends at every leaf. */
export function pruneTree<T extends { children?: T[] }>(nodes: unknown): T[] {
  if (!Array.isArray(nodes)) return []
  return (nodes as T[])
    .filter((n) => n && typeof n === 'object')
    .map((n) => {
      const { children, ...rest } = n
      const kids = pruneTree<T>(children)
      return (kids.length ? { ...rest, children: kids } : rest) as T
    })
}

export const PAGES = {
  apply: 'pages/home/access-code/apply/apply',
  records: 'pages/home/access-code/records/records',
  info: 'pages/home/access-code/info/info',
  coResidents: 'pages/home/access-code/co-residents/co-residents',
  businessCard: 'pages/home/access-code/business-card/business-card',
  home: 'pages/index/index',
} as const

export interface InfoRow {
  label: string
  value: string
}

/** The identity number and mobile as shown: masked unless the holder asked to see them whole. */
function idNumber(r: PassRecord, full: boolean): string {
  return dash(full ? r.cardNo : maskIdNumber(r.cardNo))
}
function mobile(r: PassRecord, full: boolean): string {
  return dash(full ? r.telephone : maskMobile(r.telephone))
}

/** The "个人信息" rows of the pass home. */
export function homeRows(r: PassRecord, full = false): InfoRow[] {
  return [
    { label: '姓名', value: dash(r.name) },
    { label: '身份证号', value: idNumber(r, full) },
    { label: '手机号码', value: mobile(r, full) },
    { label: '卡类型', value: dash(cardTypeInForce(r)) },
    { label: '居住地址', value: addressOf(r) },
  ]
}

/** The rows of a pass kept on the phone: it holds no identity number, phone or address. */
export function keptRows(r: PassRecord): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '姓名', value: dash(r.name) },
    { label: '卡类型', value: dash(cardTypeInForce(r)) },
  ]
  if (decidingKey(r) !== 'JMCRK') rows.push({ label: '有效期', value: dash(r.preLeaveTime) })
  return rows
}

/** The "个人信息" rows of the pass detail; the deciding key chooses the dated rows. */
export function detailRows(r: PassRecord, full = false): InfoRow[] {
  const key = decidingKey(r)
  const rows: InfoRow[] = [
    { label: '姓名', value: dash(r.name) },
    { label: '身份证号', value: idNumber(r, full) },
    { label: '手机号码', value: mobile(r, full) },
    { label: '居住地址', value: addressOf(r) },
    { label: '卡类型', value: dash(cardTypeInForce(r)) },
  ]
  if (key === 'WDLSK') rows.push({ label: '原居住地', value: dash(r.fromArea) })
  if (key !== 'JMCRK') rows.push({ label: '有效期', value: dash(r.preLeaveTime) })
  rows.push({ label: '审核状态', value: dash(r.approveState) }, { label: '审核意见', value: dash(r.approveReason) })
  return rows
}
