// The access pass record as the approval screens read it, and the rules they share.

export type ApproveState = '已申请' | '通过' | '不通过'

export interface PassRecord {
  id: string
  name: string
  cardNo: string
  telephone: string
  estateId: string
  estateFullName: string
  roomId: string
  roomName: string
  roomFullName: string
  cardCategoryId: string
  cardCategoryKey: string
  cardCategoryName: string
  targetCardCategoryId?: string
  targetCardCategoryKey?: string
  targetCardCategoryName?: string
  approveState: string
  approveReason: string
  applyReason: string
  termValidity: string
  preLeaveTime: string
  prove: string
  fromArea: string
  fromAreaValue: string
  fromReason: string
  fromTime: string
  fromTimeStr: string
  preLeaveTimeStr: string
  qrCode: string
  makeCardState: string
  makeCardReason: string
}

export function emptyPassRecord(): PassRecord {
  return {
    id: '',
    name: '',
    cardNo: '',
    telephone: '',
    estateId: '',
    estateFullName: '',
    roomId: '',
    roomName: '',
    roomFullName: '',
    cardCategoryId: '',
    cardCategoryKey: '',
    cardCategoryName: '',
    approveState: '',
    approveReason: '',
    applyReason: '',
    termValidity: '',
    preLeaveTime: '',
    prove: '',
    fromArea: '',
    fromAreaValue: '',
    fromReason: '',
    fromTime: '',
    fromTimeStr: '',
    preLeaveTimeStr: '',
    qrCode: '',
    makeCardState: '',
    makeCardReason: '',
  }
}

/** Every value on these screens reads "-" when empty. */
export function shown(v: unknown): string {
  return v === undefined || v === null || v === '' ? '-' : String(v)
}

/** The type the holder may use now: an approved change's target, else the type applied for. */
export function cardTypeInForce(r: Pick<PassRecord, 'approveState' | 'cardCategoryName' | 'targetCardCategoryName'>): string {
  return r.approveState === '通过' && r.targetCardCategoryName ? r.targetCardCategoryName : r.cardCategoryName
}

/** The key that decides which rows a detail shows, whatever the state. */
export function decidingKey(r: Pick<PassRecord, 'cardCategoryKey' | 'targetCardCategoryKey'>): string {
  return r.targetCardCategoryKey || r.cardCategoryKey || ''
}

/** A record from the server over empty fields, so the view never meets undefined. */
export function toPassRecord(data: unknown): PassRecord {
  return data && typeof data === 'object' && !Array.isArray(data) ? { ...emptyPassRecord(), ...(data as Partial<PassRecord>) } : emptyPassRecord()
}
