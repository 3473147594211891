// The approved pass kept on the phone, so the pass home can show it where the gate has no signal.
import type { Platform } from '@/platform/types'
import { StorageKeys } from '@/storage-keys'
import type { PassRecord } from './pass'

/** Only what the code card and its type need: no identity number, phone or address is kept. */
const KEPT_FIELDS = [
  'id',
  'name',
  'qrCode',
  'cardCategoryKey',
  'cardCategoryName',
  'targetCardCategoryKey',
  'targetCardCategoryName',
  'approveState',
  'preLeaveTime',
  'termValidity',
] as const

export interface KeptPass {
  /** the signed-in person it belongs to */
  owner: string
  /** when the live reply it was taken from arrived */
  savedAt: number
  /** address the code picture was read from; the kept picture is a data: address */
  qrSource: string
  pass: PassRecord
}

// a code picture is a few KB; anything far larger is not a code and is not kept
const MAX_PICTURE = 300_000

/** Who is signed in, as the kept pass is labelled: another account never sees it. */
export function ownerOf(platform: Platform): string {
  const me = platform.storage.getJSON<Record<string, unknown>>(StorageKeys.userInfo)
  if (!me || typeof me !== 'object') return ''
  for (const k of ['id', 'distinguishedName', 'mobile']) {
    const v = me[k]
    if (typeof v === 'string' && v !== '') return v
  }
  return ''
}

export function readKeptPass(platform: Platform): KeptPass | null {
  const kept = platform.storage.getJSON<KeptPass>(StorageKeys.offlinePass)
  const owner = ownerOf(platform)
  if (!kept || typeof kept !== 'object' || !kept.pass || typeof kept.pass !== 'object') return null
  if (owner === '' || kept.owner !== owner || typeof kept.savedAt !== 'number') return null
  return kept
}

export function forgetKeptPass(platform: Platform) {
  platform.storage.remove(StorageKeys.offlinePass)
}

/** The picture as a data: address; null when it cannot be read. */
async function pictureData(platform: Platform, url: string): Promise<string | null> {
  if (url.startsWith('data:')) return url
  try {
    const res = await platform.http.download({ url })
    if (res.statusCode !== 200) return null
    const data = await platform.image.fileToDataUrl(res.tempFilePath)
    return data.startsWith('data:image/') ? data : null
  } catch {
    return null
  }
}

/**
 * Keeps the pass of a live reply. The code picture is read once per address: a later show with the
 * same picture reuses the kept copy rather than fetching it again.
 */
export async function keepPass(platform: Platform, live: PassRecord): Promise<void> {
  const owner = ownerOf(platform)
  if (owner === '') return
  const pass: PassRecord = {}
  for (const k of KEPT_FIELDS) if (live[k] !== undefined) pass[k] = live[k]
  const source = typeof live.qrCode === 'string' ? live.qrCode : ''
  const before = readKeptPass(platform)
  let picture = before && before.qrSource === source && source !== '' ? before.pass.qrCode : undefined
  if (picture === undefined && source !== '') picture = (await pictureData(platform, source)) ?? undefined
  if (picture && picture.length > MAX_PICTURE) picture = undefined
  pass.qrCode = picture ?? ''
  // the picture took a while: whoever was signed in may have logged out meanwhile
  if (ownerOf(platform) !== owner) return
  const kept: KeptPass = { owner, savedAt: platform.timers.now(), qrSource: picture ? source : '', pass }
  platform.storage.setJSON(StorageKeys.offlinePass, kept)
}
